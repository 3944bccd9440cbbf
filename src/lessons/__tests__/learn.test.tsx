import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Learn } from '@/lessons/Learn';
import { persistSession } from '@/session/sessionStore';
import { restartApp } from '@test/appRestart';
import { backButton } from '@test/fakeBackButton';
import { net, type RecordedRequest } from '@test/fakeNetwork';
import { netInfo } from '@test/fakeNetInfo';
import { tokenValidFor } from '@test/tokens';
import { settle } from '@test/settle';

// React Native's own Modal, as on the phone: the player is a native dialog (RCTModalHostView).
jest.unmock('react-native/Libraries/Modal/Modal');

const SEARCH = '/api/tarvo/app/learn/search';

const video = (id: string, title: string) => ({
  id,
  title,
  thumb: `https://img.example/${id}.jpg`,
});
const TIPS = [video('pWk9Lh3dQ2s', 'Ten habits'), video('cCm2Hx9wL4e', 'Difficult clients')];

/** Answers by query: a list, or a function of the request. */
function serve(answers: Record<string, unknown>) {
  net.on('GET', SEARCH, (req: RecordedRequest) => {
    const a = answers[req.query.q];
    if (a === undefined) return { json: { videos: [] } };
    return typeof a === 'function'
      ? (a as (r: RecordedRequest) => never)(req)
      : { json: { videos: a } };
  });
}

const searches = () => net.to(SEARCH);
const rawQuery = (r: RecordedRequest) => r.url.slice(r.url.indexOf('?'));
const chip = (name: string) => screen.getByRole('tab', { name });
// What TalkBack reads as selected among the topics.
const selectedChips = () =>
  screen
    .queryAllByRole('tab', { selected: true })
    .map((b) => within(b).getByText(/./).props.children);
const field = () => screen.getByPlaceholderText('Search lessons…');

describe('Learn', () => {
  test('opening searches the first topic once, highlighted, and shows the cards', async () => {
    serve({ 'Freelancing tips': TIPS });
    render(<Learn token="tok-1" />);
    expect(screen.getByLabelText('Loading lessons')).toBeTruthy();
    await settle();
    expect(searches()).toHaveLength(1);
    expect(rawQuery(searches()[0])).toBe('?q=Freelancing%20tips');
    expect(selectedChips()).toEqual(['Freelancing tips']);
    expect(screen.getByText('Ten habits')).toBeTruthy();
    expect(screen.getByText('Difficult clients')).toBeTruthy();
    expect(screen.queryByLabelText('Loading lessons')).toBeNull();
  });

  test('a typed search is trimmed, encoded, sent once and highlights no chip; a blank one does nothing', async () => {
    serve({ 'Freelancing tips': TIPS, 'logo & brand': [video('lOg1Vb5cX8i', 'Logo process')] });
    render(<Learn token="tok-1" />);
    await settle();

    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(searches()).toHaveLength(1);
    expect(selectedChips()).toEqual(['Freelancing tips']);

    fireEvent.changeText(field(), '  logo & brand ');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(searches()).toHaveLength(2);
    expect(rawQuery(searches()[1])).toBe('?q=logo%20%26%20brand');
    expect(selectedChips()).toEqual([]);
    expect(field().props.value).toBe('  logo & brand ');
    expect(screen.getByText('Logo process')).toBeTruthy();
  });

  test('a chip clears the text and loads its topic; the selected chip only clears the text', async () => {
    serve({ 'Freelancing tips': TIPS, 'Gig SEO': [video('gSe5Rq8vN3d', 'Titles that rank')] });
    render(<Learn token="tok-1" />);
    await settle();
    fireEvent.changeText(field(), 'pricing');
    fireEvent.press(chip('Freelancing tips'));
    await settle();
    expect(field().props.value).toBe('');
    expect(searches()).toHaveLength(1);

    fireEvent.changeText(field(), 'pricing');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    fireEvent.press(chip('Gig SEO'));
    await settle();
    expect(field().props.value).toBe('');
    expect(selectedChips()).toEqual(['Gig SEO']);
    expect(rawQuery(searches()[2])).toBe('?q=Gig%20SEO');
    expect(screen.getByText('Titles that rank')).toBeTruthy();
  });

  const EMPTY = 'No lessons found. Try another search.';
  const FAILED = "Couldn't load lessons.";
  test.each([
    ['an answer without videos', () => ({ json: {} }), FAILED],
    ['an answer that is no record (null)', () => ({ text: 'null' }), FAILED],
    ['a 200 "OK"', () => ({ text: 'OK' }), FAILED],
    ['an empty list', () => ({ json: { videos: [] } }), EMPTY],
    ['a failed search', () => ({ status: 500, json: { error: 'down' } }), FAILED],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), FAILED],
    ['an answer that is not JSON', () => ({ text: '<html>' }), FAILED],
    ['videos that are not a list', () => ({ json: { videos: { id: 'x' } } }), FAILED],
  ])('%s shows its own text, and only emptiness says none were found', async (_l, reply, text) => {
    serve({ 'Freelancing tips': reply });
    render(<Learn token="tok-1" />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(text === EMPTY ? FAILED : EMPTY)).toBeNull();
  });

  test('the latest search wins: an earlier answer neither replaces the list nor ends loading', async () => {
    const held: (() => void)[] = [];
    serve({
      'Freelancing tips': () =>
        new Promise((r) => held.push(() => r({ json: { videos: TIPS } } as never))),
      'Fiverr success': () =>
        new Promise((r) =>
          held.push(() => r({ json: { videos: [video('fVr7Tm2xK8a', 'Level 2')] } } as never)),
        ),
    });
    render(<Learn token="tok-1" />);
    await settle();
    fireEvent.press(chip('Fiverr success'));
    await settle();
    expect(held).toHaveLength(2);
    await act(async () => held[0]());
    await settle();
    expect(screen.getByLabelText('Loading lessons')).toBeTruthy();
    await act(async () => held[1]());
    await settle();
    expect(screen.getByText('Level 2')).toBeTruthy();
    expect(screen.queryByText('Ten habits')).toBeNull();
  });

  test('a card opens the player; back and the chevron close it', async () => {
    serve({ 'Freelancing tips': TIPS });
    render(<Learn token="tok-1" />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Play Ten habits' }));
    expect(screen.getByText('Pipwick Learn')).toBeTruthy();
    expect(screen.getAllByText('Ten habits')).toHaveLength(2);
    const player = screen.UNSAFE_getByProps({ videoId: 'pWk9Lh3dQ2s' });
    expect(player.props.height).toBe(240);
    act(() => {
      expect(backButton.pressBack()).toBe(true);
    });
    expect(screen.UNSAFE_queryAllByProps({ videoId: 'pWk9Lh3dQ2s' })).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Play Difficult clients' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close lesson' }));
    expect(screen.UNSAFE_queryAllByProps({ videoId: 'cCm2Hx9wL4e' })).toHaveLength(0);
    expect(backButton.count).toBe(0);
  });

  test("on Android the back button reaches the player's native modal, which closes it", async () => {
    serve({ 'Freelancing tips': TIPS });
    render(<Learn token="tok-1" />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Play Ten habits' }));
    // A shown modal is a dialog of its own: the back press goes to it, not to BackHandler.
    const modal = screen.UNSAFE_getByType('RCTModalHostView' as never);
    expect(modal.props.visible).toBe(true);
    act(() => modal.props.onRequestClose());
    expect(screen.UNSAFE_queryAllByProps({ videoId: 'pWk9Lh3dQ2s' })).toHaveLength(0);
    expect(screen.queryByText('Pipwick Learn')).toBeNull();
  });

  test('an identifier that is not a video id is never handed to the player', async () => {
    serve({ 'Freelancing tips': [video("x');alert(1);//", 'Odd one')] });
    render(<Learn token="tok-1" />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Play Odd one' }));
    expect(screen.getByText('This video cannot be played.')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ videoId: "x');alert(1);//" })).toHaveLength(0);
  });
});

describe('Learn without the service', () => {
  const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
  const noConnection = () => {
    throw new TypeError('Network request failed');
  };

  beforeEach(async () => {
    await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
  });

  test('a topic shows its kept results after a restart, with the band; a typed search is not kept', async () => {
    serve({ 'Freelancing tips': TIPS, 'logo brand': [video('lOg1Vb5cX8i', 'Logo process')] });
    const first = render(<Learn token={TOKEN} />);
    await settle();
    fireEvent.changeText(field(), 'logo brand');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(screen.getByText('Logo process')).toBeTruthy();
    first.unmount();

    await restartApp();
    net.on('GET', SEARCH, noConnection);
    render(<Learn token={TOKEN} />);
    await settle();
    expect(screen.getByText('Ten habits')).toBeTruthy();
    expect(screen.getByText(/^Offline · showing what was loaded at \d\d:\d\d$/)).toBeTruthy();

    fireEvent.changeText(field(), 'logo brand');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(screen.getByText("Couldn't load lessons.")).toBeTruthy();
    expect(screen.queryByText('Logo process')).toBeNull();
  });

  test('a failed search is tried again when the phone comes back online, once', async () => {
    net.on('GET', SEARCH, noConnection);
    render(<Learn token={TOKEN} />);
    await settle();
    expect(screen.getByText("Couldn't load lessons.")).toBeTruthy();

    serve({ 'Freelancing tips': TIPS });
    await act(async () => netInfo.set('none'));
    await act(async () => netInfo.set('wifi'));
    await settle();
    expect(screen.getByText('Ten habits')).toBeTruthy();
    expect(searches()).toHaveLength(2);
    await act(async () => netInfo.set('none'));
    await act(async () => netInfo.set('wifi'));
    await settle();
    expect(searches()).toHaveLength(2);
  });
});
