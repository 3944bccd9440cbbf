/** The kit's own guard: what it counts against a test, and what it lets pass. */
import { SERVICE_URL } from '@/config';
import { httpFetch } from '@/platform/http';
import { net } from '@test/fakeNetwork';
import { takeProblems, watchConsole } from '@test/strict';

test('an error or a warning logged by the test, React or a library is a problem', () => {
  watchConsole({ echo: false });
  console.error('Could not draw %s', 'the list');
  console.warn('Something is deprecated');
  expect(takeProblems()).toEqual([
    'console.error: Could not draw the list',
    'console.warn: Something is deprecated',
  ]);
});

test('a request no route takes answers 404 and is a problem, unless the test expects it', async () => {
  net.on('GET', '/known', () => ({ json: {} }));
  expect((await httpFetch(`${SERVICE_URL}/known`)).status).toBe(200);
  expect((await httpFetch(`${SERVICE_URL}/nowhere?x=1`)).status).toBe(404);
  await httpFetch(`${SERVICE_URL}/elsewhere`, { method: 'POST', body: '{}' });
  expect(takeProblems()).toEqual(['no route for GET /nowhere', 'no route for POST /elsewhere']);

  net.expectUnknownRoutes();
  expect((await httpFetch(`${SERVICE_URL}/nowhere`)).status).toBe(404);
  expect(takeProblems()).toEqual([]);
});
