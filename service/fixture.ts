/**
 * The seeded data of the stand-in: for each of the two sellers, two Fiverr accounts of their
 * own with their threads and conversations (forty threads for the demo seller, sixteen for the
 * second). Times are relative to the moment of the reset, so labels read "5m", "3h", "2d".
 */
import type {
  Account,
  Conversation,
  FeedEntry,
  FileEntry,
  Lesson,
  Message,
  ProductUpdate,
  ReplyProfile,
} from './model';
import { statSync } from 'node:fs';
import { join } from 'node:path';

export const ASSET_DIR = join(__dirname, 'assets');

/** A seller who can sign in. */
export type Seller = { email: string; password: string };

/**
 * The seeded sellers: the demo seller and a second one, each with Fiverr accounts of their own.
 * One buyer (Maria Lopez) writes to both, so a journey can open "the same" conversation as each
 * seller and tell what the app kept for one from what the service sends to the other.
 */
export function seededSellers(s: {
  demoEmail: string;
  demoPassword: string;
  secondEmail: string;
  secondPassword: string;
}): Seller[] {
  return [
    { email: s.demoEmail, password: s.demoPassword },
    { email: s.secondEmail, password: s.secondPassword },
  ];
}

/** The demo seller's Fiverr accounts. */
export const ACCOUNTS: Account[] = [
  { account: 'pixelforge', name: 'PixelForge Studio' },
  { account: 'nova_codes', name: 'Nova Codes' },
];

/** The second seller's Fiverr accounts: none of them is the demo seller's. */
export const SECOND_ACCOUNTS: Account[] = [
  { account: 'brightleaf', name: 'Brightleaf Design' },
  { account: 'orbit_dev', name: 'Orbit Dev' },
];

function assetSize(name: string): number {
  try {
    return statSync(join(ASSET_DIR, name)).size;
  } catch {
    return 0;
  }
}

/** "2026-12-23 02:50:00": the feed's form, UTC without a zone letter. */
export function feedTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2026-12-23T02:50:00.000Z": the message form. */
export function messageTime(ms: number): string {
  return new Date(ms).toISOString();
}

type Line = { mine: boolean; text: string; minutesAgo?: number; extra?: Partial<Message> };

type BuyerSeed = {
  buyer: string;
  name?: string;
  account: string;
  lines: Line[];
  /** Older feed entries for the same buyer, newest first, after the latest one. */
  olderPreviews?: { text: string; minutesAgo: number }[];
  unread?: boolean;
};

const file = (
  idx: number,
  name: string,
  mime: string,
  asset: string,
  more: Partial<FileEntry> = {},
): FileEntry => ({
  idx,
  name,
  mime,
  size: assetSize(asset),
  _asset: asset,
  ...more,
});

const RICH: BuyerSeed = {
  buyer: 'maria_lopez',
  name: 'Maria Lopez',
  account: 'pixelforge',
  unread: true,
  olderPreviews: [
    { text: 'Sent the brief as a PDF', minutesAgo: 2900 },
    { text: 'Hi! Do you design bakery logos?', minutesAgo: 3000 },
  ],
  lines: [
    { mine: false, text: 'Hi! Do you design bakery logos?', minutesAgo: 3000 },
    {
      mine: true,
      text: 'Hi Maria! Yes, I love food brands. Tell me about the bakery.',
      minutesAgo: 2990,
    },
    {
      mine: false,
      text: 'Here is the brief and our old sign.',
      minutesAgo: 2900,
      extra: {
        hasImage: true,
        _imageAsset: 'photo-sketch.jpg',
        files: [file(0, 'Logo brief.pdf', 'application/pdf', 'logo-brief.pdf')],
      },
    },
    {
      mine: false,
      text: '2 files',
      minutesAgo: 2890,
      extra: {
        files: [
          file(0, 'storefront.jpg', 'image/jpeg', 'photo-bars.jpg', {
            isImage: true,
            url: '/assets/photo-bars.jpg',
          }),
          file(1, 'sketch.jpg', 'image/jpeg', 'photo-pattern.jpg', { isImage: true }),
        ],
      },
    },
    {
      mine: false,
      text: 'Brand assets and the copy for the About page',
      minutesAgo: 2880,
      extra: {
        files: [
          file(0, 'brand-assets.zip', 'application/zip', 'brand-assets.zip'),
          file(
            1,
            'About page.docx',
            'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
            'about-page.docx',
          ),
        ],
      },
    },
    { mine: true, text: 'Got everything, thank you. First concepts in 5 days.', minutesAgo: 2870 },
    {
      mine: false,
      text: 'A quick walkthrough of the shop, and the screen recording from the old site',
      minutesAgo: 200,
      extra: {
        files: [
          file(0, 'walkthrough.mp4', 'video/mp4', 'clip.mp4', {
            isVideo: true,
            url: '/assets/clip-thumb.jpg',
            video: '/assets/clip.mp4',
          }),
          file(1, 'screen-recording.mp4', 'video/mp4', 'clip.mp4', {
            isVideo: true,
            url: '/assets/clip-thumb.jpg',
          }),
        ],
      },
    },
    { mine: true, text: 'Lovely space! That helps a lot with the mood.', minutesAgo: 190 },
    { mine: true, text: 'Concept 1 is almost ready, sending it tonight.', minutesAgo: 5 },
    { mine: false, text: 'Can we add a small wheat icon next to the name?', minutesAgo: 2 },
  ],
};

const SPECIAL: BuyerSeed[] = [
  {
    buyer: 'james_carter',
    name: 'James Carter',
    account: 'pixelforge',
    unread: true,
    lines: [
      { mine: false, text: 'Hey, I need a landing page for my podcast.', minutesAgo: 600 },
      { mine: true, text: 'Sounds fun! Do you have a contract template you use?', minutesAgo: 590 },
      {
        mine: false,
        text: 'Yes, here it is',
        minutesAgo: 580,
        extra: {
          files: [
            file(0, 'Contract draft.pdf', 'application/pdf', 'logo-brief.pdf', {
              _fetch: 'refresh',
            }),
          ],
        },
      },
      { mine: true, text: 'Signed and sent back.' },
      { mine: false, text: 'Perfect, when can you start?', minutesAgo: 45 },
    ],
  },
  {
    buyer: 'olivia_brown',
    name: 'Olivia Brown',
    account: 'pixelforge',
    lines: [
      {
        mine: false,
        text: 'Attaching last year\u2019s mockups',
        minutesAgo: 9000,
        extra: {
          files: [
            file(0, 'mockups-2025.zip', 'application/zip', 'brand-assets.zip', {
              _fetch: 'expired',
            }),
          ],
        },
      },
      { mine: false, text: 'Did you manage to open the mockups?', minutesAgo: 1500 },
      {
        mine: false,
        text: 'Sent from the Fiverr website',
        minutesAgo: 1400,
        extra: { mine: false, direction: 'out' },
      },
    ],
  },
  {
    buyer: 'techwave_llc',
    account: 'nova_codes',
    unread: true,
    lines: [
      { mine: false, text: 'We need a Discord bot that posts our release notes.', minutesAgo: 30 },
      { mine: false, text: 'Budget is flexible. What would you charge?', minutesAgo: 28 },
    ],
  },
];

const FIRST = [
  'Ahmed Khan',
  'Sophie Martin',
  'Liam Walsh',
  'Chen Wei',
  'Ana Souza',
  'Noah Fischer',
  'Emma Rossi',
  'Lucas Meyer',
  'Aisha Bello',
  'Daniel Kim',
  'Grace Taylor',
  'Mateo Garcia',
  'Hannah Novak',
  'Yuki Tanaka',
  'Omar Haddad',
  'Isabel Costa',
  'Ethan Wright',
  'Priya Nair',
  'Felix Braun',
  'Zoe Clarke',
  'Ivan Petrov',
  'Leila Amini',
  'Tom Becker',
  'Nina Lund',
  'Rafael Silva',
  'Mia Jensen',
  'Kwame Mensah',
  'Carlos Ruiz',
  'Sara Lindqvist',
  'Ben Harper',
  'Amara Obi',
];

const ASKS = [
  'Could you redesign our restaurant menu?',
  'I need a Roblox obby with a shop system.',
  'Can you fix a bug in my Discord bot? It crashes on startup.',
  'Looking for a YouTube thumbnail pack, 10 pieces.',
  'Do you do Shopify theme tweaks?',
  'Need a logo for my cycling club.',
  'Can you turn my Figma file into a React page?',
  'I want a simple bot that tracks Twitch streams.',
  'Please quote for a 5 page WordPress site.',
  'Could you animate our mascot for a short intro?',
];

const FOLLOW_UPS = [
  'Thanks! Looking forward to the first draft.',
  'Any update on this?',
  'Great work, leaving a review now.',
  'Can we hop on a quick call tomorrow?',
  'I sent the assets on Google Drive.',
  'Love it. One small change please.',
];

/** The second seller's own buyers (Maria Lopez aside). */
const SECOND_FIRST = [
  'Jonas Berg',
  'Lucia Moreno',
  'Kofi Asante',
  'Elif Demir',
  'Marta Nowak',
  'Diego Alvarez',
  'Freya Holm',
  'Ravi Menon',
  'Chloe Dubois',
  'Sven Olsen',
];

function generatedBuyers(names: string[], accounts: Account[]): BuyerSeed[] {
  return names.map((full, i) => {
    const first = full.split(' ')[0];
    const account = accounts[i % 2].account;
    const base = 60 + i * 137;
    const seed: BuyerSeed = {
      buyer: full.toLowerCase().replace(' ', '_') + (i % 3 === 0 ? String(10 + i) : ''),
      name: full,
      account,
      unread: i === 1 || i === 4 || i === 9,
      lines: [
        { mine: false, text: `Hi! ${ASKS[i % ASKS.length]}`, minutesAgo: base + 120 },
        {
          mine: true,
          text: `Hi ${first}! Happy to help. Could you share a few examples you like?`,
          minutesAgo: base + 100,
        },
        { mine: false, text: FOLLOW_UPS[i % FOLLOW_UPS.length], minutesAgo: base },
      ],
    };
    if (i === 2 || i === 7)
      seed.olderPreviews = [{ text: `Hi! ${ASKS[i % ASKS.length]}`, minutesAgo: base + 120 }];
    return seed;
  });
}

export type Seed = {
  accounts: Account[];
  feed: FeedEntry[];
  conversations: Conversation[];
  nextId: number;
};

/** What one seller's seed is made of. */
type Plan = { accounts: Account[]; buyers: () => BuyerSeed[] };

/** The demo seller's data, then the second seller's, in the order of `seededSellers`. */
export const PLANS: Plan[] = [
  { accounts: ACCOUNTS, buyers: () => [RICH, ...SPECIAL, ...generatedBuyers(FIRST, ACCOUNTS)] },
  {
    accounts: SECOND_ACCOUNTS,
    buyers: () => [
      { ...RICH, account: SECOND_ACCOUNTS[0].account },
      ...generatedBuyers(SECOND_FIRST, SECOND_ACCOUNTS),
    ],
  },
];

/**
 * Builds a fresh copy of one seller's seeded data, with times relative to `now`. Identifiers
 * start at `firstId`: the sellers' ranges follow each other, so no id names two records.
 */
export function seed(now: number, plan: Plan = PLANS[0], firstId = 1000): Seed {
  let nextId = firstId;
  const buyers = plan.buyers();
  const conversations: Conversation[] = [];
  const feed: FeedEntry[] = [];
  buyers.forEach((b, n) => {
    const convId = `conv-${b.account}-${n + 1}`;
    const messages: Message[] = b.lines.map((l) => {
      const m: Message = {
        id: nextId++,
        convId,
        text: l.text,
        mine: l.mine,
        direction: l.mine ? 'out' : 'in',
        ...(l.minutesAgo === undefined ? {} : { at: messageTime(now - l.minutesAgo * 60000) }),
        ...l.extra,
      };
      if (m.files) m.files = m.files.map((f) => ({ ...f }));
      return m;
    });
    conversations.push({
      account: b.account,
      buyer: b.buyer,
      ...(b.name ? { name: b.name } : {}),
      convId,
      messages,
    });
    // Seller lines relayed from the website (direction "out") are no buyer preview.
    const fromBuyer = (l: Line) =>
      !l.mine && l.extra?.direction !== 'out' && l.minutesAgo !== undefined;
    const lastIn = [...b.lines].reverse().find(fromBuyer) ?? b.lines[0];
    const previews = [
      { text: lastIn.text, minutesAgo: lastIn.minutesAgo ?? 0 },
      ...(b.olderPreviews ?? []),
    ];
    previews.forEach((p, k) => {
      feed.push({
        id: 0,
        fiverr_user: b.buyer,
        ...(b.name ? { name: b.name } : {}),
        account: b.account,
        message: p.text,
        created_at: feedTime(now - p.minutesAgo * 60000),
        read: !(b.unread && k === 0),
        unread: b.unread && k === 0 ? 1 : 0,
      });
    });
  });
  // A seller with no Fiverr account yet (one the control API added) has no support notice.
  if (plan.accounts.length > 0)
    feed.push({
      id: 0,
      name: 'Fiverr Customer Support',
      account: plan.accounts[0].account,
      message: 'Your gig "I will design a modern minimalist logo" was approved.',
      created_at: feedTime(now - 4000 * 60000),
      read: true,
      unread: 0,
    });
  feed.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  feed.forEach((e) => (e.id = nextId++));
  return { accounts: plan.accounts.map((a) => ({ ...a })), feed, conversations, nextId };
}

export const DEFAULT_PROFILE: ReplyProfile = {
  about: 'I design logos and brand kits for small food and lifestyle businesses.',
  tone: 'friendly and concise',
  rules: 'never quote a price in chat; always read the last 14 messages',
  signoff: 'Cheers, Sam',
};

export function defaultUpdate(now: number): ProductUpdate {
  return {
    id: 'update-2026-12',
    title: 'Auto-reply now reads PDFs',
    body:
      'Pipwick AI auto-reply now reads the PDFs buyers send before it answers, and it still leaves prices, ' +
      'deadlines and disputes to you. Switch it on per account from the Auto button in any chat.',
    imageUrl: '/assets/update.jpg',
    publishedAt: new Date(now - 3 * 86400000).toISOString(),
  };
}

export const LESSONS: Lesson[] = [
  {
    id: 'pWk9Lh3dQ2s',
    title: '10 freelancing habits that doubled my income',
    thumb: '/assets/lesson-1.jpg',
    tags: ['freelancing tips', 'grow your income'],
  },
  {
    id: 'fVr7Tm2xK8a',
    title: 'Fiverr success: from zero to Level 2 in 90 days',
    thumb: '/assets/lesson-2.jpg',
    tags: ['fiverr success', 'gig seo'],
  },
  {
    id: 'uPw4Zn6yB1c',
    title: 'Write Upwork proposals clients actually read',
    thumb: '/assets/lesson-3.jpg',
    tags: ['upwork proposals', 'client communication'],
  },
  {
    id: 'gSe5Rq8vN3d',
    title: 'Gig SEO: titles, tags and thumbnails that rank',
    thumb: '/assets/lesson-4.jpg',
    tags: ['gig seo', 'fiverr success'],
  },
  {
    id: 'cCm2Hx9wL4e',
    title: 'How to handle difficult clients without losing the order',
    thumb: '/assets/lesson-5.jpg',
    tags: ['client communication', 'freelancing tips'],
  },
  {
    id: 'gYi6Jt1pM5f',
    title: 'Raise your prices: a step-by-step guide',
    thumb: '/assets/lesson-6.jpg',
    tags: ['grow your income', 'freelancing tips'],
  },
  {
    id: 'fTp3Ks7nD6g',
    title: 'Fiverr buyer requests: what still works',
    thumb: '/assets/lesson-2.jpg',
    tags: ['fiverr success'],
  },
  {
    id: 'uJb8Qw4rT7h',
    title: 'Upwork profile teardown: 5 quick fixes',
    thumb: '/assets/lesson-3.jpg',
    tags: ['upwork proposals', 'freelancing tips'],
  },
  {
    id: 'lOg1Vb5cX8i',
    title: 'Logo design process for freelancers',
    thumb: '/assets/lesson-1.jpg',
    tags: ['freelancing tips', 'logo', 'design'],
  },
];
