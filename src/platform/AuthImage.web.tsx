import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

/** An image address, with the request headers (the bearer header) it must be loaded with. */
export type AuthImageSource = { uri: string; headers?: Record<string, string> };

export type AuthImageProps = Omit<ImageProps, 'source'> & { source: AuthImageSource };

function hasHeaders(h: Record<string, string> | undefined): h is Record<string, string> {
  return !!h && Object.keys(h).length > 0;
}

/**
 * An image loaded with request headers. A browser <img> cannot send headers, so the bytes are
 * fetched with them and shown through an object URL, which is revoked when the source changes
 * or the image goes away. A failed load shows nothing and is not retried.
 */
export function AuthImage({ source, ...rest }: AuthImageProps) {
  const { uri, headers } = source;
  const headerKey = hasHeaders(headers) ? JSON.stringify(headers) : '';
  const [objectUrl, setObjectUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!headerKey) return;
    let active = true;
    let created: string | null = null;
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then((res) => (res.ok ? res.blob() : null))
      .then((blob) => {
        if (!blob) return;
        const url = URL.createObjectURL(blob);
        if (!active) {
          URL.revokeObjectURL(url);
          return;
        }
        created = url;
        setObjectUrl(url);
      })
      .catch(() => {});
    return () => {
      active = false;
      if (created) URL.revokeObjectURL(created);
      setObjectUrl(null);
    };
  }, [uri, headerKey]);

  if (!headerKey) return <Image {...rest} source={{ uri }} />;
  if (!objectUrl) return <Image {...rest} />;
  return <Image {...rest} source={{ uri: objectUrl }} />;
}
