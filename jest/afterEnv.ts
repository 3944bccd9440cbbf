// Loads every file in jest/afterEnv/ (resets of the fakes in beforeEach, custom matchers), in name order.
import fs from 'fs';
import path from 'path';

const dir = path.join(__dirname, 'afterEnv');
for (const file of fs
  .readdirSync(dir)
  .filter((f) => /\.tsx?$/.test(f))
  .sort()) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(path.join(dir, file));
}
