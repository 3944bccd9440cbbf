// The assistant's turns that outlast a moment of the screen: questions and "New" while the
// stored conversation is still being read, and reminder confirmations that arrive after Stop,
// after leaving the tab, or after "New".
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FILE, REMINDER, STREAM, ask, renderAI, settle, streamedAnswers } from '@test/assistantKit';
import * as files from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';

import { WELCOME, type AssistantEntry } from '@/assistant/entries';

const WELCOME_LINE = /^Hi, I'm/;
const OLD: AssistantEntry[] = [
  { role: 'user', text: 'old question' },
  { role: 'ai', text: 'old answer' },
];
const CONFIRMED = "Done - I'll remind you in **5 min** to message Matt.\n\n_At 12:05._";

function stored(): AssistantEntry[] {
  return JSON.parse(files.texts.get(FILE) ?? 'null');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A stored conversation whose reading waits until the returned release. */
function storedButSlow(entries: AssistantEntry[] = OLD): () => Promise<void> {
  files.texts.set(FILE, JSON.stringify(entries));
  const release = files.hold('readText', FILE);
  return async () => {
    await act(async () => release());
    await settle();
  };
}

/** Reminder requests answered only when the test says so. */
function slowReminders() {
  const answers: ((r: FakeReply) => void)[] = [];
  net.on('POST', REMINDER, () => new Promise<FakeReply>((r) => answers.push(r)));
  return {
    count: () => answers.length,
    confirm: async () => {
      await act(async () =>
        answers.shift()!({ json: { minutes: 5, buyer: 'Matt', note: 'At 12:05.' } }),
      );
      await settle();
    },
  };
}

describe('while the stored conversation is being read', () => {
  test('a question sent is shown, then asked after the stored entries once they are read', async () => {
    const stream = streamedAnswers();
    const read = storedButSlow();
    renderAI();
    await settle();
    ask('a new question');
    await settle();
    expect(screen.getByText('a new question')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop generating' })).toBeTruthy();
    expect(net.to(STREAM)).toHaveLength(0);

    await read();
    expect(net.to(STREAM)).toHaveLength(1);
    expect(net.to(STREAM)[0].json).toEqual({
      message: 'a new question',
      history: [
        { role: 'user', text: 'old question' },
        { role: 'ai', text: 'old answer' },
      ],
    });
    stream.latest.push('A fresh answer');
    stream.latest.end();
    await settle();
    expect(screen.getByText('old answer')).toBeTruthy();
    expect(screen.getByText('a new question')).toBeTruthy();
    expect(stored()).toEqual([
      ...OLD,
      { role: 'user', text: 'a new question' },
      { role: 'ai', text: 'A fresh answer' },
    ]);
  });

  test('a question stopped before the read ends stays, stopped, and is never asked', async () => {
    streamedAnswers();
    const read = storedButSlow();
    renderAI();
    await settle();
    ask('never mind');
    await settle();
    press('Stop generating');
    expect(screen.getByText('stopped')).toBeTruthy();
    await read();
    expect(net.to(STREAM)).toHaveLength(0);
    expect(stored()).toEqual([
      ...OLD,
      { role: 'user', text: 'never mind' },
      { role: 'ai', text: '…', interrupted: true },
    ]);
    expect(screen.getByText('old answer')).toBeTruthy();
  });

  test('"New" leaves the welcome alone, on screen and in the file; a question after it follows the welcome', async () => {
    const stream = streamedAnswers();
    const read = storedButSlow();
    renderAI();
    await settle();
    press('New');
    ask('first of the new chat');
    await settle();
    await read();
    expect(screen.queryByText('old answer')).toBeNull();
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
    expect(net.to(STREAM)[0].json.history).toEqual([{ role: 'ai', text: WELCOME.text }]);
    stream.latest.end();
    await settle();
    expect(stored()).toEqual([
      WELCOME,
      { role: 'user', text: 'first of the new chat' },
      { role: 'ai', text: '…' },
    ]);
  });
});

describe('a reminder the service confirms', () => {
  test('after Stop, the confirmation still comes, right after its request, and leaves a later answer alone', async () => {
    const reminders = slowReminders();
    const stream = streamedAnswers();
    renderAI();
    await settle();
    ask('remind me in 5 minutes to message Matt');
    await waitFor(() => expect(reminders.count()).toBe(1));
    press('Stop generating');
    ask('and a question meanwhile');
    await settle();
    stream.latest.push('Half');
    await settle();

    await reminders.confirm();
    // The answer under way goes on in its own entry.
    stream.latest.push(' and whole');
    stream.latest.end();
    await settle();
    expect(stored().slice(1)).toEqual([
      { role: 'user', text: 'remind me in 5 minutes to message Matt' },
      { role: 'ai', text: CONFIRMED },
      { role: 'user', text: 'and a question meanwhile' },
      { role: 'ai', text: 'Half and whole' },
    ]);
    expect(screen.getByText('5 min')).toBeTruthy();
  });

  test('after leaving the tab, the confirmation lands in the stored conversation and shows on return', async () => {
    const reminders = slowReminders();
    const view = renderAI();
    await settle();
    ask('remind me in 5 minutes to message Matt');
    await waitFor(() => expect(reminders.count()).toBe(1));
    view.unmount();
    await reminders.confirm();
    expect(stored().slice(1)).toEqual([
      { role: 'user', text: 'remind me in 5 minutes to message Matt' },
      { role: 'ai', text: CONFIRMED },
    ]);
    renderAI();
    await waitFor(() => expect(screen.getByText('5 min')).toBeTruthy());
  });

  test('after leaving and coming back, the confirmation reaches the screen shown again', async () => {
    const reminders = slowReminders();
    const view = renderAI();
    await settle();
    ask('remind me in 5 minutes to message Matt');
    await waitFor(() => expect(reminders.count()).toBe(1));
    view.unmount();
    renderAI();
    await waitFor(() =>
      expect(screen.getByText('remind me in 5 minutes to message Matt')).toBeTruthy(),
    );
    await reminders.confirm();
    expect(screen.getByText('5 min')).toBeTruthy();
    expect(stored().at(-1)).toEqual({ role: 'ai', text: CONFIRMED });
  });

  test('after "New", the confirmation of the old conversation is dropped', async () => {
    const reminders = slowReminders();
    renderAI();
    await settle();
    ask('remind me in 5 minutes to message Matt');
    await waitFor(() => expect(reminders.count()).toBe(1));
    press('New');
    await reminders.confirm();
    expect(screen.queryByText('5 min')).toBeNull();
    expect(stored()).toEqual([WELCOME]);
  });
});
