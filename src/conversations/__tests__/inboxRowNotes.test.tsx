// What an Inbox row shows in place of the buyer's last line: a reply still waiting in the
// outbox (a clock and "Waiting to send"), else the draft kept for that buyer ("Draft: …").
// Rows follow the outbox and the drafts as they change, while the Inbox is shown.
import { act, render, screen, within } from '@testing-library/react-native';

import { Inbox } from '@/conversations/Inbox';
import { __forgetDraftsInMemory, saveDraft } from '@/conversations/chat/compose/drafts';
import { __resetOutboxForTests, flushOutbox, sendReply } from '@/conversations/chat/compose/outbox';
import { draftKey } from '@/conversations/chat/core/messages';
import * as store from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';
import { tokenValidFor } from '@test/tokens';

const THREADS = '/api/tarvo/app/threads';
const REPLY = '/api/tarvo/app/reply';
const NOW = new Date('2026-12-23T12:00:00Z').getTime();
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const SELLER = 'seller@pipwick.test';
const OWNER = ownerKey(SELLER);

const FEED = [
  { id: 1, fiverr_user: 'maria', name: 'Maria Lopez', message: 'Thanks!' },
  { id: 2, fiverr_user: 'tom', name: 'Tom Baker', message: 'See you', read: true },
  { id: 3, fiverr_user: 'ines', name: 'Ines', account: 'other', message: 'Ok', read: true },
];

/** The row of a buyer, and the words of its last line as the seller reads them. */
const rowOf = (name: string) =>
  screen.getAllByTestId('inbox.row').find((r) => within(r).queryByText(name) !== null)!;
type Node = ReturnType<typeof screen.getByTestId>;
const words = (n: Node | string): string =>
  typeof n === 'string' ? n : n.children.map((c: Node | string) => words(c)).join('');
const CLOCK = String.fromCodePoint(0xf5de);
/** The words of the line; the clock icon (a glyph of the icon font) read as "[clock] ". */
const lineOf = (name: string) =>
  words(within(rowOf(name)).getByTestId('inbox.row.line')).replace(CLOCK, '[clock] ');

/** A reply kept in the outbox from an earlier run, not sent yet. */
function storedReply(buyer: string, account: string, text: string) {
  return store.addToOutbox(OWNER, {
    id: `r-${buyer}`,
    idempotencyKey: `k-${buyer}`,
    buyer,
    account,
    text,
    createdAt: NOW - 60000,
    state: 'waiting',
  });
}

async function renderInbox() {
  render(
    <Inbox
      token={TOKEN}
      onOpen={jest.fn()}
      account="studio"
      accounts={[{ account: 'studio', name: 'Studio', unread: 0 }]}
      setAccount={jest.fn()}
    />,
  );
  await screen.findByText('Maria Lopez');
  await settle();
}

const serviceDown = () =>
  net.on('POST', REPLY, () => {
    throw new TypeError('Network request failed');
  });

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // A new run of the app: nothing of the outbox or the drafts in memory yet.
  __resetOutboxForTests();
  __forgetDraftsInMemory();
  await persistSession(TOKEN, 'r1', SELLER);
  net.on('GET', THREADS, () => ({ json: { feed: FEED } }));
});
afterEach(() => {
  jest.useRealTimers();
});

test('a waiting reply shows a clock and "Waiting to send" in place of the last message until it is sent', async () => {
  await storedReply('maria', 'studio', 'Concept 1 attached');
  serviceDown();
  await renderInbox();
  const maria = rowOf('Maria Lopez');
  expect(lineOf('Maria Lopez')).toBe('[clock] Waiting to send');
  expect(within(maria).queryByText('Thanks!')).toBeNull();
  expect(within(maria).queryByText('Concept 1 attached')).toBeNull();
  expect(within(maria).getByTestId('inbox.row.unreadDot')).toBeTruthy();
  expect(lineOf('Tom Baker')).toBe('See you');

  // A reply that goes out from elsewhere (here, sent while the service cannot be reached).
  await act(() =>
    sendReply({ token: TOKEN, buyer: { fiverr_user: 'tom' }, account: 'studio' }, 'On it'),
  );
  await settle();
  expect(lineOf('Tom Baker')).toBe('[clock] Waiting to send');

  net.on('POST', REPLY, () => ({ json: { ok: true } }));
  await act(async () => {
    await flushOutbox();
  });
  await settle();
  expect(lineOf('Maria Lopez')).toBe('Thanks!');
  expect(lineOf('Tom Baker')).toBe('See you');
});

test('a kept draft shows as "Draft: …" on one line, follows the composer, and gives way to a waiting reply', async () => {
  await saveDraft(draftKey('maria', 'studio'), 'Hi Maria,\n  the logo is', { now: true });
  // A draft for Ines on the selected account is not the conversation her row opens.
  await saveDraft(draftKey('ines', 'studio'), 'not hers', { now: true });
  __forgetDraftsInMemory();
  serviceDown();
  await renderInbox();
  expect(lineOf('Maria Lopez')).toBe('Draft: Hi Maria, the logo is');
  expect(lineOf('Ines')).toBe('Ok');

  // Drafts written while the Inbox is shown (a reply handed back, say) show at once.
  await act(() => saveDraft(draftKey('tom', 'studio'), 'Invoice next week'));
  await settle();
  expect(lineOf('Tom Baker')).toBe('Draft: Invoice next week');
  await act(() => saveDraft(draftKey('tom', 'studio'), '   '));
  await settle();
  expect(lineOf('Tom Baker')).toBe('See you');

  // Both: the waiting reply is what the row says; the draft is back once the reply has gone.
  await act(() =>
    sendReply({ token: TOKEN, buyer: { fiverr_user: 'maria' }, account: 'studio' }, 'Sent'),
  );
  await settle();
  expect(lineOf('Maria Lopez')).toBe('[clock] Waiting to send');
  net.on('POST', REPLY, () => ({ json: { ok: true } }));
  await act(async () => {
    await flushOutbox();
  });
  await settle();
  expect(lineOf('Maria Lopez')).toBe('Draft: Hi Maria, the logo is');

  await act(() => saveDraft(draftKey('maria', 'studio'), ''));
  await settle();
  expect(lineOf('Maria Lopez')).toBe('Thanks!');
});
