/**
 * What makes a test fail although its own expectations held: a console.error or console.warn
 * line (from the app, React or a library) that @test/allowedLogs does not list, and a request
 * that no route of the fake service takes. jest/afterEnv/strict.ts installs the guard before
 * every test and fails the test with `takeProblems()` after it.
 */
import { format } from 'node:util';

import { allowedLogs } from './allowedLogs';
import { net } from './fakeNetwork';

const original = { error: console.error, warn: console.warn };
let logged: string[] = [];
let echo = true;

function guard(kind: 'error' | 'warn') {
  return (...args: unknown[]) => {
    if (echo) original[kind](...args);
    const text = format(...args).trim();
    if (allowedLogs.some((a) => a.text === text)) return;
    logged.push(`console.${kind}: ${text}`);
  };
}

/**
 * Starts watching the console afresh, printing what is logged too unless `echo` is false. A
 * test that means to provoke a log replaces the guard with its own jest.spyOn(console, …)
 * until the next test starts.
 */
export function watchConsole(options: { echo?: boolean } = {}): void {
  echo = options.echo ?? true;
  logged = [];
  console.error = guard('error');
  console.warn = guard('warn');
}

/** The problems found since the last call, and forgets them. */
export function takeProblems(): string[] {
  const found = [...logged, ...net.takeUnrouted()];
  logged = [];
  return found;
}
