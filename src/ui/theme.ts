/** The app's one dark theme: colour roles used by every screen. */
export const theme = {
  /** Primary accent (a blue): main buttons, activity indicators, accent borders. */
  green: '#176BFF',
  /** Light accent: selected tab, unread dots, links, the online marker. */
  green2: '#58A6FF',
  bg: '#050B18',
  /** Headers, tab bar, input fields and other raised surfaces. */
  bg2: '#091426',
  card: '#0D1D36',
  text: '#F4F8FF',
  muted: '#91A7C6',
  border: 'rgba(88,166,255,0.22)',
  /** Errors, destructive actions, the offline marker, unread count badges. */
  danger: '#FF6B7A',
  /** Buyer's (incoming) message bubble. */
  inBub: '#10203A',
  /** Seller's (outgoing) message bubble. */
  outBub: '#1358C8',
} as const;

export type Theme = typeof theme;
