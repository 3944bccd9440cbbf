// The Android web view adapter: the page given as text, its messages passed on, and no way
// out of the page (no navigation, nothing handed to the system browser).
import { render } from '@testing-library/react-native';

const shown: Record<string, any>[] = [];

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, any>) => {
      shown.push(props);
      return <View />;
    },
  };
});

const { WebPage } = jest.requireActual('@/platform/WebPage');

beforeEach(() => {
  shown.length = 0;
});

test('shows the page at its base address, passes its messages on and denies navigation', () => {
  const onMessage = jest.fn();
  render(<WebPage html="<p>hi</p>" baseUrl="https://cdn.test" onMessage={onMessage} />);
  const props = shown[shown.length - 1];
  expect(props.source).toEqual({ html: '<p>hi</p>', baseUrl: 'https://cdn.test' });
  expect(props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    androidLayerType: 'hardware',
    startInLoadingState: true,
    setSupportMultipleWindows: false,
    originWhitelist: ['*'],
  });
  props.onMessage({ nativeEvent: { data: '{"type":"loaded","pages":2}' } });
  expect(onMessage).toHaveBeenCalledWith('{"type":"loaded","pages":2}');
  const allowed = (url: string) => props.onShouldStartLoadWithRequest({ url });
  expect(allowed('https://cdn.test')).toBe(true);
  expect(allowed('about:blank')).toBe(true);
  expect(allowed('https://cdn.test/elsewhere')).toBe(false);
  expect(allowed('https://evil.test/')).toBe(false);
  expect(allowed('intent://scan#Intent;end')).toBe(false);
});

test('a media page plays inline without a gesture', () => {
  render(<WebPage html="<video>" baseUrl="https://v.test" media />);
  expect(shown[shown.length - 1]).toMatchObject({
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
  });
});
