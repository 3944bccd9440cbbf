// The browser's rule, read from its own module: Android's soft keyboard reports no Enter key.
import { sendsOnEnter } from '../useEnterToSend.web';

test.each([
  ['Enter', { key: 'Enter' }, true],
  ['Shift+Enter, a new line', { key: 'Enter', shiftKey: true }, false],
  ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
  ['Alt+Enter', { key: 'Enter', altKey: true }, false],
  ['Cmd+Enter', { key: 'Enter', metaKey: true }, false],
  ['Enter confirming an input method', { key: 'Enter', isComposing: true }, false],
  ['the key an input method reports', { key: 'Enter', keyCode: 229 }, false],
  ['another key', { key: 'a' }, false],
])('%s sends: %s', (_case, key, sends) => {
  expect(sendsOnEnter(key)).toBe(sends);
});
