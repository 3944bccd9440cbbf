// The saved replies sheet of Settings: added, edited, ordered and deleted on the phone only,
// kept over a restart, and gone with a sign-out or a deletion of the seller's data.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { keep, readKept } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { clearStoredSession, persistSession } from '@/session/sessionStore';
import { Settings } from '@/settings/Settings';
import { signOutSeller } from '@/shell/signOutFlow';
import { restartApp } from '@test/appRestart';
import { backButton } from '@test/fakeBackButton';
import { dialogs } from '@test/fakeDialogs';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';
import { tokenValidFor } from '@test/tokens';

const SELLER = 'seller@pipwick.test';
const TOKEN = tokenValidFor(3600_000);
const STORED = { kind: 'savedReplies' } as const;

beforeEach(async () => {
  net.on('GET', '/api/tarvo/app/status', () => ({ json: { extensionOnline: true } }));
  net.on('POST', '/api/auth/logout', () => ({ json: { ok: true } }));
  net.on('POST', '/api/tarvo/app/delete-account', () => ({ json: { ok: true } }));
  await persistSession(TOKEN, 'r1', SELLER);
});

function renderSettings() {
  const onLogout = jest.fn(() => signOutSeller(TOKEN, () => {}));
  const utils = render(
    <Settings token={TOKEN} email={SELLER} onLogout={onLogout} testPush={async () => ({})} />,
  );
  return { ...utils, onLogout };
}

async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Saved replies' }));
  await settle();
  expect(screen.getByRole('heading', { name: 'Saved replies' })).toBeTruthy();
}

async function addReply(title: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add saved reply' }));
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Text'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
}

/** The titles the sheet lists, top to bottom. */
const listed = () =>
  screen.queryAllByRole('button', { name: /^Edit: / }).map((b) => b.props.accessibilityLabel);

const stored = async () =>
  ((await readKept(ownerKey(SELLER), STORED))?.value ?? []).map(
    (r) => (r as { title: string }).title,
  );

test('added, edited, moved and deleted in the sheet; kept in the seller’s store, never sent', async () => {
  renderSettings();
  await settle();
  await openSheet();
  expect(screen.getByText('No saved replies yet.')).toBeTruthy();

  await addReply('Delivery', 'Hi {name}, the files go out within 3 days.');
  await addReply('Thanks', 'Thank you {name}!');
  await addReply('Revisions', 'Two rounds of revisions are included.');
  expect(listed()).toEqual(['Edit: Delivery', 'Edit: Thanks', 'Edit: Revisions']);

  // The first cannot move up, the last cannot move down.
  expect(screen.getByRole('button', { name: 'Move up: Delivery' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Move down: Revisions' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Move up: Revisions' }));
  fireEvent.press(screen.getByRole('button', { name: 'Move down: Delivery' }));
  expect(listed()).toEqual(['Edit: Revisions', 'Edit: Delivery', 'Edit: Thanks']);

  fireEvent.press(screen.getByRole('button', { name: 'Edit: Thanks' }));
  expect(screen.getByText('Edit saved reply')).toBeTruthy();
  expect(screen.getByLabelText('Text').props.value).toBe('Thank you {name}!');
  fireEvent.changeText(screen.getByLabelText('Title'), '  Thank you  ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();

  fireEvent.press(screen.getByRole('button', { name: 'Delete: Revisions' }));
  expect(dialogs.open.at(-1)).toEqual(
    expect.objectContaining({ title: 'Delete saved reply?', buttons: ['Cancel', 'Delete'] }),
  );
  act(() => dialogs.press('Cancel'));
  expect(listed()).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'Delete: Revisions' }));
  act(() => dialogs.press('Delete'));
  await settle();
  expect(listed()).toEqual(['Edit: Delivery', 'Edit: Thank you']);

  expect(await stored()).toEqual(['Delivery', 'Thank you']);
  // Nothing of them went to the service: Settings asked for the status alone.
  expect(net.requests.every((r) => r.path === '/api/tarvo/app/status')).toBe(true);
  expect(JSON.stringify(net.requests)).not.toContain('Thank you');
});

test('a title or text of blanks cannot be saved', async () => {
  renderSettings();
  await openSheet();
  fireEvent.press(screen.getByRole('button', { name: 'Add saved reply' }));
  const save = () => screen.getByRole('button', { name: 'Save' });
  expect(save()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Hello');
  fireEvent.changeText(screen.getByLabelText('Text'), ' \n ');
  expect(save()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Title'), '   ');
  fireEvent.changeText(screen.getByLabelText('Text'), 'Hi there');
  expect(save()).toBeDisabled();
});

test('back leaves the form for the list, then the sheet for Settings', async () => {
  renderSettings();
  await openSheet();
  fireEvent.press(screen.getByRole('button', { name: 'Add saved reply' }));
  expect(screen.getByText('New saved reply')).toBeTruthy();
  act(() => void backButton.pressBack());
  expect(screen.queryByText('New saved reply')).toBeNull();
  expect(screen.getByRole('button', { name: 'Add saved reply' })).toBeTruthy();
  let consumed = false;
  act(() => {
    consumed = backButton.pressBack();
  });
  expect(consumed).toBe(true);
  expect(screen.queryByRole('heading', { name: 'Saved replies' })).toBeNull();
});

test('the list outlives a restart of the app, in its order', async () => {
  const first = renderSettings();
  await openSheet();
  await addReply('One', 'First text');
  await addReply('Two', 'Second text');
  fireEvent.press(screen.getByRole('button', { name: 'Move up: Two' }));
  await settle();
  first.unmount();

  await restartApp();
  renderSettings();
  await openSheet();
  expect(listed()).toEqual(['Edit: Two', 'Edit: One']);
});

test('entries of a stored list that are not saved replies are left out', async () => {
  await keep(ownerKey(SELLER), STORED, [
    { id: 'a', title: 'Kept', text: 'A reply' },
    { id: 'a', title: 'Same id again', text: 'x' },
    { id: '', title: 'No id', text: 'x' },
    { id: 'b', title: 7, text: 'x' },
    'a text',
    null,
    { id: 'c', title: 'Blank text', text: ' ' },
    { id: 'd', title: 'Also kept', text: 'B reply' },
  ]);
  renderSettings();
  await openSheet();
  expect(listed()).toEqual(['Edit: Kept', 'Edit: Also kept']);
});

describe('what goes when the seller leaves', () => {
  async function sellerWithReplies() {
    const utils = renderSettings();
    await openSheet();
    await addReply('Delivery', 'Hi {name}');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    return utils;
  }

  async function signInAgainAndLook() {
    await persistSession(TOKEN, 'r2', SELLER);
    renderSettings();
    await openSheet();
  }

  test('signing out removes them', async () => {
    const { unmount } = await sellerWithReplies();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    unmount();
    expect(await stored()).toEqual([]);
    await signInAgainAndLook();
    expect(screen.getByText('No saved replies yet.')).toBeTruthy();
  });

  test('deleting the account’s data removes them', async () => {
    const { unmount, onLogout } = await sellerWithReplies();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    act(() => dialogs.press('Delete'));
    await settle();
    expect(onLogout).toHaveBeenCalledTimes(1);
    unmount();
    expect(await stored()).toEqual([]);
    await signInAgainAndLook();
    expect(screen.getByText('No saved replies yet.')).toBeTruthy();
  });

  test('a session that ends by itself keeps them for the seller’s next sign-in', async () => {
    const { unmount } = await sellerWithReplies();
    await act(() => clearStoredSession());
    unmount();
    await signInAgainAndLook();
    expect(listed()).toEqual(['Edit: Delivery']);
  });
});
