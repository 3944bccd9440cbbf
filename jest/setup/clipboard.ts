// The clipboard adapter writes into the in-memory fake of @test/fakeClipboard.
jest.mock('@/platform/clipboard/clipboard', () => {
  const { clipboard } = jest.requireActual('../fakeClipboard');
  return {
    setText: jest.fn(async (text: string) => {
      if (clipboard.fail) throw new Error('Clipboard unavailable');
      clipboard.texts.push(text);
    }),
  };
});
