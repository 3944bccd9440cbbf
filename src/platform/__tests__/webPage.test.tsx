// The Android web view adapter over react-native-webview's own JavaScript, with only its native
// side scripted: the page given as text, its messages passed on, no way out of the page, and a
// lost renderer reported instead of a blank view.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { nativeWebView } from '@test/native/webView';

jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('@test/native/webView').nativeModule,
);
jest.mock(
  'react-native/Libraries/ReactNative/RendererProxy',
  () => jest.requireActual('@test/native/webView').rendererProxy,
);

beforeEach(() => nativeWebView.reset());

const { WebPage } = jest.requireActual('@/platform/WebPage');

test('shows the page at its base address, passes its messages on and denies navigation', () => {
  const onMessage = jest.fn();
  render(<WebPage html="<p>hi</p>" baseUrl="https://cdn.test" onMessage={onMessage} />);
  const view = nativeWebView.last();
  // Until the page has loaded, the platform's spinner, named for TalkBack.
  expect(screen.getByLabelText('Loading').props.accessibilityRole).toBe('progressbar');
  expect(view.props.newSource).toEqual({ html: '<p>hi</p>', baseUrl: 'https://cdn.test' });
  expect(view.props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccess: false,
    androidLayerType: 'hardware',
    setSupportMultipleWindows: false,
    messagingEnabled: true,
  });

  nativeWebView.postMessage('{"type":"loaded","pages":2}');
  expect(onMessage).toHaveBeenCalledWith('{"type":"loaded","pages":2}', expect.any(Function));

  expect(nativeWebView.navigate('https://cdn.test')).toBe('load');
  expect(nativeWebView.navigate('about:blank')).toBe('load');
  for (const away of [
    'https://cdn.test/elsewhere',
    'https://evil.test/',
    'intent://scan#Intent;end',
  ])
    expect(nativeWebView.navigate(away)).toBe('override');
});

test('a reply reaches the page that posted as a message event on its document, quotes and all', () => {
  const replies: ((text: string) => void)[] = [];
  const onMessage = (_: string, reply: (text: string) => void) => replies.push(reply);
  const { unmount } = render(
    <WebPage html="<p>doc</p>" baseUrl="https://cdn.test" onMessage={onMessage} />,
  );
  const host = nativeWebView.last();
  const view = nativeWebView.nameOf(host);
  nativeWebView.postMessage('{"type":"slice","index":0}');
  const text = '{"type":"slice","index":0,"data":"QUJD"}\u2028</script>\'"\\';
  replies[0](text);
  expect(nativeWebView.delivered(view)).toEqual([text]);
  // The text went in as one script, not as a prop of the view.
  expect(nativeWebView.injected(view)).toHaveLength(1);
  expect(host.props.newSource.html).toBe('<p>doc</p>');
  // A page that is gone gets nothing.
  unmount();
  replies[0]('late');
  expect(nativeWebView.delivered(view)).toEqual([text]);
});

test('a lost renderer, crashed or killed for memory, is reported to the caller', () => {
  const onGone = jest.fn();
  render(<WebPage html="<p>doc</p>" baseUrl="https://cdn.test" onGone={onGone} />);
  nativeWebView.renderProcessGone(false);
  nativeWebView.renderProcessGone(true);
  expect(onGone).toHaveBeenCalledTimes(2);
});

test('without a caller to take it, a lost renderer says so and Try again loads the page afresh', () => {
  render(
    <WebPage html="<video>" baseUrl="https://v.test" media stoppedText="The player stopped." />,
  );
  const first = nativeWebView.last();
  nativeWebView.renderProcessGone(true);
  expect(nativeWebView.shown()).toHaveLength(0);
  expect(screen.getByText('The player stopped.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.queryByText('The player stopped.')).not.toBeOnTheScreen();
  const again = nativeWebView.last();
  expect(again).not.toBe(first);
  expect(again.props.newSource).toEqual({ html: '<video>', baseUrl: 'https://v.test' });
  // It can be lost again, killed for memory this time.
  nativeWebView.renderProcessGone(false);
  expect(screen.getByText('The player stopped.')).toBeOnTheScreen();
});

test('a media page plays inline without a gesture; a page without a handler posts nothing', () => {
  render(<WebPage html="<video>" baseUrl="https://v.test" media />);
  const view = nativeWebView.last();
  expect(view.props).toMatchObject({
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
    messagingEnabled: false,
  });
  nativeWebView.postMessage('ignored');
});
