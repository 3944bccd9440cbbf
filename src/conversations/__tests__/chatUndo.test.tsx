// An AI suggestion over text the seller typed can be taken back while its notice shows.
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { net, type FakeReply } from '@test/fakeNetwork';

withChatClock();

const SUGGEST = '/api/tarvo/app/ai/suggest';
const NOTICE = 'AI draft replaced your text';

const input = () => screen.getByPlaceholderText('Type a message');
const typeDraft = (text: string) => fireEvent.changeText(input(), text);
const undo = () => screen.queryByRole('button', { name: 'Undo' });

async function suggest(reply: unknown, chip = 'AI draft') {
  net.on('POST', SUGGEST, () => ({ json: { reply, intent: 'inquiry' } }));
  fireEvent.press(screen.getByRole('button', { name: chip }));
  await advance(0);
}

async function openWithTyped(text: string) {
  serveConversation();
  await renderChat();
  typeDraft(text);
}

test('"Undo" puts the typed text back and takes the notice down', async () => {
  await openWithTyped('Hi, my rate is 40 per hour');
  await suggest('Hello! Happy to help with your logo.');
  expect(input().props.value).toBe('Hello! Happy to help with your logo.');
  expect(screen.getByText(NOTICE)).toBeTruthy();

  fireEvent.press(undo()!);
  expect(input().props.value).toBe('Hi, my rate is 40 per hour');
  expect(screen.queryByText(NOTICE)).toBeNull();
});

test('the button lasts as long as the notice: 3500 ms', async () => {
  await openWithTyped('Typed first');
  await suggest('AI words');
  await advance(3499);
  expect(undo()).toBeTruthy();
  await advance(1);
  expect(undo()).toBeNull();
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(input().props.value).toBe('AI words');
});

test('a later notice takes the place of the undo', async () => {
  await openWithTyped('Typed first');
  await suggest('AI words');
  net.on('POST', SUGGEST, () => ({ status: 500, json: { error: 'AI is busy' } }));
  fireEvent.press(screen.getByRole('button', { name: 'Shorter' }));
  await advance(0);
  expect(screen.getByText('AI is busy')).toBeTruthy();
  expect(undo()).toBeNull();
});

test('once the seller edits the suggestion, there is nothing to undo', async () => {
  await openWithTyped('Typed first');
  await suggest('AI words');
  typeDraft('AI words, and mine');
  expect(undo()).toBeNull();
  expect(screen.getByText(NOTICE)).toBeTruthy();
  expect(input().props.value).toBe('AI words, and mine');
});

test.each<[string, string, unknown]>([
  ['an empty composer', '', 'AI words'],
  ['a composer of spaces', '   ', 'AI words'],
  ['an answer that leaves the same text', 'Same words', 'Same words'],
])('no notice and no undo after %s', async (_, typed, reply) => {
  await openWithTyped(typed);
  await suggest(reply);
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(undo()).toBeNull();
});

test('a rewrite of the untouched suggestion replaced nothing the seller typed', async () => {
  await openWithTyped('Typed first');
  await suggest('AI words');
  await advance(3500);
  await suggest('Shorter AI words', 'Shorter');
  expect(input().props.value).toBe('Shorter AI words');
  expect(screen.queryByText(NOTICE)).toBeNull();

  // An edited suggestion is the seller's text again: a rewrite of it can be undone.
  typeDraft('Shorter AI words, signed Ana');
  await suggest('Friendlier words', 'Friendlier');
  fireEvent.press(undo()!);
  expect(input().props.value).toBe('Shorter AI words, signed Ana');
});

test('text typed while the suggestion ran is kept and offers no undo', async () => {
  serveConversation();
  await renderChat();
  typeDraft('Before');
  let release: (v: FakeReply) => void = () => {};
  net.on('POST', SUGGEST, () => new Promise<FakeReply>((r) => (release = r)));
  fireEvent.press(screen.getByRole('button', { name: 'AI draft' }));
  await advance(0);
  typeDraft('Before, and more');
  release({ json: { reply: 'AI words' } });
  await advance(0);
  expect(input().props.value).toBe('Before, and more');
  expect(undo()).toBeNull();
});
