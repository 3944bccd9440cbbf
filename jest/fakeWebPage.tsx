/** Stand-in for the web view adapter: records shown pages and lets tests post their messages. */
import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PageReply, WebPageProps } from '@/platform/WebPage';

/** One shown page: the props of its latest render. */
type Shown = { current: WebPageProps };

const shown = new Set<Shown>();

export const webPages = {
  /** The page shown last of those on screen. */
  last(): WebPageProps | undefined {
    return [...shown].pop()?.current;
  },
  /** Texts the app sent into pages (through the reply of a post), oldest first. */
  replies: [] as string[],
  /** The last page posts a message to the app, as the web view delivers it. */
  post(data: string, reply: PageReply = (text) => webPages.replies.push(text)): void {
    const target = webPages.last();
    act(() => target?.onMessage?.(data, reply));
  },
  reset(): void {
    shown.clear();
    webPages.replies = [];
  },
};

function FakeWebPage(props: WebPageProps) {
  // Registered once while mounted, so a re-render keeps its place among the shown pages.
  const page = useRef(props);
  useEffect(() => {
    page.current = props;
  });
  useEffect(() => {
    const entry = page;
    shown.add(entry);
    return () => {
      shown.delete(entry);
    };
  }, []);
  return <View testID="webpage" accessibilityLabel={props.title} />;
}

export const webPageModule = { WebPage: FakeWebPage };

/**
 * The lesson player adapter drawn as a plain view that keeps its props (the web view has no
 * native side under test); the adapter itself is tested against the library.
 */
function FakeLessonVideo(props: object) {
  return <View {...props} testID="lesson.video" />;
}

export const lessonVideoModule = { LessonVideo: FakeLessonVideo };
