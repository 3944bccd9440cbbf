/**
 * The only console.error and console.warn lines a test may print without failing, each by its
 * exact text (as printed, arguments filled in) and with the reason it cannot be mended in this
 * project. Anything else logged fails the test that logged it (@test/strict).
 *
 * None is needed today. The warnings tests used to print were mended where they arose:
 * StrictMode's findNodeHandle warning came from the preset's mock of View, a class without a
 * native tag (jest/setup/hostView.ts gives it one, as a phone's native view has); the act()
 * warnings of LogBoxStateSubscription (under a real Modal) and VirtualizedList came from their
 * own timers (a zero-delay state update, the list's batching) firing outside act() between
 * hand-counted flushes. Tests now settle through @test/settle, which runs due timers inside
 * act(); should one of those warnings come back on a loaded machine, it fails its test.
 */
export type AllowedLog = { text: string; reason: string };

export const allowedLogs: readonly AllowedLog[] = [];
