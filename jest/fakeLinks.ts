/**
 * Stand-in for `@/platform/links/links`: `state.launchLink` is the link that started the app (read
 * once per call, as Android's launching intent), `emitLink(url)` a link reaching the running app.
 */
type Listener = (url: string) => void;

const listeners = new Set<Listener>();
let state = { launchLink: null as string | null };

export const fakeLinks = {
  get state() {
    return state;
  },
  reset() {
    state = { launchLink: null };
    listeners.clear();
  },
  emitLink(url: string) {
    for (const cb of [...listeners]) cb(url);
  },
  get listenerCount() {
    return listeners.size;
  },
};

export const linksModule = {
  async getLaunchLink() {
    await Promise.resolve();
    return state.launchLink;
  },
  onLink(cb: Listener) {
    const l: Listener = (url) => cb(url);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};
