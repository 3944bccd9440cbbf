import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Inbox } from '@/conversations/Inbox';
import {
  readFileEntry,
  readMessage,
  readMessages,
  readTyping,
  shownText,
} from '@/conversations/chat/core/messages';
import { cardDetail } from '@/conversations/chat/files/AttachmentCard';
import { readThreads } from '@/session/records';
import { flush, MESSAGES, renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { net } from '@test/fakeNetwork';

withChatClock();

/** Any JSON value, with a bias to the kinds that break drawing (objects and lists where text goes). */
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, true, false, 0, 1, -1, '', 'true', 'false', '0', [], {}, { a: 1 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
);

/** Flags: mostly the near-misses of true that a reader must not take for true. */
const flagLike = fc.oneof(
  { arbitrary: fc.constantFrom(true, false, 0, 1, '', null, 'true', 'false'), weight: 3 },
  { arbitrary: anyJson, weight: 1 },
);

const fileLike = fc.oneof(
  fc.record(
    {
      idx: anyJson,
      name: anyJson,
      mime: anyJson,
      size: anyJson,
      url: anyJson,
      isVideo: flagLike,
      isImage: flagLike,
      video: anyJson,
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

const messageLike = fc.oneof(
  fc.record(
    {
      id: anyJson,
      convId: anyJson,
      text: anyJson,
      mine: flagLike,
      direction: fc.oneof(fc.constant('out'), anyJson),
      at: fc.oneof(fc.constant('2026-12-23 11:58:00'), anyJson),
      status: fc.oneof(fc.constantFrom('pending_edit', 'pending_delete'), anyJson),
      hasImage: flagLike,
      imageUrl: anyJson,
      files: fc.oneof(fc.array(fileLike, { minLength: 1, maxLength: 3 }), anyJson),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

const threadLike = fc.oneof(
  fc.record(
    {
      id: anyJson,
      fiverr_user: fc.oneof(fc.string({ maxLength: 6 }), anyJson),
      name: anyJson,
      account: anyJson,
      message: anyJson,
      created_at: anyJson,
      read: flagLike,
      unread: flagLike,
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

/** A messages or threads answer: mostly shaped like the service's, sometimes anything at all. */
const messagesAnswer = fc.oneof(
  fc.record({ messages: fc.array(messageLike, { maxLength: 5 }) }),
  fc.record({ messages: anyJson }),
  anyJson,
);
const threadsAnswer = fc.oneof(
  fc.record({ feed: fc.array(threadLike, { maxLength: 5 }) }),
  fc.record({ feed: anyJson }),
  anyJson,
);

test('the conversation readers give records the screen can draw from any JSON', () => {
  fc.assert(
    fc.property(messagesAnswer, fileLike, anyJson, (body, file, typing) => {
      for (const m of readMessages(body)) {
        expect(['string', 'number']).toContain(typeof m.id);
        expect(typeof shownText(m)).toBe('string');
        for (const key of ['text', 'at', 'status', 'direction', 'imageUrl'] as const)
          expect(['string', 'undefined']).toContain(typeof m[key]);
        for (const f of m.files ?? []) {
          expect(['string', 'undefined']).toContain(typeof f.name);
          expect(typeof cardDetail(f, undefined)).toBe('string');
        }
      }
      readMessage(body);
      const f = readFileEntry(file);
      if (f) expect([true, undefined]).toContain(f.isImage);
      const name = readTyping(typing, { fiverr_user: 'b' });
      expect(name === null || typeof name === 'string').toBe(true);
    }),
  );
});

test('the conversation screen draws any messages answer without failing', async () => {
  await fc.assert(
    fc.asyncProperty(messagesAnswer, async (body) => {
      serveConversation();
      net.on('GET', MESSAGES, () => ({ json: body }));
      const { unmount } = await renderChat();
      expect(screen.getByPlaceholderText('Type a message')).toBeTruthy();
      unmount();
      net.reset();
    }),
    {
      numRuns: 100,
      // Generated values nest rarely deep enough to hit these, so they are always tried.
      examples: [
        [{ messages: [{ id: 1, files: [{ name: { a: 1 } }] }] }],
        [{ messages: [{ id: { a: 1 }, text: ['x'], at: { t: 1 }, files: [{ size: {} }] }] }],
      ],
    },
  );
});

test('the Inbox draws any threads answer without failing', async () => {
  await fc.assert(
    fc.asyncProperty(threadsAnswer, async (body) => {
      net.on('GET', '/api/tarvo/app/threads', () => ({ json: body }));
      readThreads(body);
      const { unmount } = render(
        <Inbox
          token="t"
          onOpen={() => {}}
          account="acct"
          accounts={[{ account: 'acct', name: 'Acct', unread: 0 }]}
          setAccount={() => {}}
        />,
      );
      await flush();
      expect(screen.getByPlaceholderText('Find chat or user')).toBeTruthy();
      unmount();
      net.reset();
    }),
    { numRuns: 100 },
  );
});
