import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

/** An image address, with the request headers (the bearer header) it must be loaded with. */
export type AuthImageSource = { uri: string; headers?: Record<string, string> };

export type AuthImageProps = Omit<ImageProps, 'source'> & { source: AuthImageSource };

/**
 * How long an object URL outlives its image. react-native-web loads the picture through an
 * off-screen image of its own that carries on loading after the view goes; revoking the URL
 * under it at once makes the browser report a failed load.
 */
export const REVOKE_DELAY_MS = 10_000;

function hasHeaders(h: Record<string, string> | undefined): h is Record<string, string> {
  return !!h && Object.keys(h).length > 0;
}

/**
 * An image loaded with request headers. A browser <img> cannot send headers, so the bytes are
 * fetched with them and shown through an object URL, which is revoked a while after another
 * one replaces it or the image goes away. When only the headers change (a refreshed token) the
 * picture stays up until the new bytes arrive. A failed load shows nothing and is not retried.
 */
export function AuthImage({ source, ...rest }: AuthImageProps) {
  const { uri, headers } = source;
  const headerKey = hasHeaders(headers) ? JSON.stringify(headers) : '';
  const [shown, setShown] = useState<{ uri: string; url: string } | null>(null);

  useEffect(() => {
    if (!headerKey) return;
    let active = true;
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then((res) => (res.ok ? res.blob() : null))
      .then((blob) => {
        if (blob && active) setShown({ uri, url: URL.createObjectURL(blob) });
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [uri, headerKey]);

  // Each object URL lives until a while after the next one is shown or the image unmounts.
  useEffect(() => {
    if (!shown) return;
    const { url } = shown;
    return () => {
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    };
  }, [shown]);

  if (!headerKey) return <Image {...rest} source={{ uri }} />;
  if (!shown || shown.uri !== uri) return <Image {...rest} />;
  return <Image {...rest} source={{ uri: shown.url }} />;
}
