// The Android dialog adapter over an Alert that, like Android's, shows one dialog at a time and
// dismisses the one on screen, unanswered, when another is shown.
import { dialogs, FakeAlert } from '@test/fakeDialogs';

import { showDialog } from '@/platform/dialogs';

const titles = () => dialogs.shown.map((d) => d.title);

test('dialogs shown together appear one after another, oldest first, and every one is answered', () => {
  const pressed: string[] = [];
  const button = (text: string, style?: 'cancel') => ({
    text,
    style,
    onPress: () => pressed.push(text),
  });
  showDialog('Buyer needs you', 'first', [button('Later', 'cancel'), button('Open chat')]);
  showDialog('Buyer needs you', 'second', [button('Later', 'cancel'), button('Open chat')]);
  showDialog('Delete message?', 'third', [button('Cancel', 'cancel'), button('Delete')]);

  expect(dialogs.open.map((d) => d.message)).toEqual(['first']);
  dialogs.press('Open chat');
  expect(dialogs.open.map((d) => d.message)).toEqual(['second']);
  dialogs.press('Later');
  expect(dialogs.open.map((d) => d.message)).toEqual(['third']);
  dialogs.press('Delete');

  expect(pressed).toEqual(['Open chat', 'Later', 'Delete']);
  expect(dialogs.open).toEqual([]);
  // None was ever pushed off the screen by the next one.
  expect(dialogs.shown.map((d) => d.closedBy)).toEqual(['button', 'button', 'button']);
  expect(dialogs.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['Later', 'cancel'],
    ['Open chat', undefined],
  ]);
});

test('a dialog shown from a button waits behind those already waiting; none gets "OK"', () => {
  showDialog('A', undefined, [{ text: 'Go', onPress: () => showDialog('C') }]);
  showDialog('B');
  dialogs.press('Go');
  expect(dialogs.open.map((d) => d.title)).toEqual(['B']);
  expect(dialogs.open[0].buttons.map((b) => b.text)).toEqual(['OK']);
  dialogs.press('OK');
  expect(dialogs.open.map((d) => d.title)).toEqual(['C']);
  dialogs.press('OK');
  expect(titles()).toEqual(['A', 'B', 'C']);
});

test.each([
  ['the back button', () => expect(dialogs.pressBack()).toBe(true)],
  ['the system (another alert outside the app)', () => FakeAlert.alert('Foreign')],
])(
  'a dialog dismissed by %s counts as its cancel button, and the next one shows',
  async (_how, dismiss) => {
    const later = jest.fn();
    const open = jest.fn();
    showDialog('Mine', undefined, [
      { text: 'Later', style: 'cancel', onPress: later },
      { text: 'Open chat', onPress: open },
    ]);
    showDialog('Waiting');
    dismiss();
    await Promise.resolve();
    expect(later).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(dialogs.open.map((d) => d.title)).toEqual(['Waiting']);
  },
);

test('back dismisses a dialog without a cancel button running none of its buttons', async () => {
  const go = jest.fn();
  showDialog('Notice', undefined, [{ text: 'Go', onPress: go }]);
  showDialog('Next');
  expect(dialogs.pressBack()).toBe(true);
  await Promise.resolve();
  expect(go).not.toHaveBeenCalled();
  expect(dialogs.shown[0].closedBy).toBe('back');
  expect(dialogs.open.map((d) => d.title)).toEqual(['Next']);
});

test('a button whose action throws still lets the next dialog show', () => {
  showDialog('A', undefined, [
    {
      text: 'Boom',
      onPress: () => {
        throw new Error('boom');
      },
    },
  ]);
  showDialog('B');
  expect(() => dialogs.press('Boom')).toThrow('boom');
  expect(dialogs.open.map((d) => d.title)).toEqual(['B']);
});
