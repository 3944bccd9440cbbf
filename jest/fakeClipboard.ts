/** In-memory clipboard for tests: `texts` holds everything written, `fail` makes writes reject. */
export const clipboard = {
  texts: [] as string[],
  fail: false,
  reset(): void {
    this.texts = [];
    this.fail = false;
  },
};
