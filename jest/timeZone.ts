/**
 * Runs the current test file's dates in a named time zone, restored after the file.
 *
 * The test sandbox holds its own copy of process.env, so assigning TZ there changes nothing. The
 * worker's real process is reached through a function of the outer realm (fs is a host module);
 * setting TZ on it makes Node reset the clock's zone for the whole isolate. The worker runs other
 * files afterwards, hence the restore.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostProcess = require('fs').readFileSync.constructor('return process')() as NodeJS.Process;

export function runInTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = hostProcess.env.TZ;
    hostProcess.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete hostProcess.env.TZ;
    else hostProcess.env.TZ = previous;
  });
}
