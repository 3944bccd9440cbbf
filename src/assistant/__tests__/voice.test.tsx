import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TOKEN, renderAI, settle } from '@test/assistantKit';
import { dialogs } from '@test/fakeDialogs';
import { net, type FakeReply } from '@test/fakeNetwork';
import { recorder } from '@test/fakeRecorder';
import { settle as settleApp } from '@test/settle';

import { elapsedLabel } from '../RecordingTime';

const TRANSCRIBE = '/api/tarvo/app/ai/transcribe';
const BASE64 = 'UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA='.repeat(2);

const question = () => screen.getByLabelText('Question');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Opens the screen, starts recording and stops again; the service answers with `reply`. */
async function dictate(reply: FakeReply | null = { json: { text: 'hello there' } }) {
  if (reply) net.on('POST', TRANSCRIBE, () => reply);
  press('Voice input');
  await waitFor(() => expect(screen.getByText('Recording… tap ■ to transcribe')).toBeTruthy());
  expect(question().props.editable).toBe(false);
  expect(question().props.placeholder).toBe('Listening…');
  press('Stop recording');
  await settle(60);
  await settle(60);
}

beforeEach(async () => {
  recorder.record(4096, BASE64);
});

test('a recording is checked, sent as Base64 with the media type recorded, and its trimmed transcript lands in the composer', async () => {
  renderAI();
  await settle();
  net.on('POST', TRANSCRIBE, () => new Promise<FakeReply>(() => {}));
  press('Voice input');
  await waitFor(() => expect(screen.getByText('Recording… tap ■ to transcribe')).toBeTruthy());
  expect(recorder.calls).toEqual(['permission', 'audioMode', 'start']);
  press('Stop recording');
  await waitFor(() => expect(question().props.placeholder).toBe('Transcribing…'));
  expect(question().props.editable).toBe(false);
  expect(screen.getByLabelText('Transcribing')).toBeTruthy();
  // Nothing is read before the recorder has settled for 200 ms.
  expect(net.to(TRANSCRIBE)).toHaveLength(0);
  await waitFor(() => expect(net.to(TRANSCRIBE)).toHaveLength(1), { timeout: 1000 });
  const [req] = net.to(TRANSCRIBE);
  expect(req.json).toEqual({ dataBase64: BASE64, mime: 'audio/mp4' });
  expect(req.headers.Authorization).toBe(`Bearer ${TOKEN}`);
});

test.each([
  ['blank', '', '  hello there  ', 'hello there'],
  ['only spaces', '   ', 'hello there', 'hello there'],
  [
    'a starter chip',
    'Give me a 5-step plan to get my first order',
    ' hello there',
    'Give me a 5-step plan to get my first order hello there',
  ],
])(
  'a composer holding %s gets the transcript; nothing is sent to the AI',
  async (_c, before, said, after) => {
    renderAI();
    await settle();
    if (!before.trim()) fireEvent.changeText(question(), before);
    net.on('POST', TRANSCRIBE, () => ({ json: { text: said } }));
    press('Voice input');
    await waitFor(() => expect(screen.getByText('Recording… tap ■ to transcribe')).toBeTruthy());
    // The field takes no typing while recording; a starter chip still fills it.
    if (before.trim()) fireEvent.press(screen.getByText(before));
    press('Stop recording');
    await waitFor(() => expect(question().props.value).toBe(after), { timeout: 1000 });
    expect(question().props.editable).toBe(true);
    expect(net.requests.filter((r) => r.path.includes('/ai/chat'))).toHaveLength(0);
    expect(dialogs.shown).toHaveLength(0);
  },
);

test.each<[string, () => void, FakeReply | null, string, string]>([
  [
    'no recording location',
    () => (recorder.state.next = null),
    null,
    'Voice',
    'No recording was captured. Hold the mic, speak, then release.',
  ],
  [
    'a file of 799 bytes',
    () => recorder.record(799, BASE64),
    null,
    "Didn't catch that",
    'Recording was too short. Hold the mic a bit longer and speak clearly.',
  ],
  [
    'a file without a size',
    () => recorder.record(undefined, BASE64),
    null,
    "Didn't catch that",
    'Recording was too short. Hold the mic a bit longer and speak clearly.',
  ],
  [
    'a missing file',
    () => recorder.files.clear(),
    null,
    "Didn't catch that",
    'Recording was too short. Hold the mic a bit longer and speak clearly.',
  ],
  [
    '63 Base64 characters',
    () => recorder.record(800, 'A'.repeat(63)),
    null,
    "Didn't catch that",
    'No audio data was captured. Try again.',
  ],
  [
    'an empty transcript with an error',
    () => {},
    { json: { text: ' ', error: 'No speech was found in the recording.' } },
    "Didn't catch that",
    'No speech was found in the recording.',
  ],
  [
    'an empty transcript',
    () => {},
    { json: {} },
    "Didn't catch that",
    'No clear speech was detected. Try again closer to the mic.',
  ],
  [
    'an error status',
    () => {},
    { status: 413, json: { error: 'Recording too large' } },
    'Voice',
    'Recording too large',
  ],
  [
    // The system could not finish it (stopped at once, no sound came through): the stop
    // succeeds and leaves an empty file.
    'a recording the recorder could not finish',
    () => recorder.record(0, ''),
    null,
    "Didn't catch that",
    'Recording was too short. Hold the mic a bit longer and speak clearly.',
  ],
])('%s: a dialog, and the composer is kept', async (_case, arrange, reply, title, message) => {
  renderAI();
  await settle();
  arrange();
  await dictate(reply);
  await waitFor(() => expect(dialogs.shown).toHaveLength(1), { timeout: 1000 });
  expect(dialogs.shown[0]).toMatchObject({ title, message });
  if (!reply) expect(net.to(TRANSCRIBE)).toHaveLength(0);
  expect(question().props.value).toBe('');
  expect(question().props.editable).toBe(true);
  expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
});

// On Android the recorder's stop fails only when the permission or the Activity is missing.
test.each([
  ['the microphone permission', 'granted', 'RECORD_AUDIO permission has not been granted'],
  ['the Activity', 'activity', 'The current activity is no longer available'],
] as const)(
  'a stop refused for want of %s shows "Voice" with its message; nothing is sent',
  async (_what, lost, message) => {
    renderAI();
    await settle();
    press('Voice input');
    await waitFor(() => expect(screen.getByText('Recording… tap ■ to transcribe')).toBeTruthy());
    recorder.state[lost] = false;
    press('Stop recording');
    await waitFor(() => expect(dialogs.shown).toHaveLength(1), { timeout: 1000 });
    expect(dialogs.shown[0]).toMatchObject({ title: 'Voice', message });
    expect(net.to(TRANSCRIBE)).toHaveLength(0);
    expect(question().props.value).toBe('');
    expect(question().props.editable).toBe(true);
  },
);

test('a file of exactly 800 bytes passes the size check', async () => {
  recorder.record(800, BASE64);
  renderAI();
  await settle();
  await dictate();
  await waitFor(() => expect(question().props.value).toBe('hello there'), { timeout: 1000 });
});

test('a refused microphone shows "Microphone off" and leaves the microphone in place; a failing start shows nothing', async () => {
  recorder.state.granted = false;
  renderAI();
  await settle();
  press('Voice input');
  await settle();
  expect(dialogs.shown).toEqual([
    expect.objectContaining({
      title: 'Microphone off',
      message: 'Allow microphone access to use voice.',
    }),
  ]);
  expect(recorder.calls).toEqual(['permission']);
  expect(question().props.editable).toBe(true);

  recorder.state.granted = true;
  recorder.state.startError = new Error('busy microphone');
  press('Voice input');
  await settle();
  expect(dialogs.shown).toHaveLength(1);
  expect(screen.queryByText('Recording… tap ■ to transcribe')).toBeNull();
  expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
});

test('closing the screen while recording discards the recording and sends nothing', async () => {
  const view = renderAI();
  await settle();
  press('Voice input');
  await waitFor(() => expect(screen.getByText('Recording… tap ■ to transcribe')).toBeTruthy());
  view.unmount();
  await settle(250);
  expect(recorder.calls.at(-1)).toBe('discard');
  expect(recorder.recording).toBe(false);
  expect(net.to(TRANSCRIBE)).toHaveLength(0);
  expect(dialogs.shown).toHaveLength(0);
});

test('a transcript that answers after the screen closed is dropped and shows nothing', async () => {
  let answer: (r: FakeReply) => void = () => {};
  net.on('POST', TRANSCRIBE, () => new Promise<FakeReply>((r) => (answer = r)));
  const view = renderAI();
  await settle();
  await dictate(null);
  await waitFor(() => expect(net.to(TRANSCRIBE)).toHaveLength(1), { timeout: 1000 });
  view.unmount();
  await act(async () => answer({ json: { text: '', error: 'late' } }));
  await settle();
  expect(dialogs.shown).toHaveLength(0);
});

describe('the time recorded', () => {
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [3_661_000, '61:01'],
    [-40, '0:00'],
  ])('%d ms reads %s', (ms, label) => expect(elapsedLabel(ms)).toBe(label));

  test('counts while recording, from the moment it began, goes with the recording and starts again at zero', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
    const wait = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await settleApp();
    };
    try {
      net.on('POST', TRANSCRIBE, () => ({ json: { text: 'hello there' } }));
      renderAI();
      await settleApp();
      press('Voice input');
      await settleApp();
      expect(screen.getByText('Recording… tap ■ to transcribe')).toBeTruthy();
      expect(screen.getByRole('timer').props.children).toBe('0:00');
      await wait(1000);
      expect(screen.getByRole('timer').props.children).toBe('0:01');
      await wait(64_000);
      expect(screen.getByRole('timer').props.children).toBe('1:05');

      press('Stop recording');
      await settleApp();
      expect(screen.queryByRole('timer')).toBeNull();
      await wait(300);
      expect(question().props.value).toBe('hello there');

      fireEvent.changeText(question(), '');
      await wait(10_000);
      press('Voice input');
      await settleApp();
      expect(screen.getByRole('timer').props.children).toBe('0:00');
      await wait(2000);
      expect(screen.getByRole('timer').props.children).toBe('0:02');
    } finally {
      jest.useRealTimers();
    }
  });
});
