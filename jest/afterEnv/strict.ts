// A test fails when it (or React, or a library under it) logs console.error or console.warn,
// except for the lines listed with their reasons in @test/allowedLogs, and when it sent a
// request that no route of the fake service takes. A test that means to provoke a log says so
// with its own jest.spyOn(console, …), which replaces this guard until the next test starts;
// one that sends unknown requests on purpose calls net.expectUnknownRoutes().
import { cleanupAsync } from '@testing-library/react-native/pure';
import { format } from 'node:util';

import { allowedLogs } from '../allowedLogs';
import { net } from '../fakeNetwork';

const original = { error: console.error, warn: console.warn };
let logged: string[] = [];

function guard(kind: 'error' | 'warn') {
  return (...args: unknown[]) => {
    original[kind](...args);
    const text = format(...args).trim();
    if (allowedLogs.some((a) => a.text === text)) return;
    logged.push(`console.${kind}: ${text}`);
  };
}

beforeEach(() => {
  logged = [];
  console.error = guard('error');
  console.warn = guard('warn');
});

afterEach(async () => {
  // Unmount first (the library's own clean-up then finds nothing), so what a screen logs while
  // closing counts for the test that opened it.
  await Promise.resolve();
  await cleanupAsync();
  const found = [...logged, ...net.unroutedProblems()];
  logged = [];
  if (found.length)
    throw new Error(
      `The test logged or asked what it should not (a library's known line may be allowed in jest/allowedLogs.ts):\n\n${found.join('\n\n')}`,
    );
});
