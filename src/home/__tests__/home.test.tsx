import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SERVICE_URL } from '@/config';
import { Home, type HomeProps } from '@/home/Home';
import { displayName } from '@/home/greeting';
import { PromoBanner, PromoCard, type PromoSettings } from '@/home/PromoTiles';
import { RecentMessages } from '@/home/RecentMessages';
import type { ThreadEntry } from '@/session/records';
import { avatarLetter } from '@test/avatars';
import { backButton } from '@test/fakeBackButton';
import { fakeDeviceInfo } from '@test/fakeDeviceInfo';
import { net } from '@test/fakeNetwork';
import { pressBackOnModal } from '@test/native/modalBack';
import { settle } from '@test/settle';

const THREADS = '/api/tarvo/app/threads';
const UPDATE = '/api/tarvo/app/updates/latest';

function setup(overrides: Partial<HomeProps> = {}) {
  const props: HomeProps = {
    token: 'tok-1',
    email: 'best.seller_01@pipwick.test',
    onGoInbox: jest.fn(),
    onGoAI: jest.fn(),
    onGoLearn: jest.fn(),
    onOpen: jest.fn(),
    ...overrides,
  };
  const utils = render(<Home {...props} />);
  return {
    props,
    ...utils,
    rerender: (p: Partial<HomeProps>) => utils.rerender(<Home {...props} {...p} />),
  };
}

function feedOf(n: number, extra: Partial<ThreadEntry> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    fiverr_user: `buyer_${i + 1}`,
    name: `Buyer${i + 1} Surname`,
    message: 'hi',
    ...extra,
  }));
}

const stripButtons = () => screen.queryAllByLabelText(/^Open conversation with /);

describe('greeting name', () => {
  test.each([
    ['best.seller_01@pipwick.test', 'Best seller 01'],
    ['dev--ops..team@x.io', 'Dev ops team'],
    ['', 'There'],
    ['...@x.io', 'there'],
    ['no-at-sign', 'No at sign'],
    ['  _ann_ @x', 'Ann'],
    ['éva@x', 'Éva'],
  ])('%j greets as %j', (email, expected) => {
    expect(displayName(email)).toBe(expected);
  });
});

describe('Home', () => {
  beforeEach(() => {
    net.on('GET', UPDATE, () => ({ json: { update: null } }));
  });

  test('greets the seller and leads to each tab and to the web site', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    const { props } = setup();
    expect(screen.getByText('Hello Best seller 01,')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    await settle();

    fireEvent.press(screen.getByText('View all ›'));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    expect(props.onGoInbox).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByText('Open Pipwick AI'));
    fireEvent.press(screen.getByRole('button', { name: 'Pipwick AI' }));
    expect(props.onGoAI).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Learn' }));
    expect(props.onGoLearn).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await settle();
    expect(fakeDeviceInfo.state.opened).toEqual([SERVICE_URL]);
  });

  test('the strip holds the first 12 buyers of every account, once each, in feed order', async () => {
    const feed = [feedOf(1)[0], ...feedOf(20)];
    feed[3] = { ...feed[3], unread: 2 } as never;
    net.on('GET', THREADS, () => ({ json: { feed } }));
    setup();
    await settle();
    expect(net.to(THREADS)[0].url).toMatch(/\/threads$/);
    const labels = stripButtons().map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(
      Array.from({ length: 12 }, (_, i) => `Open conversation with Buyer${i + 1} Surname`),
    );
    expect(screen.getByText('Buyer1')).toBeTruthy();
    expect(screen.getAllByTestId('home.recent.unread')).toHaveLength(1);
    expect(
      within(stripButtons()[2]).getByTestId('home.recent.unread', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('a strip buyer opens with its own account when the entry names one', async () => {
    net.on('GET', THREADS, () => ({
      json: {
        feed: [
          { fiverr_user: 'ann', name: 'Ann', account: 'nova_codes' },
          { fiverr_user: 'bob', name: 'Bob' },
        ],
      },
    }));
    const { props } = setup();
    await settle();
    fireEvent.press(screen.getByLabelText('Open conversation with Ann'));
    fireEvent.press(screen.getByLabelText('Open conversation with Bob'));
    expect(props.onOpen).toHaveBeenNthCalledWith(1, {
      fiverr_user: 'ann',
      name: 'Ann',
      account: 'nova_codes',
    });
    expect(props.onOpen).toHaveBeenNthCalledWith(2, { fiverr_user: 'bob', name: 'Bob' });
  });

  test.each([
    ['a failed feed', { status: 500, json: { error: 'down' } }],
    ['a feed that is not a list', { json: { feed: { id: 1, fiverr_user: 'amy' } } }],
    ['an answer that is no record (42)', { text: '42' }],
  ])(
    '%s says the recent chats could not be loaded, not that there are none; nothing is polled',
    async (_, reply) => {
      net.on('GET', THREADS, () => reply);
      jest.useFakeTimers();
      try {
        setup();
        await settle();
        expect(screen.getByText("Couldn't load recent chats.")).toBeTruthy();
        expect(
          screen.queryByText('New buyer chats will appear beside Pipwick updates.'),
        ).toBeNull();
        await act(async () => {
          jest.advanceTimersByTime(120000);
        });
        expect(net.to(THREADS)).toHaveLength(1);
        expect(net.to(UPDATE)).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('an answer for a previous token is dropped; a new token loads again', async () => {
    const held: ((json: unknown) => void)[] = [];
    net.on('GET', THREADS, () => new Promise((r) => held.push((json) => r({ json }))));
    const { rerender } = setup({ token: 'tok-1' });
    await settle();
    rerender({ token: 'tok-2' });
    await settle();
    expect(held).toHaveLength(2);
    expect(net.to(UPDATE)).toHaveLength(2);
    await act(async () => held[1]({ feed: feedOf(1) }));
    await act(async () => held[0]({ feed: feedOf(3) }));
    await settle();
    expect(stripButtons()).toHaveLength(1);
  });

  test('the update story opens the viewer, which the close button and back (through the Modal, as on a phone) both close', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [] } }));
    net.on('GET', UPDATE, () => ({
      json: {
        update: {
          title: 'Auto-reply reads PDFs',
          body: 'Now with PDFs.',
          publishedAt: '2026-12-21T10:00:00Z',
          imageUrl: 'https://img.example/u.jpg',
        },
      },
    }));
    setup();
    await settle();
    expect(screen.getByTestId('home.story.dot')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: 'Updates: open the latest Pipwick update' }),
    );
    expect(screen.getByText('Auto-reply reads PDFs')).toBeTruthy();
    expect(screen.getByText('Dec 21, 2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close Pipwick update' }));
    expect(screen.queryByText('Auto-reply reads PDFs')).toBeNull();

    fireEvent.press(
      screen.getByRole('button', { name: 'Updates: open the latest Pipwick update' }),
    );
    expect(screen.getByText('Now with PDFs.')).toBeTruthy();
    pressBackOnModal();
    expect(screen.queryByText('Now with PDFs.')).toBeNull();
    expect(backButton.count).toBe(0);
  });
});

describe('the recent-chats strip', () => {
  const entry = (e: Partial<ThreadEntry>): ThreadEntry => ({
    message: '',
    read: false,
    unread: false,
    ...e,
  });

  test('labels, letters, dots and taps follow the entry', () => {
    const onOpenMessage = jest.fn();
    render(
      <RecentMessages
        messages={[
          entry({ fiverr_user: 'sn', name: 'Studio North Design', unread: true, read: true }),
          entry({ fiverr_user: 'lead', name: ' Lead Space' }),
          entry({ fiverr_user: 'techwave_llc' }),
          entry({}),
        ]}
        update={null}
        updateLoading={false}
        onOpenMessage={onOpenMessage}
        onOpenUpdate={jest.fn()}
      />,
    );
    expect(screen.getByText('Studio')).toBeTruthy();
    expect(screen.getByText('techwave_llc')).toBeTruthy();
    avatarLetter('T');
    const buyer = screen.getByLabelText('Open conversation with Buyer');
    avatarLetter('B', within(buyer));
    expect(within(buyer).getByText('Buyer')).toBeTruthy();
    // The second label is the empty text before the leading space.
    const lead = screen.getByLabelText('Open conversation with  Lead Space');
    expect(within(lead).queryByText('Lead')).toBeNull();
    expect(screen.getAllByTestId('home.recent.unread')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Open Pipwick updates' })).toBeTruthy();
    expect(screen.queryByTestId('home.story.dot')).toBeNull();

    fireEvent.press(buyer);
    expect(onOpenMessage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Open conversation with Studio North Design'));
    expect(onOpenMessage).toHaveBeenCalledWith({ fiverr_user: 'sn', name: 'Studio North Design' });
    expect(screen.queryByText('New buyer chats will appear beside Pipwick updates.')).toBeNull();
  });

  test('the story can be tapped while the update loads', () => {
    const onOpenUpdate = jest.fn();
    render(
      <RecentMessages
        messages={[]}
        update={null}
        updateLoading
        onOpenMessage={jest.fn()}
        onOpenUpdate={onOpenUpdate}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open Pipwick updates' }));
    expect(onOpenUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('New buyer chats will appear beside Pipwick updates.')).toBeTruthy();
  });
});

describe('promotional tiles', () => {
  const promo: PromoSettings = {
    bannerImage: 'https://partner.example/banner.png',
    bannerUrl: 'https://partner.example/',
    cardLogo: 'https://proxy.example/logo.png',
    cardUrl: 'https://proxy.example/',
    cardHeading: 'Partner',
    cardTitle: 'Fast proxies',
    cardSubtitle: 'proxy.example · from $2',
    cardCta: 'Get it',
  };

  test('a tile opens its partner site as a link', async () => {
    render(
      <>
        <PromoBanner promo={promo} />
        <PromoCard promo={promo} />
      </>,
    );
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    fireEvent.press(links[0]);
    fireEvent.press(screen.getByRole('link', { name: 'Fast proxies, proxy.example · from $2' }));
    await settle();
    expect(fakeDeviceInfo.state.opened).toEqual([
      'https://partner.example/',
      'https://proxy.example/',
    ]);
  });

  test.each([
    ['no picture', { bannerImage: '', cardLogo: '' }],
    ['no address', { bannerUrl: '', cardUrl: '' }],
  ])('a tile with %s is left out', (_label, blank) => {
    render(
      <>
        <PromoBanner promo={{ ...promo, ...blank }} />
        <PromoCard promo={{ ...promo, ...blank }} />
      </>,
    );
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
