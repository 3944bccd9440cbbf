/** Stand-in for `@/platform/backButton/backButton`: `pressBack()` runs the handlers latest first. */

const handlers: (() => boolean)[] = [];

export const backButton = {
  /** Presses the back button; true when a handler consumed it (false: the system leaves the app). */
  pressBack(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  },
  get count() {
    return handlers.length;
  },
  reset() {
    handlers.length = 0;
  },
};

export const backButtonModule = {
  onBackPress(handler: () => boolean) {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
};
