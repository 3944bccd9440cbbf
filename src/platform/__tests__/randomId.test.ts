// Keys for replies and uploads: version 4 UUIDs, a fresh one on every call, on both targets.
import { randomId } from '@/platform/randomId/randomId';
import { randomId as webRandomId } from '@/platform/randomId/randomId.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.each([
  ['Android', randomId],
  ['browser', webRandomId],
])('%s: a version 4 UUID, never the same twice', (_target, make) => {
  const ids = Array.from({ length: 200 }, make);
  for (const id of ids) expect(id).toMatch(UUID_V4);
  expect(new Set(ids).size).toBe(ids.length);
});
