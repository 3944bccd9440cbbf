import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import {
  advance,
  BUYER,
  flush,
  pressDialog,
  renderChat,
  serveConversation,
  withChatClock,
} from '@test/chatKit';
import { dialogs } from '@test/fakeDialogs';
import { net, type FakeReply } from '@test/fakeNetwork';

import { theme } from '@/ui/theme';

withChatClock();

const SUGGEST = '/api/tarvo/app/ai/suggest';
const AUTOREPLY = '/api/tarvo/app/ai/autoreply';
const AUTO_BAND =
  'AI Auto-Reply is ON. Reads last 14 messages (+ PDFs). Never sends price, deadline, or dispute. Those pop up for you.';

const input = () => screen.getByPlaceholderText('Type a message');
const button = (name: string) => screen.getByRole('button', { name });
// The auto-reply control is a switch; the rest are buttons.
const control = (name: string) =>
  name === 'Auto-reply' ? screen.getByRole('switch', { name }) : button(name);
const press = (name: string) => fireEvent.press(control(name));
const typeDraft = (text: string) => fireEvent.changeText(input(), text);

const ANSWER = {
  reply: 'Hi Ana! I can start today.',
  intent: 'project inquiry',
  emotion: 'curious',
  confidence: 'high',
  notes: ['The buyer is engaged: reply within the hour.', 'Mention the deadline.'],
  ask: 'Do you have examples of styles you like?',
};

/** Answers of one route, queued by the test; each waits until the test releases it. */
function answersOf(method: string, path: string) {
  const waiting: ((reply: FakeReply) => void)[] = [];
  net.on(method, path, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return {
    get pending() {
      return waiting.length;
    },
    async answer(reply: FakeReply) {
      await flush();
      const next = waiting.shift();
      if (!next) throw new Error(`no ${method} ${path} waiting`);
      next(reply);
      await flush();
    },
  };
}

function suggestBodies() {
  return net.to(SUGGEST).map((r) => r.json);
}

/** The nearest style up the tree that sets a border colour. */
function borderOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.borderColor) return style.borderColor;
    node = node.parent;
  }
  return undefined;
}

describe('reply drafting', () => {
  test('the star sends only buyer and account, replaces the draft and shows the coach panel', async () => {
    serveConversation();
    net.on('POST', SUGGEST, () => ({ json: ANSWER }));
    await renderChat({ account: 'acct_main' });
    typeDraft('hello');
    press('AI draft');
    await advance(0);
    expect(suggestBodies()).toEqual([{ buyer: BUYER.fiverr_user, account: 'acct_main' }]);
    expect(input().props.value).toBe('Hi Ana! I can start today.');
    for (const tag of ['Project Inquiry', 'Curious', 'High Confidence']) {
      expect(screen.getByText(tag)).toBeTruthy();
    }
    expect(borderOf('High Confidence')).not.toBe(theme.danger);
    expect(
      screen.getByText('Consider asking: Do you have examples of styles you like?'),
    ).toBeTruthy();
    expect(screen.getByText('• The buyer is engaged: reply within the hour.')).toBeTruthy();
    expect(screen.getByText('• Mention the deadline.')).toBeTruthy();
    const chips = [
      'Regenerate',
      'Shorter',
      'Friendlier',
      'Persuasive',
      'Professional',
      'Simpler',
      'Technical',
      'Translate',
    ];
    for (const chip of chips) expect(button(chip)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Spanish' })).toBeNull();
    // Every row of the panel takes the first tap while the keyboard is open.
    const rows = screen.UNSAFE_getAllByType(ScrollView).filter((s) => s.props.horizontal);
    expect(rows.map((s) => s.props.keyboardShouldPersistTaps)).toEqual(['handled']);
  });

  test('a rewrite chip sends its adjust with the current draft; a language sends translate and lang and closes the row when it starts', async () => {
    serveConversation();
    const suggest = answersOf('POST', SUGGEST);
    await renderChat();
    press('AI draft');
    await suggest.answer({ json: ANSWER });

    typeDraft('Hi Ana! I can start today. Really.');
    press('Shorter');
    await suggest.answer({ json: { ...ANSWER, reply: 'Hi Ana!' } });
    expect(input().props.value).toBe('Hi Ana!');

    press('Translate');
    expect(button('Translate').props.accessibilityState).toMatchObject({ expanded: true });
    const languages = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(
      languages.slice(languages.indexOf('Translate') + 1, languages.indexOf('Translate') + 13),
    ).toEqual([
      'English',
      'Spanish',
      'French',
      'German',
      'Portuguese',
      'Italian',
      'Arabic',
      'Hindi',
      'Chinese',
      'Japanese',
      'Russian',
      'Turkish',
    ]);
    press('Spanish');
    await flush();
    // The row closes as soon as the request starts.
    expect(screen.queryByRole('button', { name: 'Spanish' })).toBeNull();
    await suggest.answer({ json: { ...ANSWER, reply: '¡Hola Ana!' } });
    expect(input().props.value).toBe('¡Hola Ana!');

    expect(suggestBodies()).toEqual([
      { buyer: 'buyer_01', account: 'acct_main' },
      {
        buyer: 'buyer_01',
        account: 'acct_main',
        adjust: 'shorter',
        draft: 'Hi Ana! I can start today. Really.',
      },
      {
        buyer: 'buyer_01',
        account: 'acct_main',
        adjust: 'translate',
        draft: 'Hi Ana!',
        lang: 'Spanish',
      },
    ]);
  });

  test.each<[string, FakeReply]>([
    ['no reply', { json: { intent: '', emotion: 'impatient', confidence: 'low' } }],
    ['a null reply', { json: { ...ANSWER, reply: null } }],
    ['a number', { json: { ...ANSWER, reply: 42 } }],
    ['an object', { json: { ...ANSWER, reply: { text: 'Hi' } } }],
    ['an empty reply', { json: { ...ANSWER, reply: '' } }],
    ['an empty body', { text: '' }],
    ['a body that is not an object', { json: ['Hi Ana!'] }],
  ])(
    'an answer with %s keeps the composer and the coach result as they were and flashes the failure',
    async (_, reply) => {
      serveConversation();
      const suggest = answersOf('POST', SUGGEST);
      await renderChat();
      press('AI draft');
      await suggest.answer({ json: ANSWER });
      typeDraft('Hi Ana! I can start today, and I will send drafts.');
      press('Shorter');
      await suggest.answer(reply);
      expect(input().props.value).toBe('Hi Ana! I can start today, and I will send drafts.');
      expect(screen.getByText('Project Inquiry')).toBeTruthy();
      expect(screen.queryByText('Impatient')).toBeNull();
      expect(screen.getByText('The service sent an answer that could not be read.')).toBeTruthy();
      expect(button('Regenerate')).toBeTruthy();
    },
  );

  test('a failed suggestion flashes the error and keeps draft, coach result, and closes the language row', async () => {
    serveConversation();
    const suggest = answersOf('POST', SUGGEST);
    await renderChat();
    press('AI draft');
    await suggest.answer({ json: ANSWER });
    typeDraft('my own words');
    press('Translate');
    press('German');
    await suggest.answer({ status: 500, json: { error: 'The AI is busy.' } });
    expect(screen.getByText('The AI is busy.')).toBeTruthy();
    expect(input().props.value).toBe('my own words');
    expect(screen.getByText('Project Inquiry')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'German' })).toBeNull();
    await advance(3500);
    expect(screen.queryByText('The AI is busy.')).toBeNull();
  });

  test('while a suggestion runs the star, the chips and send ignore taps; typing goes on', async () => {
    serveConversation();
    const suggest = answersOf('POST', SUGGEST);
    await renderChat();
    press('AI draft');
    await suggest.answer({ json: ANSWER });
    press('Friendlier');
    await flush();
    for (const name of ['AI draft', 'Persuasive', 'Translate', 'Send']) press(name);
    await flush();
    expect(suggest.pending).toBe(1);
    expect(net.to('/api/tarvo/app/reply')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    expect(button('Send').props.accessibilityState).toMatchObject({ busy: true });
    await suggest.answer({ json: { ...ANSWER, reply: 'Hey Ana!' } });
    expect(button('Send').props.accessibilityState).toMatchObject({ busy: false });
  });

  test('what the seller types while a suggestion runs is kept; the coach panel still updates', async () => {
    serveConversation();
    const suggest = answersOf('POST', SUGGEST);
    await renderChat();
    typeDraft('hello');
    press('AI draft');
    await flush();
    typeDraft('hello, I am typing');
    await suggest.answer({ json: ANSWER });
    expect(input().props.value).toBe('hello, I am typing');
    expect(screen.getByText('Project Inquiry')).toBeTruthy();

    // Changed and changed back: the draft at the tap stands, so it is replaced.
    press('Shorter');
    typeDraft('something else');
    typeDraft('hello, I am typing');
    await suggest.answer({ json: { ...ANSWER, reply: 'Hi!', intent: 'question' } });
    expect(input().props.value).toBe('Hi!');
    expect(screen.getByText('Question')).toBeTruthy();
  });

  test('closing the panel hides the chips until the next suggestion from the star', async () => {
    serveConversation();
    net.on('POST', SUGGEST, () => ({ json: ANSWER }));
    await renderChat();
    press('AI draft');
    await advance(0);
    press('Translate');
    press('Close suggestions');
    expect(screen.queryByRole('button', { name: 'Shorter' })).toBeNull();
    expect(screen.queryByText('Project Inquiry')).toBeNull();
    press('AI draft');
    await advance(0);
    expect(button('Shorter')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
  });
});

describe('auto-reply switch', () => {
  const switches = () => net.to(AUTOREPLY, 'POST').map((r) => r.json);
  const band = () => screen.queryByText(AUTO_BAND);
  const autoChecked = () => control('Auto-reply').props.accessibilityState.checked;

  test('consent first: its text and buttons; "Cancel" sends nothing; accepting turns it on with the band', async () => {
    serveConversation();
    net.on('POST', AUTOREPLY, () => ({ json: { ok: true } }));
    await renderChat({ account: 'acct_main' });
    press('Auto-reply');
    expect(dialogs.open[0]).toMatchObject({
      title: 'Turn on AI Auto-Reply?',
      message:
        'Pipwick AI will reply to new buyer messages on this account, written as you, after reading the last 14 messages (and any PDF content it can load).\n\n' +
        'It will NEVER send a price, deadline, refund, cancel, or dispute answer. Those messages pop up for you to handle yourself.\n\n' +
        'AI is not always perfect. Please still review replies regularly.\n\n' +
        'By turning this on, you accept that AI-written messages will be sent on your behalf.',
    });
    expect(dialogs.open[0].buttons).toEqual(['Cancel', 'I accept, turn on']);
    pressDialog('Cancel');
    await advance(0);
    expect(switches()).toEqual([]);
    expect(band()).toBeNull();

    press('Auto-reply');
    pressDialog('I accept, turn on');
    await advance(0);
    expect(switches()).toEqual([{ account: 'acct_main', on: true }]);
    expect(band()).toBeTruthy();
    expect(autoChecked()).toBe(true);
    expect(screen.getByText('Auto-reply is on for this account')).toBeTruthy();
  });

  test('turning on shows on only once the service agreed; a refusal flashes its error and stays off', async () => {
    serveConversation();
    const set = answersOf('POST', AUTOREPLY);
    await renderChat();
    press('Auto-reply');
    pressDialog('I accept, turn on');
    await flush();
    expect(band()).toBeNull();
    // A tap while the request runs is ignored: no second consent dialog.
    press('Auto-reply');
    expect(dialogs.shown).toHaveLength(1);
    await set.answer({ status: 500, json: { error: 'Auto-reply is unavailable.' } });
    expect(screen.getByText('Auto-reply is unavailable.')).toBeTruthy();
    expect(band()).toBeNull();
    expect(autoChecked()).toBe(false);
  });

  test('turning off flips at once; when the service refuses, it switches back on and flashes the error', async () => {
    serveConversation({ autoreply: { on: true } });
    const set = answersOf('POST', AUTOREPLY);
    await renderChat({ account: 'acct_main' });
    expect(band()).toBeTruthy();
    press('Auto-reply');
    expect(dialogs.shown).toEqual([]);
    expect(band()).toBeNull();
    expect(screen.getByText('Auto-reply turned off')).toBeTruthy();
    await flush();
    // Taps while the request runs are ignored.
    press('Auto-reply');
    press('Auto-reply');
    expect(set.pending).toBe(1);
    expect(dialogs.shown).toEqual([]);
    await set.answer({ status: 500, json: { error: 'The service had a problem. Try again.' } });
    expect(band()).toBeTruthy();
    expect(autoChecked()).toBe(true);
    expect(screen.getByText('The service had a problem. Try again.')).toBeTruthy();

    press('Auto-reply');
    await flush();
    await set.answer({ json: { ok: true } });
    expect(band()).toBeNull();
    expect(switches()).toEqual([
      { account: 'acct_main', on: false },
      { account: 'acct_main', on: false },
    ]);
  });

  test('a state read that started before a switch does not overwrite it', async () => {
    serveConversation();
    const read = answersOf('GET', AUTOREPLY);
    net.on('POST', AUTOREPLY, () => ({ json: { ok: true } }));
    const { rerender, props } = await renderChat();
    press('Auto-reply');
    pressDialog('I accept, turn on');
    await advance(0);
    expect(band()).toBeTruthy();
    await read.answer({ json: { on: false } });
    expect(band()).toBeTruthy();

    // A read that starts after the switch ended applies.
    const { Chat } = jest.requireActual('@/conversations/Chat');
    rerender(<Chat {...props} token={`${props.token}x`} />);
    await flush();
    await read.answer({ json: { on: false } });
    expect(band()).toBeNull();
  });

  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', true],
    ['1', 1, true],
    ['false', false, false],
    ['the text "false"', 'false', false],
    ['0', 0, false],
    ['[false]', [false], false],
    ['the text "yes"', 'yes', false],
    ['an object', { on: true }, false],
  ])('a state of %s reads as on only when it is an on value', async (_, on, shown) => {
    serveConversation({ autoreply: { on } });
    await renderChat({ account: 'acct_main' });
    expect(band() !== null).toBe(shown);
    expect(autoChecked()).toBe(shown);
  });

  test('with an empty conversation account the read has no query and the switch sends account ""', async () => {
    serveConversation();
    net.on('POST', AUTOREPLY, () => ({ json: { ok: true } }));
    await renderChat({ account: null });
    expect(net.to(AUTOREPLY, 'GET')[0].query).toEqual({});
    press('Auto-reply');
    pressDialog('I accept, turn on');
    await advance(0);
    expect(switches()).toEqual([{ account: '', on: true }]);
  });

  test('consent accepted after the screen closed sends nothing', async () => {
    serveConversation();
    net.on('POST', AUTOREPLY, () => ({ json: { ok: true } }));
    const { unmount } = await renderChat();
    press('Auto-reply');
    unmount();
    act(() => dialogs.press('I accept, turn on'));
    await flush();
    expect(switches()).toEqual([]);
  });
});
