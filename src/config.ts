/**
 * Every build setting the app reads. Values come from EXPO_PUBLIC_* variables, which the
 * bundler inlines at build time; no other module reads the environment.
 */

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Scheme and host of the Pipwick service, without a trailing "/". Defaults to the local stand-in. */
export const SERVICE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SERVICE_URL, 'http://127.0.0.1:8787'),
);

/** Whether an address names this device itself (127.0.0.0/8, "localhost" or [::1]). */
function isLoopbackAddress(url: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(url);
  const host = (m ? m[1] : '').toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Why a release build must not talk to this service address, or null when it may: only
 * `https` is accepted, and plain `http` on loopback for the stand-in service.
 */
export function serviceAddressProblem(url: string): string | null {
  if (/^https:\/\/[^/]/i.test(url)) return null;
  if (/^http:\/\//i.test(url) && isLoopbackAddress(url)) return null;
  return `The service address ${url} is not https. A release build refuses it (only the stand-in on this device may use http).`;
}

/** A release build with a service address it must refuse: it sends nothing and says why. */
export const SERVICE_URL_REFUSED = !__DEV__ && serviceAddressProblem(SERVICE_URL) !== null;

/** Host name of the service, as shown to the seller. */
export const SERVICE_HOST = (() => {
  const m = /^[a-z]+:\/\/([^/:?#]+)/i.exec(SERVICE_URL);
  return m ? m[1] : SERVICE_URL;
})();

/** Push relay project identifier; when the build configuration holds none, the fallback is used. */
export const PUSH_PROJECT_ID = setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, '');
export const PUSH_PROJECT_ID_FALLBACK = setting(
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID_FALLBACK,
  '6f1c2b9e-3d4a-4e8f-9b71-2c5d8a0e4f13',
);

/**
 * Folder of the legacy build of PDF.js 4.10.38 (the npm package as a CDN mirrors it) and the
 * integrity digests of its two minified scripts, pdf.min.mjs and pdf.worker.min.mjs.
 */
export const PDFJS_BASE = withoutTrailingSlash(
  setting(
    process.env.EXPO_PUBLIC_PDFJS_BASE,
    'https://cdn.jsdelivr.net/npm/pdfjs-dist@4.10.38/legacy/build',
  ),
);
// SHA-512 of the two files in the pinned pdfjs-dist development dependency (legacy/build).
export const PDFJS_MAIN_DIGEST = setting(
  process.env.EXPO_PUBLIC_PDFJS_MAIN_DIGEST,
  'sha512-Ro6BiU76qdu4ggP6Kk8yVq9zm+o14X5UoI0l02FtAvpd3a0BFeZeFxkLo3yelqAd8hCudAV69gRDQeU0LaMLMw==',
);
export const PDFJS_WORKER_DIGEST = setting(
  process.env.EXPO_PUBLIC_PDFJS_WORKER_DIGEST,
  'sha512-S4lk5EP81se2jxLfjwRJjTBoKGMf7uUKZtdRxBt6P2LkducAPz85yrlHL2HRpff3ockaAW0OBXnEVyZU1+Zq8Q==',
);

/** Promotional tiles on the home screen. */
export const PROMO = {
  bannerImage: setting(process.env.EXPO_PUBLIC_PROMO_BANNER_IMAGE, ''),
  bannerUrl: setting(process.env.EXPO_PUBLIC_PROMO_BANNER_URL, ''),
  cardLogo: setting(process.env.EXPO_PUBLIC_PROMO_CARD_LOGO, ''),
  cardUrl: setting(process.env.EXPO_PUBLIC_PROMO_CARD_URL, ''),
  cardHeading: setting(process.env.EXPO_PUBLIC_PROMO_CARD_HEADING, ''),
  cardTitle: setting(process.env.EXPO_PUBLIC_PROMO_CARD_TITLE, ''),
  cardSubtitle: setting(process.env.EXPO_PUBLIC_PROMO_CARD_SUBTITLE, ''),
  cardCta: setting(process.env.EXPO_PUBLIC_PROMO_CARD_CTA, ''),
};

/** Browser build only: listen to the stand-in service's notification event stream. */
export const WEB_NOTIFICATION_STREAM =
  setting(process.env.EXPO_PUBLIC_WEB_NOTIFICATION_STREAM, '') === '1';

/**
 * How long a request may take before it fails as a dropped connection does. React Native's
 * HTTP client on Android sets no time-out of its own, so without these a request that gets
 * no answer waits for good.
 */
export const REQUEST_TIMEOUTS = {
  /** A JSON request (the refresh and sign-out requests included), answer and all. */
  jsonMs: 30000,
  /** A request body beyond this many bytes (an upload) adds time at the rate below. */
  smallBodyBytes: 64 * 1024,
  /** The slowest upload rate allowed for: 32 KB/s, a poor mobile link. */
  uploadBytesPerSecond: 32 * 1024,
  /** The streamed assistant answer has no time limit; the seller stops it. */
  streamMs: 0,
  // File downloads go through expo-file-system, whose client has fixed 60 s connect, read
  // and write time-outs on Android; nothing here changes them.
};
