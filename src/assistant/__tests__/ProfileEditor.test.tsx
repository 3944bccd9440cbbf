import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { backButton } from '@test/fakeBackButton';
import { net, type FakeReply } from '@test/fakeNetwork';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ProfileEditor } from '@/assistant/ProfileEditor';

const PATH = '/api/tarvo/app/ai/profile';
const FULL = {
  about: 'I build Discord bots',
  tone: 'friendly',
  rules: 'never quote a price',
  signoff: 'Cheers, Alex',
};
const LABELS = {
  about: 'What you do / your services',
  tone: 'Your tone',
  rules: 'Hard rules (never break)',
  signoff: 'Your sign-off',
} as const;

/** Settings' part: a button that shows the sheet, which hides it again through onClose. */
function Host({ onClose }: { onClose?: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable role="button" onPress={() => setVisible(true)}>
        <Text>Open style</Text>
      </Pressable>
      <ProfileEditor
        token="acc"
        visible={visible}
        onClose={() => {
          onClose?.();
          setVisible(false);
        }}
      />
    </>
  );
}

function fields() {
  return Object.fromEntries(
    Object.entries(LABELS).map(([k, label]) => [k, screen.getByLabelText(label).props.value]),
  );
}

/** Requests to `method` PATH wait until a test answers them (the oldest waiting one unless told). */
function deferred(method: 'GET' | 'POST') {
  const waiting: ((r: FakeReply) => void)[] = [];
  net.on(method, PATH, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return {
    get count() {
      return waiting.length;
    },
    answer: async (reply: FakeReply, index = 0) => {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(index));
      await act(async () => waiting.splice(index, 1)[0](reply));
    },
  };
}

const reopen = () => fireEvent.press(screen.getByRole('button', { name: 'Open style' }));
const close = () => fireEvent.press(screen.getByRole('button', { name: 'Close' }));

test('shows the title, the lead line and the four labelled fields in order, loaded on every showing', async () => {
  net.on('GET', PATH, () => ({ json: { profile: FULL } }));
  render(<Host />);
  expect(screen.getByText('AI Assistant style')).toBeTruthy();
  expect(screen.getByText('The assistant writes buyer replies as you, using this.')).toBeTruthy();
  const labels: string[] = Object.values(LABELS);
  const texts = screen.getAllByText(/./).map((t) => String(t.props.children));
  expect(texts.filter((t) => labels.includes(t))).toEqual(labels);
  expect(screen.getByPlaceholderText('e.g. friendly and concise')).toBeTruthy();
  await waitFor(() => expect(fields()).toEqual(FULL));
  expect(net.to(PATH, 'GET')[0].headers.Authorization).toBe('Bearer acc');

  close();
  expect(screen.queryByText('AI Assistant style')).toBeNull();
  net.on('GET', PATH, () => ({ json: { profile: { tone: 'formal', about: '' } } }));
  reopen();
  // Only the tone comes back: the other fields are emptied.
  await waitFor(() =>
    expect(fields()).toEqual({ about: '', tone: 'formal', rules: '', signoff: '' }),
  );
  expect(net.to(PATH, 'GET')).toHaveLength(2);
});

test.each<[string, FakeReply | (() => never)]>([
  ['an answer without profile', { json: { ok: true } }],
  ['a profile that is not an object', { json: { profile: 'none' } }],
  ['a failed load', { status: 500, json: { error: 'down' } }],
  ['a body that is not JSON', { text: '<html>' }],
  [
    'no connection',
    () => {
      throw new TypeError('Network request failed');
    },
  ],
])('%s leaves the fields as they were', async (_case, reply) => {
  net.on('GET', PATH, () => ({ json: { profile: FULL } }));
  render(<Host />);
  await waitFor(() => expect(fields()).toEqual(FULL));
  close();
  net.on('GET', PATH, typeof reply === 'function' ? reply : () => reply);
  reopen();
  await waitFor(() => expect(net.to(PATH, 'GET')).toHaveLength(2));
  await act(async () => {});
  expect(fields()).toEqual(FULL);
});

test('Save sends the four fields untrimmed, shows a spinner meanwhile, then "Saved" and closes 700 ms later', async () => {
  jest.useFakeTimers();
  net.on('GET', PATH, () => ({ json: { profile: FULL } }));
  const store = deferred('POST');
  const onClose = jest.fn();
  render(<Host onClose={onClose} />);
  await waitFor(() => expect(fields()).toEqual(FULL));
  fireEvent.changeText(screen.getByLabelText(LABELS.tone), '  warm, short  ');
  fireEvent.changeText(screen.getByLabelText(LABELS.rules), 'no prices\n');

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(store.count).toBe(1));
  const button = screen.getByRole('button', { name: 'Save' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.queryByText('Save')).toBeNull();
  fireEvent.press(button);

  await store.answer({ json: { ok: true } });
  expect(net.to(PATH, 'POST')).toHaveLength(1);
  expect(net.to(PATH, 'POST')[0].json).toEqual({
    ...FULL,
    tone: '  warm, short  ',
    rules: 'no prices\n',
  });
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => jest.advanceTimersByTime(699));
  expect(onClose).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('AI Assistant style')).toBeNull();

  // The fields survive hiding, until the next load answers.
  net.on('GET', PATH, () => new Promise(() => {}));
  reopen();
  expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  expect(fields().tone).toBe('  warm, short  ');
  jest.useRealTimers();
});

test('a failed store reports nothing and keeps the sheet open with the text and "Save"', async () => {
  net.on('GET', PATH, () => ({ json: { profile: FULL } }));
  net.on('POST', PATH, () => ({ status: 500, json: { error: 'Profile store failed' } }));
  const onClose = jest.fn();
  render(<Host onClose={onClose} />);
  await waitFor(() => expect(fields()).toEqual(FULL));
  fireEvent.changeText(screen.getByLabelText(LABELS.signoff), 'Best, A.');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(net.to(PATH, 'POST')).toHaveLength(1));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(false),
  );
  expect(screen.queryByText(/failed/i)).toBeNull();
  expect(fields().signoff).toBe('Best, A.');
  expect(onClose).not.toHaveBeenCalled();
});

test.each([
  ['Close', close],
  ['the system back action', () => act(() => void backButton.pressBack())],
])('%s hides the sheet without storing', async (_how, hide) => {
  net.on('GET', PATH, () => ({ json: { profile: FULL } }));
  render(<Host />);
  await waitFor(() => expect(fields()).toEqual(FULL));
  fireEvent.changeText(screen.getByLabelText(LABELS.tone), 'edited');
  hide();
  expect(screen.queryByText('AI Assistant style')).toBeNull();
  expect(backButton.count).toBe(0);
  expect(net.to(PATH, 'POST')).toHaveLength(0);
});

test('a load that answers after the seller started typing keeps what they typed', async () => {
  const load = deferred('GET');
  render(<Host />);
  fireEvent.changeText(screen.getByLabelText(LABELS.tone), 'my own tone');
  fireEvent.changeText(screen.getByLabelText(LABELS.about), '');
  await load.answer({ json: { profile: FULL } });
  // The fields the seller touched stay as typed; the others take the loaded profile.
  expect(fields()).toEqual({ ...FULL, tone: 'my own tone', about: '' });

  // On the next showing a load fills every field again.
  close();
  reopen();
  await load.answer({ json: { profile: FULL } });
  expect(fields()).toEqual(FULL);
});

test('an earlier load that answers after a later one is dropped', async () => {
  const load = deferred('GET');
  render(<Host />);
  close();
  reopen();
  await load.answer({ json: { profile: FULL } }, 1);
  await load.answer({ json: { profile: { tone: 'stale' } } }, 0);
  expect(fields()).toEqual(FULL);
});
