import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  advance,
  ago,
  BUYER,
  MESSAGES,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
  pressBack,
  pressDialog,
} from '@test/chatKit';
import { dialogs } from '@test/fakeDialogs';
import { net, type FakeReply } from '@test/fakeNetwork';

withChatClock();

const REPLY = '/api/tarvo/app/reply';
const EDIT = '/api/tarvo/app/message/edit';
const DELETE = '/api/tarvo/app/message/delete';

const input = () => screen.getByPlaceholderText('Type a message');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

/** A route whose answer waits until `release` is called. */
function held(method: string, path: string) {
  const gate: { release: (reply?: FakeReply) => void } = { release: () => {} };
  net.on(
    method,
    path,
    () => new Promise<FakeReply>((resolve) => (gate.release = (r = { json: {} }) => resolve(r))),
  );
  return gate;
}

describe('sending a reply', () => {
  test('sends the draft untrimmed, empties the composer and shows the reply once the service lists it', async () => {
    const served = serveConversation();
    net.on('POST', REPLY, () => {
      served.messages = [{ id: 10, mine: true, text: '  Hello there \n' }];
      return { json: { ok: true } };
    });
    await renderChat({ account: 'acct_main' });
    fireEvent.changeText(input(), '  Hello there \n');
    net.requests.length = 0;
    send();
    expect(input().props.value).toBe('');
    await advance(0);
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${REPLY}`,
      'GET /api/tarvo/app/messages/buyer_01',
    ]);
    expect(net.requests[0].json).toEqual({
      recipient: 'buyer_01',
      name: 'Ana Buyer',
      text: '  Hello there \n',
      account: 'acct_main',
    });
    expect(net.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.getByText(/Hello there/)).toBeTruthy();
    expect(input().props.value).toBe('');
  });

  test('a draft of blanks and line breaks sends nothing', async () => {
    serveConversation();
    await renderChat();
    fireEvent.changeText(input(), '  \n\t ');
    send();
    await advance(0);
    expect(net.to(REPLY)).toHaveLength(0);
  });

  test('two quick taps send one reply; taps while it is in flight are ignored; a nameless buyer sends no name', async () => {
    serveConversation();
    const gate = held('POST', REPLY);
    await renderChat({ buyer: { fiverr_user: 'b9' }, account: null });
    fireEvent.changeText(input(), 'once');
    act(() => {
      send();
      send();
    });
    fireEvent.changeText(input(), 'second');
    send();
    await advance(0);
    expect(net.to(REPLY)).toHaveLength(1);
    expect(net.to(REPLY)[0].json).toEqual({ recipient: 'b9', text: 'once', account: '' });
    gate.release();
    await advance(0);
    send();
    await advance(0);
    expect(net.to(REPLY)).toHaveLength(2);
  });

  test('a failed reply flashes the error and puts the sent draft back, followed by what was typed meanwhile', async () => {
    serveConversation();
    const gate = held('POST', REPLY);
    await renderChat();
    fireEvent.changeText(input(), 'my careful answer');
    send();
    await advance(0);
    fireEvent.changeText(input(), 'typed while sending');
    gate.release({ status: 400, json: { error: 'Buyer blocked' } });
    await advance(0);
    expect(screen.getByText("Couldn't send: Buyer blocked")).toBeTruthy();
    expect(input().props.value).toBe('my careful answer\ntyped while sending');
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  test('a reply answered after the screen closed changes nothing', async () => {
    serveConversation();
    const gate = held('POST', REPLY);
    const { unmount } = await renderChat();
    fireEvent.changeText(input(), 'late');
    send();
    await advance(0);
    unmount();
    net.requests.length = 0;
    gate.release({ status: 500 });
    await advance(0);
    expect(net.requests).toEqual([]);
  });
});

describe('editing a sent message', () => {
  const fresh = { id: 31, convId: 'c-9', mine: true, text: 'Orginal text', at: ago(2) };

  async function openEdit(extra: Record<string, unknown> = {}) {
    const served = serveConversation({ messages: [{ ...fresh, ...extra }] });
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
    return served;
  }
  const editInput = () => screen.getByPlaceholderText('Edit your message');
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save edit' }));

  test('the sheet starts from the text; a saved edit sends the trimmed text and the listed original, marks it pending', async () => {
    await openEdit();
    expect(editInput().props.value).toBe('Orginal text');
    net.on('POST', EDIT, () => ({ json: { queued: true } }));
    fireEvent.changeText(editInput(), '  Original text  ');
    net.requests.length = 0;
    save();
    await advance(0);
    expect(net.to(EDIT)[0].json).toEqual({
      id: 31,
      convId: 'c-9',
      text: 'Original text',
      recipient: 'buyer_01',
      origText: 'Orginal text',
      account: 'acct_main',
    });
    expect(net.to('/api/tarvo/app/request-sync')).toHaveLength(1);
    expect(screen.queryByPlaceholderText('Edit your message')).toBeNull();
    expect(screen.getByText('Original text')).toBeTruthy();
    expect(screen.getByText('Editing on Fiverr…')).toBeTruthy();
    expect(
      screen.getByText('Edit queued. Keep Pipwick browser open so Fiverr can update it.'),
    ).toBeTruthy();
  });

  test('"Save edit" is ignored while the text is empty or blank', async () => {
    await openEdit();
    for (const text of ['', '   \n ']) {
      fireEvent.changeText(editInput(), text);
      save();
    }
    await advance(0);
    expect(net.to(EDIT)).toHaveLength(0);
  });

  test('a failed edit keeps the sheet with the typed text, flashes the error and reloads the list', async () => {
    await openEdit();
    net.on('POST', EDIT, () => ({ status: 409, json: { error: 'Too late to edit' } }));
    fireEvent.changeText(editInput(), 'my new words');
    net.requests.length = 0;
    save();
    await advance(0);
    expect(screen.getByText("Couldn't edit: Too late to edit")).toBeTruthy();
    expect(editInput().props.value).toBe('my new words');
    expect(net.to(MESSAGES)).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: 'Save edit' }).props.accessibilityState,
    ).toMatchObject({ busy: false });
  });

  test('the notice of a failed edit shows in the sheet; back and close wait while the edit is saved', async () => {
    await openEdit();
    const gate = held('POST', EDIT);
    fireEvent.changeText(editInput(), 'words worth keeping');
    save();
    await advance(0);
    // Back is consumed but the sheet stays; the close icon waits too, as "Cancel" does.
    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(editInput().props.value).toBe('words worth keeping');
    gate.release({ status: 503, json: { error: 'Queue full' } });
    await advance(0);
    // The sheet covers the screen's notice line, so the notice shows inside the sheet.
    let box = screen.getByText("Couldn't edit: Queue full").parent;
    while (box && box.type !== 'View') box = box.parent;
    expect(within(box!).getByPlaceholderText('Edit your message')).toBeTruthy();
    expect(
      within(box!).queryByPlaceholderText('Type a message', { includeHiddenElements: true }),
    ).toBeNull();
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(screen.queryByPlaceholderText('Edit your message')).toBeNull();
    expect(screen.getByText("Couldn't edit: Queue full")).toBeTruthy();
  });

  test("while saving, the buttons ignore taps; the next load shows the service's text", async () => {
    const served = await openEdit();
    const gate = held('POST', EDIT);
    fireEvent.changeText(editInput(), 'edited');
    save();
    save();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    expect(net.to(EDIT)).toHaveLength(1);
    expect(editInput()).toBeTruthy();
    gate.release();
    await advance(0);
    served.messages = [{ ...fresh, text: 'edited on Fiverr' }];
    await advance(5000);
    expect(screen.getByText('edited on Fiverr')).toBeTruthy();
    expect(screen.queryByText('Editing on Fiverr…')).toBeNull();
  });

  test('close, Cancel and back close the sheet, and a new edit starts from the message again', async () => {
    await openEdit();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByPlaceholderText('Edit your message')).toBeNull();
    const reopen = () => {
      fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
    };
    reopen();
    fireEvent.changeText(editInput(), 'draft that is dropped');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    reopen();
    expect(editInput().props.value).toBe('Orginal text');
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(screen.queryByPlaceholderText('Edit your message')).toBeNull();
  });
});

describe('deleting a sent message', () => {
  const mine = { id: 'm-4', convId: 'c-1', mine: true, text: 'remove me', at: ago(1) };

  async function askDelete() {
    serveConversation({ messages: [mine] });
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete message' }));
  }

  test('asks first; "Cancel" sends nothing; "Delete" queues it and keeps the text with the pending line', async () => {
    await askDelete();
    expect(dialogs.shown[0]).toMatchObject({
      title: 'Delete message?',
      message: 'This removes it from this chat and from Fiverr.',
      buttons: ['Cancel', 'Delete'],
      cancelable: true,
    });
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    pressDialog('Cancel');
    await advance(0);
    expect(net.to(DELETE)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete message' }));
    net.on('POST', DELETE, () => ({ json: {} }));
    pressDialog('Delete');
    await advance(0);
    expect(net.to(DELETE)[0].json).toEqual({
      id: 'm-4',
      convId: 'c-1',
      recipient: BUYER.fiverr_user,
      origText: 'remove me',
      account: 'acct_main',
    });
    expect(screen.getByText('remove me')).toBeTruthy();
    expect(screen.getByText('Deleting on Fiverr…')).toBeTruthy();
    expect(
      screen.getByText('Delete queued. Keep Pipwick browser open so Fiverr can remove it.'),
    ).toBeTruthy();
  });

  test.each([
    ['the screen moved to another buyer', 'move'],
    ['the screen closed', 'close'],
  ])('"Delete" pressed after %s sends nothing', async (_label, how) => {
    serveConversation({ messages: [mine] });
    const { rerender, unmount, props } = await renderChat();
    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete message' }));
    if (how === 'move') {
      const { Chat } = jest.requireActual('@/conversations/Chat');
      rerender(<Chat {...props} buyer={{ fiverr_user: 'buyer_02', account: 'other' }} />);
    } else {
      unmount();
    }
    await advance(0);
    net.on('POST', DELETE, () => ({ json: {} }));
    pressDialog('Delete');
    await advance(0);
    expect(net.to(DELETE)).toEqual([]);
  });

  test('a failed delete says "Couldn\'t delete" without the error, keeps the message and reloads', async () => {
    await askDelete();
    net.on('POST', DELETE, () => ({ status: 500, json: { error: 'secret detail' } }));
    net.requests.length = 0;
    pressDialog('Delete');
    await advance(0);
    expect(screen.getByText("Couldn't delete")).toBeTruthy();
    expect(screen.queryByText(/secret detail/)).toBeNull();
    expect(screen.queryByText('Deleting on Fiverr…')).toBeNull();
    expect(net.to(MESSAGES)).toHaveLength(1);
  });
});

test('a reply, an edit or a delete answered 200 with a page that is not JSON counts as failed', async () => {
  const PAGE: FakeReply = { text: '<html><title>Proxy login</title></html>' };
  serveConversation({ messages: [{ id: 7, mine: true, text: 'sent before', at: ago(1) }] });
  net.on('POST', REPLY, () => PAGE);
  net.on('POST', EDIT, () => PAGE);
  net.on('POST', DELETE, () => PAGE);
  await renderChat();

  fireEvent.changeText(input(), 'an answer that must not vanish');
  send();
  await advance(0);
  expect(input().props.value).toBe('an answer that must not vanish');
  expect(screen.getByText(/^Couldn't send: /)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
  fireEvent.changeText(screen.getByPlaceholderText('Edit your message'), 'changed');
  fireEvent.press(screen.getByRole('button', { name: 'Save edit' }));
  await advance(0);
  expect(screen.getByPlaceholderText('Edit your message').props.value).toBe('changed');
  expect(screen.getByText(/^Couldn't edit: /)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete message' }));
  pressDialog('Delete');
  await advance(0);
  expect(screen.getByText("Couldn't delete")).toBeTruthy();
  expect(screen.queryByText('Deleting on Fiverr…')).toBeNull();
});
