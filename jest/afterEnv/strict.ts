// A test fails on a logged error or warning and on a request no fake route takes (@test/strict).
import { cleanupAsync } from '@testing-library/react-native/pure';

import { takeProblems, watchConsole } from '../strict';

beforeEach(() => watchConsole());

afterEach(async () => {
  // Unmount first (the library's own clean-up then finds nothing), so what a screen logs while
  // closing counts for the test that opened it.
  await Promise.resolve();
  await cleanupAsync();
  const found = takeProblems();
  if (found.length)
    throw new Error(
      `The test logged or asked what it should not (a library's known line may be allowed in jest/allowedLogs.ts; a test expecting unknown requests calls net.expectUnknownRoutes()):\n\n${found.join('\n\n')}`,
    );
});
