/**
 * The app's one dark theme: colour roles used by every screen. Screens take their colours from
 * here, never as literals. The first roles keep the names the product's design uses (`green`,
 * `green2`, ...), which no longer say what they look like: each comment does.
 *
 * The build scripts (scripts/themeColours.cjs) read `role: '#RRGGBB'` lines from this file: keep
 * that form for `green`, `bg` and `text`.
 */
export const theme = {
  /** Looks: strong blue. Primary accent: main buttons, activity indicators, accent borders. */
  green: '#176BFF',
  /** Looks: light blue. Selected tab, unread dots, links, the online marker. */
  green2: '#58A6FF',
  /** Looks: near-black navy. The screens' background. */
  bg: '#050B18',
  /** Looks: dark navy. Headers, tab bar, input fields and other raised surfaces. */
  bg2: '#091426',
  /** Looks: navy. Cards and panels. */
  card: '#0D1D36',
  /** Looks: white with a blue cast. Body text and icons. */
  text: '#F4F8FF',
  /** Looks: grey-blue. Secondary text, placeholders, quiet icons. */
  muted: '#91A7C6',
  /** Looks: light blue at 22%. Hairlines and outlines. */
  border: 'rgba(88,166,255,0.22)',
  /** Looks: steel blue. The outline of a text field, at least 3:1 against every surface. */
  inputBorder: '#52739F',
  /** Looks: coral red. Errors, destructive actions, the offline marker, unread count badges. */
  danger: '#FF6B7A',
  /** Looks: dark navy. Buyer's (incoming) message bubble. */
  inBub: '#10203A',
  /** Looks: mid blue. Seller's (outgoing) message bubble. */
  outBub: '#1358C8',
  /** Looks: pale blue. Small muted print on the seller's bubble, quieter than its white text. */
  outBubMuted: '#CFE0FF',

  /** Looks: white. Bold text in an answer's Markdown, a step brighter than body text. */
  textStrong: '#FFFFFF',
  /** Looks: black with a navy cast. Behind code (inline and blocks) in an answer's Markdown. */
  codePanel: '#02060F',
  /** Looks: pale blue. The text of a code block in an answer's Markdown. */
  codeText: '#D6E4FF',
  /** White: text, icons and spinners on the accent, the seller's bubble and coloured panels. */
  onAccent: '#FFFFFF',
  /** White: text and icons over the black media viewers (image, video, document, lessons). */
  onMedia: '#FFFFFF',
  /** Light grey: small print over a media viewer. */
  onMediaHint: '#ddd',
  /** Black: behind videos and the lesson player. */
  media: '#000000',
  /** Near black: behind documents and web pages. */
  documentBg: '#0a0a0a',
  /** Very dark grey: the document viewer's header bar. */
  documentBar: '#111',
  /** White: a document's page. */
  paper: '#fff',
  /** Black at 45%: the shadow under a document's page. */
  paperShadow: 'rgba(0,0,0,.45)',
  /** Two very dark greys: the shimmer of a document's page that is still being drawn. */
  paperLoading: '#1c1c1c',
  paperLoadingGlint: '#2a2a2a',
  /** Light grey: a message in place of a document's pages. */
  documentMessage: '#e5e5e5',
  /** Near black at 82%: the page-number pill over a document. */
  documentPill: 'rgba(20,20,20,.82)',
  /** Black at 96%: behind a picture opened full screen. */
  mediaScrim: 'rgba(0,0,0,0.96)',
  /** Black at 55%: the dimmed screen behind a sheet; the disc behind a lesson's play mark. */
  scrim: 'rgba(0,0,0,0.55)',
  /** Black at 60%: the dimmed screen behind a dialog or the account list; a hint's backing. */
  scrimDeep: 'rgba(0,0,0,0.6)',
  /** Black at 25%: a picture's place in a bubble while it loads. */
  shade: 'rgba(0,0,0,0.25)',
  /** Black at 18%: a file's card inside a bubble. */
  shadeLight: 'rgba(0,0,0,0.18)',
  /** Black: drop shadows. */
  shadow: '#000',
  /** White at 92%: the play mark over a video's picture. */
  playMark: 'rgba(255,255,255,0.92)',
  /** The screen's background (dark navy) at 92%: a band floating over the conversation. */
  floatingBand: 'rgba(9,20,38,0.92)',
  /** Light blue at 14%: the band that says the AI is answering. */
  accentWash: 'rgba(88,166,255,0.14)',
  /** Light blue at 30%: a story ring already seen. */
  accentFaint: 'rgba(88,166,255,0.3)',
  /** Body text colour at 35%: the track of a story's progress bar. */
  textFaint: 'rgba(244,248,255,0.35)',
  /** Bright red: the recording dot and the stop square. */
  recording: '#FF3B4E',
  /** Dark red: the stop button's fill. */
  recordingFill: '#5A0E18',
  /** Slate grey: secondary text in the document viewer. */
  slate: '#9aa4b2',
  /** Washes behind the home screen's shortcut tiles: blue, purple, cyan and amber at 35%. */
  tileWashes: {
    blue: 'rgba(23,107,255,0.35)',
    purple: 'rgba(168,85,247,0.35)',
    cyan: 'rgba(6,182,212,0.35)',
    amber: 'rgba(245,158,11,0.35)',
  },
  /** A file's colour by its kind (its tile takes the same colour at 15%). */
  files: {
    /** Coral red. */
    pdf: '#ff5a5f',
    /** Blue. */
    word: '#4a86ff',
    /** Orange. */
    slides: '#ff8a3d',
    /** Green. */
    sheet: '#22c55e',
    /** Yellow. */
    archive: '#f5c451',
    /** Lilac. */
    audio: '#c084fc',
    /** Slate grey: plain text and every other kind. */
    other: '#9aa4b2',
  },
  /** Avatar colours, in hash order: blue, blue, purple, amber, pink, cyan, red, blue, violet. */
  avatars: [
    '#176BFF',
    '#3b82f6',
    '#a855f7',
    '#f59e0b',
    '#ec4899',
    '#06b6d4',
    '#ef4444',
    '#2563eb',
    '#8b5cf6',
  ],
} as const;

export type Theme = typeof theme;
