import { render, screen } from '@testing-library/react-native';

import { SERVICE_URL } from '@/config';
import { LessonVideo } from '@/platform/LessonVideo';
import { embedUrl, LessonVideo as WebLessonVideo } from '@/platform/LessonVideo.web';
import { isYouTubeVideoId } from '@/platform/videoId';

// The native web view has no native side under test: a plain view that keeps its props.
// The adapter itself, against the library (the shared setup draws it as a plain view).
jest.unmock('@/platform/LessonVideo');

jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef((props: object, _ref: unknown) =>
      createElement(View, { ...props, testID: 'webview' }),
    ),
  };
});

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
  test('plays the video from the app-given page, based at the service address', () => {
    render(<LessonVideo videoId="pWk9Lh3dQ2s" width={400} height={240} />);
    const web = screen.getByTestId('webview');
    expect(web.props.source.baseUrl).toBe(SERVICE_URL);
    expect(web.props.source.uri).toBeUndefined();
    expect(web.props.source.html).toContain("videoId: 'pWk9Lh3dQ2s'");
    expect(web.props.source.html).toContain('playsinline: 1');
    expect(web.props.source.html).not.toContain('lonelycpp.github.io');
  });

  test('draws nothing for an identifier that is not a video id', () => {
    render(<LessonVideo videoId="x');alert(1);//" width={400} height={240} />);
    expect(screen.queryByTestId('webview')).toBeNull();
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
