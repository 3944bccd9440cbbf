import { operations } from '../../src/session/operations';
import { harness, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

// The app's client sends each of these; the stand-in must route every one.
test.each(Object.entries(operations))('the client’s %s has a route', (_name, op) => {
  expect(h.app.hasRoute({ method: op.method, url: op.route })).toBe(true);
});

test('a route the stand-in does not have is not reported as one', () => {
  expect(h.app.hasRoute({ method: 'GET', url: '/api/tarvo/app/reply' })).toBe(false);
  expect(h.app.hasRoute({ method: 'POST', url: '/api/tarvo/app/nothing' })).toBe(false);
});
