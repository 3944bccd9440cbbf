import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Image, StyleSheet } from 'react-native';

import {
  advance,
  ago,
  BUYER,
  MESSAGES,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
} from '@test/chatKit';
import { avatarLetter } from '@test/avatars';
import { deviceListenerCount, emitKeyboardHeight } from '@test/fakeDevice';
import { net } from '@test/fakeNetwork';
import { fakeNotifications } from '@test/fakeNotifications';

withChatClock();

describe('opening a conversation', () => {
  test('starts synchronisation, messages, status and typing at once, for the conversation account', async () => {
    serveConversation();
    await renderChat({ buyer: { fiverr_user: 'buyer 01', name: 'Ana' }, account: 'acct/main' });
    const first = net.requests.slice(0, 4).map((r) => `${r.method} ${r.path}`);
    expect(first).toEqual([
      'POST /api/tarvo/app/request-sync',
      'GET /api/tarvo/app/messages/buyer%2001',
      'GET /api/tarvo/app/status',
      'GET /api/tarvo/app/ai/typing',
    ]);
    expect(net.requests[0].json).toEqual({ buyer: 'buyer 01', name: 'Ana', account: 'acct/main' });
    expect(net.requests[1].url).toMatch(/\?account=acct%2Fmain$/);
    expect(net.requests[3].query).toEqual({ buyer: 'buyer 01', account: 'acct/main' });
    expect(net.to('/api/tarvo/app/ai/autoreply')[0].query).toEqual({ account: 'acct/main' });
  });

  test("the buyer's own account wins; without any account no query is sent and the body says ''", async () => {
    serveConversation();
    await renderChat({ buyer: { fiverr_user: 'b1', account: 'own' }, account: 'root' });
    expect(net.to(MESSAGES)[0].query).toEqual({ account: 'own' });
    net.reset();
    serveConversation();
    await renderChat({ buyer: { fiverr_user: 'b2' }, account: null });
    expect(net.to(MESSAGES)[0].url).not.toContain('?');
    expect(net.to('/api/tarvo/app/request-sync')[0].json).toEqual({ buyer: 'b2', account: '' });
  });

  test('polls 12 message loads, 24 typing, 6 synchronisation and 3 status requests a minute, and stops on close', async () => {
    serveConversation();
    const { unmount } = await renderChat();
    net.requests.length = 0;
    await advance(60000);
    const count = (p: string | RegExp) => net.to(p).length;
    expect({
      messages: count(MESSAGES),
      typing: count('/api/tarvo/app/ai/typing'),
      sync: count('/api/tarvo/app/request-sync'),
      status: count('/api/tarvo/app/status'),
      total: net.requests.length,
    }).toEqual({ messages: 12, typing: 24, sync: 6, status: 3, total: 45 });
    unmount();
    net.requests.length = 0;
    await advance(60000);
    fakeNotifications.emitReceived({ title: 'x' });
    await advance(0);
    expect(net.requests).toEqual([]);
    expect(fakeNotifications.listenerCounts().received).toBe(0);
  });

  test('a foreground notification about anyone synchronises and reloads at once', async () => {
    const served = serveConversation();
    await renderChat();
    net.requests.length = 0;
    served.messages = [{ id: 1, text: 'Fresh from the buyer', at: ago(0) }];
    fakeNotifications.emitReceived({ title: 'Other buyer', data: { fiverrUser: 'someone_else' } });
    await advance(0);
    expect(net.requests.map((r) => r.path)).toEqual([
      '/api/tarvo/app/request-sync',
      '/api/tarvo/app/messages/buyer_01',
    ]);
    expect(screen.getByText('Fresh from the buyer')).toBeTruthy();
  });

  test('moving to another buyer restarts at once, closes its sheets and drops answers about the previous one', async () => {
    const served = serveConversation({ messages: [{ id: 1, text: 'from buyer one', mine: true }] });
    let releaseOld: () => void = () => {};
    const { rerender, props } = await renderChat();
    expect(screen.getByText('from buyer one')).toBeTruthy();
    // The next load for buyer one hangs until after the switch.
    net.on(
      'GET',
      '/api/tarvo/app/messages/buyer_01',
      () =>
        new Promise((resolve) => {
          releaseOld = () => resolve({ json: { messages: [{ id: 9, text: 'late answer' }] } });
        }),
    );
    await advance(5000);
    // A sheet about buyer one's message closes with the switch.
    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    expect(screen.getByRole('button', { name: 'Copy text' })).toBeTruthy();
    served.messages = [{ id: 2, text: 'from buyer two' }];
    net.requests.length = 0;
    const { Chat } = jest.requireActual('@/conversations/Chat');
    rerender(<Chat {...props} buyer={{ fiverr_user: 'buyer_02', name: 'Bo' }} />);
    await advance(0);
    expect(net.requests.slice(0, 4).map((r) => r.path)).toEqual([
      '/api/tarvo/app/request-sync',
      '/api/tarvo/app/messages/buyer_02',
      '/api/tarvo/app/status',
      '/api/tarvo/app/ai/typing',
    ]);
    expect(screen.getByText('from buyer two')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    releaseOld();
    await advance(0);
    expect(screen.queryByText('late answer')).toBeNull();
    expect(screen.getByText('from buyer two')).toBeTruthy();
  });
});

describe('what the screen shows', () => {
  test('an empty list shows the empty state; the typing bubble can show beneath it', async () => {
    serveConversation({ messages: [], typing: { typing: true } });
    await renderChat({ buyer: { fiverr_user: 'nameless' } });
    expect(screen.getByText('No messages yet in this chat.')).toBeTruthy();
    expect(screen.getByText('Reply, attach a file, or tap the star for an AI draft.')).toBeTruthy();
    expect(screen.getByText('Seller is typing')).toBeTruthy();
  });

  test.each([
    [{ typing: true, name: 'Mia' }, 'Mia is typing'],
    [{ typing: true }, 'Ana Buyer is typing'],
    [{ typing: 'yes', name: 'Mia' }, null],
    [{ typing: 'true', name: 'Mia' }, 'Mia is typing'],
    [{}, null],
  ])('typing answer %j shows %p', async (typing, shown) => {
    serveConversation({ typing });
    await renderChat();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/is typing/)).toBeNull();
  });

  test('a failed load keeps the list, a failed typing poll keeps the name', async () => {
    const served = serveConversation({
      messages: [{ id: 1, text: 'kept' }],
      typing: { typing: true, name: 'Mia' },
    });
    await renderChat();
    served.failMessages = 500;
    net.on('GET', '/api/tarvo/app/ai/typing', () => {
      throw new Error('offline');
    });
    await advance(5000);
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.getByText('Mia is typing')).toBeTruthy();
  });

  test('until a load succeeds it shows the loading indicator, and after a failure that it will retry, never the empty text', async () => {
    const served = serveConversation({ failMessages: 503 });
    await renderChat();
    expect(screen.getByLabelText('Loading messages')).toBeTruthy();
    expect(screen.getByText("Couldn't load this chat. Trying again…")).toBeTruthy();
    expect(screen.queryByText('No messages yet in this chat.')).toBeNull();
    served.failMessages = null;
    await advance(5000);
    expect(screen.getByText('No messages yet in this chat.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
  });

  test('a poll answered 200 with a page that is not JSON keeps the list', async () => {
    serveConversation({ messages: [{ id: 1, text: 'kept' }] });
    await renderChat();
    net.on('GET', MESSAGES, () => ({ text: '<html>Hotel Wi-Fi: accept the terms</html>' }));
    await advance(5000);
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.queryByText('No messages yet in this chat.')).toBeNull();
  });

  test('header: name, initial and profile line; offline shows the band, a missing flag counts as online', async () => {
    const served = serveConversation({ status: {} });
    await renderChat();
    expect(screen.getByRole('heading', { name: 'Ana Buyer' })).toBeTruthy();
    avatarLetter('A');
    expect(screen.getByText('profile online')).toBeTruthy();
    expect(screen.queryByText(/Profile not online/)).toBeNull();
    served.status = { extensionOnline: false };
    await advance(20000);
    expect(screen.getByText('profile offline')).toBeTruthy();
    expect(
      screen.getByText(
        'Profile not online. Make sure the profile is open and you are on the chat page.',
      ),
    ).toBeTruthy();
  });

  test('before any status loads, neither the status line nor the band shows; a nameless buyer shows "?"', async () => {
    serveConversation();
    net.on('GET', '/api/tarvo/app/status', () => ({ status: 500 }));
    await renderChat({ buyer: { fiverr_user: 'nameless' } });
    avatarLetter('?');
    expect(screen.queryByText(/profile (on|off)line/)).toBeNull();
  });

  test('auto-reply on shows its band and checks the switch', async () => {
    serveConversation({ autoreply: { on: true } });
    await renderChat();
    expect(
      screen.getByText(
        'AI Auto-Reply is ON. Reads last 14 messages (+ PDFs). Never sends price, deadline, or dispute. Those pop up for you.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Auto-reply', checked: true })).toBeTruthy();
  });

  test('the composer grows with its text to six whole lines, then scrolls; with the focus it is at least 70 high', async () => {
    serveConversation();
    await renderChat();
    const field = () => screen.getByPlaceholderText('Type a message');
    const height = () => StyleSheet.flatten(field().props.style).height;
    // Android measures the text, typed or set from a draft, and reports its height with padding.
    const measured = (h: number) =>
      fireEvent(field(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 280, height: h } },
      });
    expect(height()).toBe(40);
    expect(StyleSheet.flatten(field().props.style).lineHeight).toBe(20);
    measured(80);
    expect(height()).toBe(80);
    measured(300);
    expect(height()).toBe(140);
    measured(40);
    fireEvent(field(), 'focus');
    expect(height()).toBe(70);
    measured(100);
    expect(height()).toBe(100);
    fireEvent(field(), 'blur');
    expect(height()).toBe(100);
  });

  test('every icon-only control has a spoken label', async () => {
    serveConversation({ messages: [{ id: 1, text: 'mine', mine: true }] });
    const { onBack } = await renderChat();
    expect(screen.getByRole('switch', { name: 'Auto-reply', checked: false })).toBeTruthy();
    for (const name of [
      'Back',
      'AI draft',
      'Attach file',
      'Send',
      'Actions for your message: mine',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the image uses the authorised source with the bearer header; a direct address goes without', async () => {
    serveConversation({
      messages: [
        { id: 42, hasImage: true },
        { id: 43, hasImage: true, imageUrl: 'https://cdn.example/x.jpg' },
        { id: 44, files: [{ idx: 2, name: 'p.png', isImage: true }] },
      ],
    });
    await renderChat();
    expect(screen.getAllByLabelText('Image')).toHaveLength(2);
    expect(screen.getByLabelText('p.png')).toBeTruthy();
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(sources).toEqual(
      expect.arrayContaining([
        {
          uri: expect.stringMatching(/\/api\/tarvo\/app\/msg-image\/42$/),
          headers: { Authorization: `Bearer ${TOKEN}` },
        },
        { uri: 'https://cdn.example/x.jpg' },
        {
          uri: expect.stringMatching(/\/api\/tarvo\/app\/msg-file\/44\/2$/),
          headers: { Authorization: `Bearer ${TOKEN}` },
        },
      ]),
    );
  });
});

test('the buyer reference is never mutated by the screen', async () => {
  serveConversation();
  const buyer = { ...BUYER };
  await renderChat({ buyer });
  expect(buyer).toEqual(BUYER);
});

test('under strict mode the doubled effects leave one set of timers and one notification listener', async () => {
  serveConversation();
  const { Chat } = jest.requireActual('@/conversations/Chat');
  render(
    <StrictMode>
      <Chat token={TOKEN} buyer={BUYER} account="acct_main" onBack={() => {}} />
    </StrictMode>,
  );
  await advance(0);
  net.requests.length = 0;
  await advance(60000);
  expect(net.to(MESSAGES)).toHaveLength(12);
  expect(net.to('/api/tarvo/app/ai/typing')).toHaveLength(24);
  expect(fakeNotifications.listenerCounts().received).toBe(1);
});

test('the content ends the keyboard height above the bottom, and lets go of the keyboard on close', async () => {
  serveConversation();
  const { unmount } = await renderChat();
  const bottomGap = () => {
    let node = screen.getByPlaceholderText('Type a message').parent;
    while (node) {
      const style = StyleSheet.flatten(node.props.style);
      if (style && typeof style.marginBottom === 'number') return style.marginBottom;
      node = node.parent;
    }
    return undefined;
  };
  expect(bottomGap()).toBe(0);
  act(() => emitKeyboardHeight(312));
  expect(bottomGap()).toBe(312);
  act(() => emitKeyboardHeight(0));
  expect(bottomGap()).toBe(0);
  unmount();
  expect(deviceListenerCount().keyboard).toBe(0);
});
