// The Android dialog adapter over React Native's dialog module, its native side scripted as
// DialogModule.kt: one dialog at a time, a new one dismisses the one on screen unanswered, an
// error callback alone when no Activity is attached, and a dialog handed over in the
// background lost.
import { dialogs } from '@test/fakeDialogs';
import { dialogNative } from '@test/native/dialogManagerAndroid';
import { Alert } from 'react-native';

import { endDialogGroup, showDialog, type DialogButton } from '@/platform/dialogs';
import { settle } from '@test/settle';

const titles = () => dialogs.shown.map((d) => d.title);
const onScreen = () => dialogs.open.map((d) => d.title);

function recorder() {
  const pressed: string[] = [];
  const button = (text: string, style?: DialogButton['style']): DialogButton => ({
    text,
    style,
    onPress: () => pressed.push(text),
  });
  return { pressed, button };
}

test('dialogs shown together appear one after another, oldest first, and every one is answered', () => {
  const { pressed, button } = recorder();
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
  // Laid out as Alert lays them out: the last given is the positive button, on the right.
  expect(dialogs.shown[0]).toMatchObject({ buttons: ['Later', 'Open chat'], cancelable: true });
});

test('three buttons keep their order; a fourth is left out, as Android shows three at most', () => {
  const { pressed, button } = recorder();
  showDialog('Pick', undefined, [button('A'), button('B', 'cancel'), button('C'), button('D')]);
  expect(dialogs.open[0].buttons).toEqual(['A', 'B', 'C']);
  dialogs.press('A');
  showDialog('Pick', undefined, [button('A'), button('B', 'cancel'), button('C')]);
  expect(dialogs.pressBack()).toBe(true);
  expect(pressed).toEqual(['A', 'B']);
});

test('a dialog shown from a button waits behind those already waiting; none gets "OK"', () => {
  showDialog('A', undefined, [{ text: 'Go', onPress: () => showDialog('C') }]);
  showDialog('B');
  dialogs.press('Go');
  expect(onScreen()).toEqual(['B']);
  expect(dialogs.open[0].buttons).toEqual(['OK']);
  expect(dialogs.open[0].message).toBeUndefined();
  dialogs.press('OK');
  expect(onScreen()).toEqual(['C']);
  dialogs.press('OK');
  expect(titles()).toEqual(['A', 'B', 'C']);
});

test.each([
  ['the back button', () => expect(dialogs.pressBack()).toBe(true)],
  ['the system (another alert, from outside the adapter)', () => Alert.alert('Foreign')],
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
    await settle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(onScreen()).toEqual(['Waiting']);
  },
);

test('back dismisses a dialog without a cancel button running none of its buttons', async () => {
  const go = jest.fn();
  showDialog('Notice', undefined, [{ text: 'Go', onPress: go }]);
  showDialog('Next');
  expect(dialogs.pressBack()).toBe(true);
  await settle();
  expect(go).not.toHaveBeenCalled();
  expect(dialogs.shown[0].closedBy).toBe('back');
  expect(onScreen()).toEqual(['Next']);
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
  expect(onScreen()).toEqual(['B']);
});

describe('when the dialog module cannot show a dialog', () => {
  test('with no Activity attached, the dialog waits and shows on the return to the foreground, then the ones behind it', async () => {
    const { pressed, button } = recorder();
    dialogNative.state.activity = false;
    showDialog('First', undefined, [button('One')]);
    showDialog('Second', undefined, [button('Two')]);
    await settle();
    expect(dialogs.shown).toEqual([]);

    // The Activity is back: what JavaScript hears is the return to the foreground.
    dialogNative.attachActivity();
    dialogs.toForeground();
    expect(onScreen()).toEqual(['First']);
    dialogs.press('One');
    expect(onScreen()).toEqual(['Second']);
    dialogs.press('Two');
    expect(pressed).toEqual(['One', 'Two']);
    expect(titles()).toEqual(['First', 'Second']);
  });

  test('a dialog asked for in the background is held until the app is back, not lost', async () => {
    dialogs.toBackground();
    showDialog('While away');
    await settle();
    expect(dialogNative.lost).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    dialogs.toForeground();
    expect(onScreen()).toEqual(['While away']);
  });

  test('a dialog on screen when the app leaves is still answered when it comes back', async () => {
    const { pressed, button } = recorder();
    showDialog('Up', undefined, [button('Not now', 'cancel'), button('Done')]);
    dialogs.toBackground();
    showDialog('Next');
    dialogs.toForeground();
    expect(onScreen()).toEqual(['Up']);
    // Shown afresh on the return: taking down the one that was there runs no button.
    await settle();
    expect(pressed).toEqual([]);
    dialogs.press('Done');
    expect(pressed).toEqual(['Done']);
    expect(onScreen()).toEqual(['Next']);
  });
});

describe('after Android recreates the Activity', () => {
  // The restored dialog has no listener: only a dialog shown afresh can answer. How the
  // dialog on screen left: with the old Activity, then (when it came back) taken down by the
  // fresh one.
  test.each([
    [
      'while the app is shown (font size, language)',
      () => dialogs.recreateActivity(),
      ['activity', 'replaced'],
    ],
    [
      'while the app is in the background (reclaimed by the system)',
      () => {
        dialogs.toBackground();
        dialogNative.recreateActivity();
        dialogs.toForeground();
      },
      ['activity', 'replaced'],
    ],
    [
      'without its dialog (the Activity ended, a new one started)',
      () => {
        dialogs.toBackground();
        dialogNative.detachActivity();
        dialogNative.attachActivity();
        dialogs.toForeground();
      },
      ['activity'],
    ],
  ])(
    '%s, the dialog on screen answers again and the later ones follow',
    async (_when, recreate, before) => {
      const { pressed, button } = recorder();
      showDialog('Sign out?', undefined, [button('Cancel', 'cancel'), button('Sign out')]);
      showDialog("Couldn't send", undefined, [button('Later', 'cancel'), button('Send now')]);
      recreate();
      await settle();
      expect(onScreen()).toEqual(['Sign out?']);
      dialogs.press('Sign out');
      expect(onScreen()).toEqual(["Couldn't send"]);
      dialogs.press('Send now');
      showDialog('Seller alert', undefined, [button('Open chat')]);
      expect(dialogs.pressBack()).toBe(true);
      await settle();
      expect(pressed).toEqual(['Sign out', 'Send now']);
      expect(onScreen()).toEqual([]);
      expect(dialogs.shown.map((d) => d.closedBy)).toEqual([...before, 'button', 'button', 'back']);
    },
  );

  test('twice in a row, the dialog still answers; one of an ended group is not shown again', async () => {
    const { pressed, button } = recorder();
    const session = {};
    showDialog('Delete account?', undefined, [button('Delete')]);
    dialogs.recreateActivity();
    dialogs.recreateActivity();
    dialogs.press('Delete');
    expect(pressed).toEqual(['Delete']);

    showDialog('Buyer needs you', undefined, [button('Open chat')], session);
    showDialog('After');
    endDialogGroup(session);
    dialogs.recreateActivity();
    await settle();
    expect(onScreen()).toEqual(['After']);
    dialogs.press('OK');
    expect(pressed).toEqual(['Delete']);
    expect(dialogs.open).toEqual([]);
  });
});

describe('groups', () => {
  test('ending a group drops its waiting dialogs and silences the one on screen; others stay', async () => {
    const { pressed, button } = recorder();
    const session = {};
    showDialog('Mine 1', undefined, [button('Later', 'cancel'), button('Open 1')], session);
    showDialog('Other', undefined, [button('Fine')]);
    showDialog('Mine 2', undefined, [button('Open 2')], session);
    endDialogGroup(session);
    showDialog('Mine 3', undefined, [button('Open 3')], session);

    dialogs.press('Open 1');
    expect(onScreen()).toEqual(['Other']);
    dialogs.press('Fine');
    expect(dialogs.open).toEqual([]);
    expect(pressed).toEqual(['Fine']);
    expect(titles()).toEqual(['Mine 1', 'Other']);

    // A dialog of the ended group dismissed by back runs its cancel button no more either.
    const next = {};
    showDialog('Next', undefined, [button('Later', 'cancel')], next);
    endDialogGroup(next);
    dialogs.pressBack();
    await settle();
    expect(pressed).toEqual(['Fine']);
  });
});
