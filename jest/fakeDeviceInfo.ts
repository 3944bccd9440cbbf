/**
 * Stand-ins for `@/platform/device/device` (physical device, build project id, version) and
 * `@/platform/browser/browser`.
 */

function freshState() {
  return {
    isDevice: true,
    projectId: 'build-project-id' as string | null,
    version: { name: '1.0.0', build: '1' },
    /** Addresses opened in the system browser. */
    opened: [] as string[],
  };
}

let state = freshState();

export const fakeDeviceInfo = {
  get state() {
    return state;
  },
  reset() {
    state = freshState();
  },
};

export const deviceModule = {
  isPhysicalDevice: () => state.isDevice,
  buildProjectId: () => state.projectId,
  appVersion: () => ({ ...state.version }),
};

export const browserModule = {
  async openUrl(url: string) {
    state.opened.push(url);
  },
};
