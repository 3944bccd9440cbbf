// Full-screen Modals on a phone drawn edge to edge: their close buttons and titles must lie
// below the status bar and their last lines above the navigation bar.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PipwickUpdateModal } from '@/home/PipwickUpdateModal';
import { LessonPlayer } from '@/lessons/LessonPlayer';

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Edge = 'Top' | 'Bottom' | 'Left' | 'Right';
const AXIS: Record<Edge, 'Vertical' | 'Horizontal'> = {
  Top: 'Vertical',
  Bottom: 'Vertical',
  Left: 'Horizontal',
  Right: 'Horizontal',
};

const isHost = (el: ReactTestInstance) => typeof el.type === 'string';

/**
 * The least distance from the window's `edge` to the edge of `el`'s box: the paddings and
 * borders of the views around it and the margins of each (siblings only push it further in).
 */
function clearance(el: ReactTestInstance, edge: Edge): number {
  const side = edge.toLowerCase() as 'top' | 'bottom' | 'left' | 'right';
  const axis = AXIS[edge];
  const style = (e: ReactTestInstance) => StyleSheet.flatten(e.props.style) ?? {};
  const own = (s: Record<string, any>, kind: 'padding' | 'margin') =>
    s[`${kind}${edge}`] ?? s[`${kind}${axis}`] ?? s[kind] ?? 0;
  let total = 0;
  for (let e: ReactTestInstance | null = el; e; e = e.parent) {
    if (!isHost(e)) continue;
    const s = style(e);
    total += own(s, 'margin');
    if (s.position === 'absolute') total += s[side] ?? 0;
    if (e !== el) total += own(s, 'padding') + (s[`border${edge}Width`] ?? s.borderWidth ?? 0);
  }
  return total;
}

const update = {
  title: 'Faster replies',
  body: 'Drafts now arrive while the buyer is still typing.',
  publishedAt: '2026-12-20T09:00:00Z',
};

// Each: the full-screen Modal, what sits at its top, and its last line.
const MODALS: [string, () => ReactElement, () => ReactTestInstance[], () => ReactTestInstance][] = [
  [
    'the lesson player',
    () => (
      <LessonPlayer
        video={{
          id: 'pWk9Lh3dQ2s',
          title: 'Ten habits',
          thumb: 'https://img.example/pWk9Lh3dQ2s.jpg',
        }}
        onClose={() => {}}
      />
    ),
    () => [screen.getByRole('button', { name: 'Close lesson' }), screen.getByText(/^Pipwick /)],
    () => screen.getByText('Ten habits'),
  ],
  [
    'the product update',
    () => <PipwickUpdateModal update={update} visible onClose={() => {}} />,
    () => [
      screen.getByRole('button', { name: 'Close Pipwick update' }),
      screen.getByText('Pipwick'),
      screen.getByText('Dec 20, 2026'),
    ],
    () => screen.getByText(update.body),
  ],
];

const PORTRAIT = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 50, bottom: 48, left: 0, right: 0 },
};

describe.each(MODALS)('%s', (_name, modal, topItems, lastLine) => {
  test('keeps its close button and titles below the status bar and its last line above the navigation bar', () => {
    render(<SafeAreaProvider initialMetrics={PORTRAIT}>{modal()}</SafeAreaProvider>);
    for (const item of topItems()) expect(clearance(item, 'Top')).toBeGreaterThanOrEqual(50);
    expect(clearance(lastLine(), 'Bottom')).toBeGreaterThanOrEqual(48);
  });

  test("follows its own window's insets once measured (landscape, with a cutout on the left)", () => {
    render(<SafeAreaProvider initialMetrics={PORTRAIT}>{modal()}</SafeAreaProvider>);
    // The Modal's own safe-area view measures its window, as the native view reports it.
    const [inside] = screen
      .UNSAFE_getByType(Modal)
      .findAll((e: ReactTestInstance) => e.type === 'RNCSafeAreaProvider');
    fireEvent(inside, 'insetsChange', {
      nativeEvent: {
        insets: { top: 24, bottom: 0, left: 44, right: 0 },
        frame: { x: 0, y: 0, width: 915, height: 412 },
      },
    });
    for (const item of topItems()) {
      expect(clearance(item, 'Top')).toBeGreaterThanOrEqual(24);
      expect(clearance(item, 'Left')).toBeGreaterThanOrEqual(44);
    }
    expect(clearance(lastLine(), 'Left')).toBeGreaterThanOrEqual(44);
  });
});
