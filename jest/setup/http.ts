// The HTTP adapter answers from the fake service in @test/fakeNetwork, with the adapter's own
// time-outs: a request whose route never answers fails as a dropped connection once its
// time-out passes (on the clock the test runs, fake or real).
jest.mock('@/platform/http', () => {
  const fake = jest.requireActual('@test/fakeNetwork').httpModule;
  const { NetworkFailedError, WebPageAnswerError, requestTimeoutMs } =
    jest.requireActual('@/platform/httpCore');
  return {
    ...fake,
    WebPageAnswerError,
    httpFetch: (url: string, init: { body?: string; timeoutMs?: number } = {}) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new NetworkFailedError()),
          init.timeoutMs ?? requestTimeoutMs(init.body),
        );
        // On the real clock a request still waiting when its test ends must not keep the
        // worker alive for the rest of its 30 s (fake timers hand back no handle to unref).
        (timer as { unref?: () => void }).unref?.();
        fake.httpFetch(url, init).then(
          (res: unknown) => (clearTimeout(timer), resolve(res)),
          (e: unknown) => (clearTimeout(timer), reject(e)),
        );
      }),
  };
});
