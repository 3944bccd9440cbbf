import type { StyleProp, ViewStyle } from 'react-native';

/** What a page whose renderer ended says, unless its caller says otherwise. */
export const PAGE_STOPPED = 'The page stopped (the phone may be short of memory).';

/** What a player whose renderer ended says. */
export const PLAYER_STOPPED = 'The player stopped (the phone may be short of memory).';

/** Sends a text into the page as the `data` of a `message` event on its `document`. */
export type PageReply = (data: string) => void;

export type WebPageProps = {
  /** The whole page as text. */
  html: string;
  /** The page's base address (its origin for requests it makes). */
  baseUrl: string;
  /**
   * Each message the page posts through `window.ReactNativeWebView.postMessage`. `reply` sends
   * a text back into that very page, where it arrives as a `message` event on `document` (as
   * react-native-webview delivers messages); once the page is gone it sends nothing.
   */
  onMessage?: (data: string, reply: PageReply) => void;
  /**
   * The page's renderer ended (crashed, or killed by the system for memory): the view is
   * blank from then on, so the caller shows something else in its place. Without it the page
   * shows `stoppedText` with "Try again", which loads the page afresh.
   */
  onGone?: () => void;
  /** What a page whose renderer ended says, when the caller leaves that to the page. */
  stoppedText?: string;
  /** A page that plays media: inline, without a user gesture. */
  media?: boolean;
  /** Accessible name of the page's frame. */
  title?: string;
  style?: StyleProp<ViewStyle>;
};
