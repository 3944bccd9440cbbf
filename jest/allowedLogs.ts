/**
 * The only console.error and console.warn lines a test may print without failing, each by its
 * exact text and with the reason it cannot be mended in this project. Anything else logged
 * fails the test that logged it (jest/afterEnv/console.ts).
 */
export type AllowedLog = { text: string; reason: string };

export const allowedLogs: readonly AllowedLog[] = [];
