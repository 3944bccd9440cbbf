import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Chat, type ChatProps } from '@/conversations/Chat';
import { __forgetDraftsInMemory, DRAFT_WRITE_DELAY_MS } from '@/conversations/chat/compose/drafts';
import { ownerFolder } from '@/session/owner';
import { clearStoredSession, persistSession } from '@/session/sessionStore';
import { advance, flush, serveConversation, TOKEN, withChatClock } from '@test/chatKit';
import * as files from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';

withChatClock();

const REPLY = '/api/tarvo/app/reply';
const ANA = { fiverr_user: 'ana_b', name: 'Ana' };
const BEN = { fiverr_user: 'ben_c', name: 'Ben' };
/** The drafts' file of a seller: in that seller's own folder. */
const fileOf = (email: string) => `${ownerFolder(email)}/pipwick_drafts.json`;
const FILE = fileOf('seller@pipwick.test');

const input = () => screen.getByPlaceholderText('Type a message');

/** The root shows one conversation at a time, rebuilt per buyer (keyed as the root keys it). */
function Root({ open }: { open: ChatProps['buyer'] | null }) {
  if (!open) return null;
  return (
    <Chat key={open.fiverr_user} token={TOKEN} buyer={open} account="acct" onBack={() => {}} />
  );
}

async function show(open: ChatProps['buyer'] | null, rerender?: (el: React.ReactElement) => void) {
  if (rerender) rerender(<Root open={open} />);
  const utils = rerender ? null : render(<Root open={open} />);
  await flush();
  return utils;
}

beforeEach(async () => {
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
  serveConversation({ messages: [{ id: 1, text: 'older message' }] });
});

test('each buyer keeps its own draft when the seller moves between conversations and leaves', async () => {
  const { rerender } = (await show(ANA))!;
  fireEvent.changeText(input(), 'Hi Ana, the logo is');
  await show(BEN, rerender);
  expect(input().props.value).toBe('');
  fireEvent.changeText(input(), 'Ben: invoice sent');
  await show(null, rerender);
  await show(ANA, rerender);
  expect(input().props.value).toBe('Hi Ana, the logo is');
  await show(BEN, rerender);
  expect(input().props.value).toBe('Ben: invoice sent');
  // Sent text is not kept: the composer empties and so does the stored draft.
  net.on('POST', REPLY, () => ({ json: { ok: true } }));
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await advance(DRAFT_WRITE_DELAY_MS);
  await show(ANA, rerender);
  await show(BEN, rerender);
  expect(input().props.value).toBe('');
});

test('a draft survives a restart of the app, and another seller on the phone does not see it', async () => {
  await show(ANA);
  fireEvent.changeText(input(), 'half-written answer');
  await flush();
  expect(files.texts.has(FILE)).toBe(false);
  await advance(DRAFT_WRITE_DELAY_MS);
  expect(JSON.parse(files.texts.get(FILE)!)).toEqual({
    '["acct","ana_b"]': { text: 'half-written answer' },
  });

  // The process dies without the screen closing; the next run reads the file.
  screen.unmount();
  __forgetDraftsInMemory();
  await show(ANA);
  expect(input().props.value).toBe('half-written answer');
  screen.unmount();

  __forgetDraftsInMemory();
  await persistSession(TOKEN, 'r2', 'other@pipwick.test');
  await show(ANA);
  expect(input().props.value).toBe('');
});

/** Sends `text` as a reply whose answer waits; resolves to the action that answers it. */
async function sendHeld(text: string) {
  let release: (r: FakeReply) => void = () => {};
  net.on('POST', REPLY, () => new Promise<FakeReply>((resolve) => (release = resolve)));
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush();
  return (r: FakeReply) => act(async () => release(r));
}

test('a reply that fails after the seller left goes back into that draft, with its notice on the next opening', async () => {
  const { rerender } = (await show(ANA))!;
  const answer = await sendHeld('the answer I wrote');
  await show(BEN, rerender);
  await answer({ status: 500, json: { error: 'Service busy' } });
  await flush();
  expect(screen.queryByText(/Couldn't send/)).toBeNull();

  await show(ANA, rerender);
  expect(input().props.value).toBe('the answer I wrote');
  expect(screen.getByText("Couldn't send: Service busy")).toBeTruthy();

  // Shown once: the next opening has the draft without the notice.
  await advance(3500);
  await show(BEN, rerender);
  await show(ANA, rerender);
  expect(input().props.value).toBe('the answer I wrote');
  expect(screen.queryByText(/Couldn't send/)).toBeNull();
});

test('a reply that fails after the seller came back and typed again is put before the new text', async () => {
  const { rerender } = (await show(ANA))!;
  const answer = await sendHeld('first reply');
  await show(null, rerender);
  await show(ANA, rerender);
  fireEvent.changeText(input(), 'and a second thought');
  await answer({ status: 400, json: { error: 'Text too long' } });
  await flush();
  expect(input().props.value).toBe('first reply\nand a second thought');
  expect(screen.getByText("Couldn't send: Text too long")).toBeTruthy();
});

describe('drafts of sellers whose sign-in answer held no e-mail', () => {
  test('the e-mail typed at sign-in owns them: another seller does not see them, the same one does', async () => {
    await persistSession(TOKEN, 'r1', undefined, 'ann@pipwick.test');
    await show(ANA);
    fireEvent.changeText(input(), 'for Ana, from Ann');
    await flush();
    await advance(DRAFT_WRITE_DELAY_MS);
    screen.unmount();
    expect([...files.texts.keys()]).toEqual([fileOf('ann@pipwick.test')]);

    // The session ends by itself, the next seller signs in on the same phone.
    await clearStoredSession();
    await persistSession(TOKEN, 'r2', undefined, 'bob@pipwick.test');
    await show(ANA);
    expect(input().props.value).toBe('');
    screen.unmount();

    await persistSession(TOKEN, 'r3', undefined, 'ann@pipwick.test');
    await show(ANA);
    expect(input().props.value).toBe('for Ana, from Ann');
  });

  test('with no e-mail at all nothing is written, and no later session sees what was typed', async () => {
    await persistSession(TOKEN, 'r1');
    await show(ANA);
    fireEvent.changeText(input(), 'nobody’s draft');
    await flush();
    await advance(DRAFT_WRITE_DELAY_MS);
    screen.unmount();
    await flush();
    expect(files.calls.filter((c) => c.op === 'writeText')).toEqual([]);

    await persistSession(TOKEN, 'r2');
    await show(ANA);
    expect(input().props.value).toBe('');
  });

  test('a draft typed until the session ended is kept for that seller, not for the next', async () => {
    await show(ANA);
    fireEvent.changeText(input(), 'typed just before the end');
    await flush();
    await clearStoredSession();
    screen.unmount();
    await flush();
    await persistSession(TOKEN, 'r2', 'other@pipwick.test');
    await show(ANA);
    expect(input().props.value).toBe('');
    screen.unmount();
    await persistSession(TOKEN, 'r3', 'seller@pipwick.test');
    await show(ANA);
    expect(input().props.value).toBe('typed just before the end');
  });
});
