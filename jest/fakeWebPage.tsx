/** Stand-in for the web view adapter: records shown pages and lets tests post their messages. */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from '@/platform/WebPage';

const shown = new Set<WebPageProps>();

export const webPages = {
  /** Pages on screen, oldest first. */
  get all(): WebPageProps[] {
    return [...shown];
  },
  last(): WebPageProps | undefined {
    return [...shown].pop();
  },
  /** The page posts a message to the app, as the web view delivers it. */
  post(data: string, page?: WebPageProps): void {
    const target = page ?? [...shown].pop();
    act(() => target?.onMessage?.(data));
  },
  reset(): void {
    shown.clear();
  },
};

function FakeWebPage(props: WebPageProps) {
  useEffect(() => {
    shown.add(props);
    return () => {
      shown.delete(props);
    };
  }, [props]);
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
