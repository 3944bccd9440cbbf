import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The notices file the build ships must list what is installed now: a dependency added, removed
// or updated without `npm run notices` fails here.
test('assets/notices.txt is what scripts/notices.mjs gives for the installed packages', () => {
  const root = path.resolve(__dirname, '../..');
  const run = () =>
    execFileSync(process.execPath, ['scripts/notices.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  expect(run).not.toThrow();
});
