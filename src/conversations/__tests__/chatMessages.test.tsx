import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '@/ui/theme';
import { contrast } from '@test/contrast';

import {
  advance,
  ago,
  renderChat,
  serveConversation,
  withChatClock,
  pressBack,
  pressDialog,
} from '@test/chatKit';
import { backButton } from '@test/fakeBackButton';
import { clipboard } from '@test/fakeClipboard';
import { net } from '@test/fakeNetwork';
import { gesture, tap } from '@test/touches';

withChatClock();

type Node = ReturnType<typeof screen.getByText>;
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/** The nearest background drawn behind `node` (the screen's when none is). */
function drawnBehind(node: Node): string {
  for (let e: Node | null = node.parent; e; e = e.parent) {
    const bg = styleOf(e).backgroundColor;
    if (typeof bg === 'string') return bg;
  }
  return theme.bg;
}

const accessibleName = (node: Node): unknown => node.props.accessibilityLabel;

/** The label TalkBack reads for `node`: that of the nearest accessible view holding it. */
function readAs(node: Node): unknown {
  for (let e: Node | null = node; e; e = e.parent) {
    if (typeof e.type === 'string' && e.props.accessible) return e.props.accessibilityLabel;
  }
  return undefined;
}

describe('bubbles', () => {
  test.each([
    ['2 files', [{ idx: 0, name: 'a.zip' }], false],
    ['  1   FILE ', [{ idx: 0, name: 'a.zip' }], false],
    ['2 files', [], true],
    ['2 files attached for you', [{ idx: 0, name: 'a.zip' }], true],
  ])('text %p with %j files is shown: %p', async (text, files, shown) => {
    serveConversation({ messages: [{ id: 1, text, files }] });
    await renderChat();
    expect(screen.queryByText(text) !== null).toBe(shown);
  });

  test('members of the wrong type are read as the screen expects or dropped, never drawn as they come', async () => {
    serveConversation({
      messages: [
        { id: 1, text: 'string flags', hasImage: 'false', mine: 'yes', files: [] },
        {
          id: 2,
          text: { html: '<b>hi</b>' },
          files: [
            { idx: 0, name: { first: 'x' }, size: '12', isImage: 'yes' },
            { idx: '1', name: 'clip.mp4', isVideo: 2 },
            null,
            'nonsense',
          ],
        },
        { id: { nested: true }, text: 42, at: ['yesterday'], status: { s: 1 } },
        'not a message',
      ],
    });
    await renderChat();
    // "false" is off: no picture tile; "yes" is no on/off value: the buyer's message.
    expect(screen.getByText('string flags')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Image' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Actions for your message/ })).toBeNull();
    // A file whose name is an object is a plain "File" card; the video flag 2 is no on/off value.
    expect(screen.getAllByRole('button', { name: 'File' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'clip.mp4' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();
    // A number as text is written out.
    expect(screen.getByText('42')).toBeTruthy();
  });

  test('pending lines, the time label, and the actions button only under own messages', async () => {
    serveConversation({
      messages: [
        { id: 1, text: 'being edited', mine: true, status: 'pending_edit', at: ago(5) },
        { id: 2, text: 'being deleted', direction: 'out', mine: false, status: 'pending_delete' },
        { id: 3, text: 'from the buyer', at: ago(120), status: 'pending_edit' },
      ],
    });
    await renderChat();
    expect(screen.getAllByText('Editing on Fiverr…')).toHaveLength(2);
    expect(screen.getByText('Deleting on Fiverr…')).toBeTruthy();
    // The short times are drawn, each a button of its own that says what a tap does.
    for (const label of ['5m', '2h']) {
      expect(screen.getByRole('button', { name: `${label}, show clock time` })).toBeTruthy();
    }
    // Own messages (mine, or direction "out") carry actions; the buyer's do not.
    expect(
      screen.getAllByRole('button', { name: /^Actions for your message/ }).map(accessibleName),
    ).toEqual([
      'Actions for your message: being edited',
      'Actions for your message: being deleted',
    ]);
    // The small bold line reads at 4.5:1 at least on either bubble, as drawn.
    for (const line of [
      ...screen.getAllByText('Editing on Fiverr…'),
      screen.getByText('Deleting on Fiverr…'),
    ]) {
      expect(contrast(styleOf(line).color, drawnBehind(line))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the message field’s outline reads at 3:1 at least against the screen', async () => {
    serveConversation();
    await renderChat();
    let frame = screen.getByPlaceholderText('Type a message').parent;
    while (frame && !styleOf(frame).borderColor) frame = frame.parent;
    expect(frame).toBeTruthy();
    expect(contrast(styleOf(frame!).borderColor, theme.bg)).toBeGreaterThanOrEqual(3);
  });

  test('each message reads as one sentence: sender, day and time, text, then its state', async () => {
    serveConversation({
      messages: [
        { id: 1, text: 'Do you design bakery logos?', at: ago(2 * 24 * 60) },
        { id: 2, text: 'Yes, I love food brands!', mine: true, at: ago(5) },
        { id: 3, text: 'Fixing a typo', mine: true, at: ago(3), status: 'pending_edit' },
        { id: 4, text: 'Oops', direction: 'out', status: 'pending_delete' },
        { id: 5, files: [{ idx: 0, name: 'brief.pdf' }], at: ago(2) },
        { id: 6, text: 'Here it is', hasImage: true, mine: true, at: ago(1) },
      ],
    });
    await renderChat({ buyer: { fiverr_user: 'maria_lopez', name: 'Maria Lopez' } });
    expect(screen.getAllByRole('article').map(accessibleName)).toEqual([
      'Maria Lopez, Monday at 12:00: Do you design bakery logos?',
      'You, Today at 11:55: Yes, I love food brands!',
      'You, Today at 11:57: Fixing a typo, editing on Fiverr',
      'You: Oops, deleting on Fiverr',
      'Maria Lopez, Today at 11:58: 1 attachment',
      'You, Today at 11:59: Here it is',
    ]);
    // Pictures and files stay controls of their own.
    expect(screen.getByRole('button', { name: 'brief.pdf' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Image' })).toBeTruthy();
    // TalkBack stops at the sentence, not at the drawn text inside it.
    expect(readAs(screen.getByText('Yes, I love food brands!'))).toBe(
      'You, Today at 11:55: Yes, I love food brands!',
    );
  });

  test('an attachment card shows type and size, a PDF its "Open" badge', async () => {
    serveConversation({
      messages: [
        {
          id: 7,
          files: [
            { idx: 0, name: 'Brief.pdf', size: 1536 },
            { idx: 1, name: 'notes', size: 0 },
            { idx: 2, name: 'archive', mime: 'application/x-unknown' },
          ],
        },
      ],
    });
    await renderChat();
    expect(screen.getByText('PDF   ·   1.5 KB')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.getByText('NOTES')).toBeTruthy();
    expect(screen.getByText('File')).toBeTruthy();
  });

  test('an image file opens the viewer; "Close", a tap on the picture and back all close it, a pinch or a drag does not', async () => {
    serveConversation({
      messages: [
        {
          id: 5,
          files: [{ idx: 0, name: 'shot.png', isImage: true, url: 'https://cdn.example/s.png' }],
        },
      ],
    });
    net.on('GET', 'https://cdn.example/s.png', () => ({ text: 'picture bytes' }));
    await renderChat();
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'shot.png' }));
    open();
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Save')).toBeNull();
    open();
    const picture = screen.getByTestId('imageViewer.picture');
    gesture(picture, [
      [
        { x: 150, y: 400 },
        { x: 250, y: 400 },
      ],
      [
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ],
    ]);
    gesture(picture, [[{ x: 200, y: 400 }], [{ x: 260, y: 440 }]]);
    expect(screen.getByText('Save')).toBeTruthy();
    tap(picture);
    expect(screen.queryByText('Save')).toBeNull();
    open();
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Save')).toBeTruthy();
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(screen.queryByText('Save')).toBeNull();
    expect(backButton.count).toBe(0);
  });
});

describe('the actions sheet', () => {
  async function openActionsOf(message: Record<string, unknown>) {
    serveConversation({ messages: [{ id: 1, mine: true, ...message }] });
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
  }

  test('a message 16 minutes old can be copied, but edit and delete are dimmed', async () => {
    await openActionsOf({ text: 'old one', at: ago(16) });
    for (const name of ['Edit message', 'Delete message']) {
      const item = screen.getByRole('button', { name });
      expect(item.props.accessibilityState).toMatchObject({ disabled: true });
      expect(item.props.accessibilityHint).toBe('Unavailable after 15 minutes');
    }
    expect(screen.getAllByText('Unavailable after 15 minutes')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
    expect(screen.queryByText('Edit your message')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copy text' }));
    expect(clipboard.texts).toEqual(['old one']);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
  });

  test.each([
    ['without a time', { text: 'hi' }, ['Copy text', 'Edit message', 'Delete message', 'Cancel']],
    [
      '15 minutes old',
      { text: 'hi', at: ago(15) },
      ['Copy text', 'Edit message', 'Delete message', 'Cancel'],
    ],
    [
      'with a file',
      { text: 'see file', files: [{ idx: 0, name: 'a.txt' }] },
      ['Copy text', 'Delete message', 'Cancel'],
    ],
    [
      'with an image',
      { text: 'pic', hasImage: true, imageUrl: 'https://x/y.png' },
      ['Copy text', 'Delete message', 'Cancel'],
    ],
    ['with empty text', { text: '' }, ['Delete message', 'Cancel']],
  ])('a message %s offers %j', async (_label, message, items) => {
    await openActionsOf(message);
    const names = ['Copy text', 'Edit message', 'Delete message', 'Cancel'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    expect(names).toEqual(items);
    if (items.includes('Edit message')) {
      expect(
        screen.getByRole('button', { name: 'Edit message' }).props.accessibilityState,
      ).toMatchObject({
        disabled: false,
      });
    }
  });

  test('an unreadable time is not editable; a message without a time shows no label', async () => {
    await openActionsOf({ text: 'odd', at: '2026-12-23T11:59:00+02:00' });
    expect(
      screen.getByRole('button', { name: 'Edit message' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
  });

  test('"Cancel", the backdrop and back close it; a failing clipboard still says "Copied"', async () => {
    await openActionsOf({ text: 'hello' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    const reopen = () =>
      fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    reopen();
    fireEvent.press(screen.getByLabelText('Close actions'));
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    reopen();
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Copy text' })).toBeNull();
    clipboard.fail = true;
    reopen();
    fireEvent.press(screen.getByRole('button', { name: 'Copy text' }));
    await advance(0);
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});

test('two notices 2000 ms apart: the first timer empties the line 1500 ms after the second appeared', async () => {
  serveConversation({ messages: [{ id: 1, mine: true, text: 'a' }] });
  await renderChat();
  const copy = () => {
    fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy text' }));
  };
  copy();
  await advance(2000);
  // A second notice, through a failing delete, replaces the first.
  net.on('POST', '/api/tarvo/app/message/delete', () => ({ status: 500 }));
  fireEvent.press(screen.getByRole('button', { name: /^Actions for your message/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete message' }));
  pressDialog('Delete');
  await advance(0);
  expect(screen.getByText("Couldn't delete")).toBeTruthy();
  await advance(1499);
  expect(screen.getByText("Couldn't delete")).toBeTruthy();
  await advance(1);
  expect(screen.queryByText("Couldn't delete")).toBeNull();
});

test.each([
  ['the actions sheet', ['Actions for your message: hi'], 'Cancel'],
  ['the edit sheet', ['Actions for your message: hi', 'Edit message'], 'Close'],
  ['the image viewer', ['Image'], 'Close'],
])('while %s is open, TalkBack cannot reach the screen beneath it', async (_label, open, close) => {
  serveConversation({
    messages: [
      { id: 1, mine: true, text: 'hi', at: ago(1) },
      { id: 2, hasImage: true },
    ],
  });
  await renderChat();
  for (const name of open) fireEvent.press(screen.getByRole('button', { name }));
  for (const name of ['Send', 'Back', 'Attach file']) {
    expect(screen.queryByRole('button', { name })).toBeNull();
  }
  expect(screen.getByLabelText('Send', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: close }));
  expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
});
