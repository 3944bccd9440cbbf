import { render, screen } from '@testing-library/react-native';

import { SERVICE_URL } from '@/config';
import { LessonVideo } from '@/platform/lessonVideo/LessonVideo';
import { embedUrl, LessonVideo as WebLessonVideo } from '@/platform/lessonVideo/LessonVideo.web';
import { isYouTubeVideoId } from '@/platform/lessonVideo/videoId';
import { nativeWebView } from '@test/native/webView';

// The adapter and the app's web page view over react-native-webview's own JavaScript, with
// only its native side scripted (the shared setup draws both as plain views).
jest.unmock('@/platform/lessonVideo/LessonVideo');
jest.unmock('@/platform/webPage/WebPage');
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('@test/native/webView').nativeModule,
);

describe('video identifiers', () => {
  test.each<[unknown, boolean]>([
    ['pWk9Lh3dQ2s', true],
    ['a_b-C1d2E3f', true],
    ['pWk9Lh3dQ2', false],
    ['pWk9Lh3dQ2sX', false],
    ["x');alert(1)", false],
    ['pWk9Lh3dQ2 ', false],
    ['', false],
    [null, false],
    [12345678901, false],
  ])('%j is a video id: %s', (id, ok) => {
    expect(isYouTubeVideoId(id)).toBe(ok);
  });
});

describe('Android player', () => {
  test("the app's own player page, based at the service address, plays inline at once", () => {
    render(<LessonVideo videoId="pWk9Lh3dQ2s" width={400} height={240} />);
    const view = nativeWebView.last();
    const { html, baseUrl, uri } = view.props.newSource;
    expect(baseUrl).toBe(SERVICE_URL);
    expect(uri).toBeUndefined();
    expect(html).toContain('videoId:"pWk9Lh3dQ2s"');
    expect(html).toContain('playsinline:1');
    expect(html).toContain("src='https://www.youtube.com/iframe_api'");
    expect(view.props).toMatchObject({
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      messagingEnabled: false,
    });
    // The player frame loads inside the page; the page itself never navigates away.
    expect(nativeWebView.navigate('https://www.youtube.com/watch?v=pWk9Lh3dQ2s')).toBe('override');
  });

  test('the page loads YouTube scripts and its embed frame only, by a nonce of its own', () => {
    render(<LessonVideo videoId="pWk9Lh3dQ2s" width={400} height={240} />);
    const first = nativeWebView.last().props.newSource.html as string;
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(first)![1];
    const nonce = /'nonce-([0-9a-f]{32})'/.exec(policy)![1];
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      `script-src 'nonce-${nonce}' https://www.youtube.com/iframe_api https://www.youtube.com/s/player/`,
      'frame-src https://www.youtube.com/embed/',
      `style-src 'nonce-${nonce}'`,
      "form-action 'none'",
      "base-uri 'none'",
    ]);
    expect(first.match(/<script nonce="([0-9a-f]+)">/)![1]).toBe(nonce);
    screen.unmount();
    render(<LessonVideo videoId="pWk9Lh3dQ2s" width={400} height={240} />);
    expect(nativeWebView.last().props.newSource.html).not.toContain(nonce);
  });

  test('a lost renderer leaves no blank player: it says the player stopped, with Try again', () => {
    render(<LessonVideo videoId="pWk9Lh3dQ2s" width={400} height={240} />);
    nativeWebView.renderProcessGone(false);
    expect(
      screen.getByText('The player stopped (the phone may be short of memory).'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  test('draws nothing for an identifier that is not a video id', () => {
    render(<LessonVideo videoId="x');alert(1);//" width={400} height={240} />);
    expect(nativeWebView.shown()).toHaveLength(0);
  });
});

describe('browser player', () => {
  test('embeds the privacy-enhanced player, playing inline at once', () => {
    const r = render(<WebLessonVideo videoId="pWk9Lh3dQ2s" width={400} height={240} />);
    const frame = r.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(embedUrl('pWk9Lh3dQ2s'));
    expect(frame.props.src).toMatch(
      /^https:\/\/www\.youtube-nocookie\.com\/embed\/pWk9Lh3dQ2s\?autoplay=1&playsinline=1/,
    );
  });

  test('embeds nothing for an identifier that is not a video id', () => {
    const r = render(<WebLessonVideo videoId="../../evil" width={400} height={240} />);
    expect(r.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
  });
});
