/** Stand-ins for `@/platform/haptics/haptics` and `@/platform/splash/splash`: they count what the app asked for. */

let state = { ticks: 0, splashHeld: 0, splashReleased: 0 };

export const fakeFeel = {
  get state() {
    return state;
  },
  reset() {
    // The splash is held once, when the app's code loads: that count survives the resets.
    state = { ticks: 0, splashHeld: state.splashHeld, splashReleased: 0 };
  },
};

export const hapticsModule = {
  tick() {
    state.ticks += 1;
  },
};

export const splashModule = {
  holdSplash() {
    state.splashHeld += 1;
  },
  releaseSplash() {
    state.splashReleased += 1;
  },
};
