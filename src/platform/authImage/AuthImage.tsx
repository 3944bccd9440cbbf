import { Image, type ImageProps } from 'react-native';

/** An image address, with the request headers (the bearer header) it must be loaded with. */
export type AuthImageSource = { uri: string; headers?: Record<string, string> };

export type AuthImageProps = Omit<ImageProps, 'source'> & { source: AuthImageSource };

/** An image loaded with request headers; React Native's image view sends them itself. */
export function AuthImage({ source, ...rest }: AuthImageProps) {
  return (
    <Image
      {...rest}
      source={source.headers ? { uri: source.uri, headers: source.headers } : { uri: source.uri }}
    />
  );
}
