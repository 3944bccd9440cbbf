// Loads every fake in jest/setup/ (one file per device adapter or global), in name order.
// Tests fake only the edges: the adapters in src/platform and the network.
import fs from 'fs';
import path from 'path';

const dir = path.join(__dirname, 'setup');
for (const file of fs
  .readdirSync(dir)
  .filter((f) => /\.tsx?$/.test(f))
  .sort()) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(path.join(dir, file));
}
