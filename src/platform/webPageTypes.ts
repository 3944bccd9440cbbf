import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The whole page as text. */
  html: string;
  /** The page's base address (its origin for requests it makes). */
  baseUrl: string;
  /** Each message the page posts through `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  /**
   * The page's renderer ended (crashed, or killed by the system for memory): the view is
   * blank from then on, so the caller shows something else in its place.
   */
  onGone?: () => void;
  /** A page that plays media: inline, without a user gesture. */
  media?: boolean;
  /** Accessible name of the page's frame. */
  title?: string;
  style?: StyleProp<ViewStyle>;
};
