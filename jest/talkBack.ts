/**
 * What TalkBack reaches and where it was sent, read from the rendered tree as Android reads
 * the views:
 * - a subtree is hidden only by importantForAccessibility="no-hide-descendants" (React Native's
 *   View turns aria-hidden into it) or display none. iOS's accessibilityViewIsModal and
 *   aria-modal, which the test renderer's queries take to hide the siblings, do nothing there;
 * - focus moves through AccessibilityInfo.sendAccessibilityEvent(view, 'focus') (the preset's
 *   AccessibilityInfo records the calls).
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

/** Whether TalkBack can reach `node` (hidden ones are found with includeHiddenElements). */
export function talkBackReaches(node: Node): boolean {
  for (let e: Node | null = node; e; e = e.parent) {
    if (typeof e.type !== 'string') continue;
    const p = e.props;
    if (p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true)
      return false;
    if (StyleSheet.flatten(p.style)?.display === 'none') return false;
  }
  return true;
}

/** What TalkBack says of `node`: its label (else the texts inside it) and its role. */
function spoken(node: Node): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const texts = node.findAll(
    (n: Node) => typeof n.type === 'string' && typeof n.props.children === 'string',
  );
  const name =
    typeof label === 'string'
      ? label
      : texts.map((n: Node) => n.props.children as string).join(' ');
  const role = node.props.role ?? node.props.accessibilityRole ?? 'text';
  return `${name} (${role})`;
}

/**
 * What TalkBack was sent to since the last `clearTalkBackFocus`, in order, each as its name and
 * role: "Edit message (heading)".
 */
export function talkBackFocus(): string[] {
  const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
  return calls
    .filter(([, kind]) => kind === 'focus')
    .map(([target]) => {
      const [node] = screen.UNSAFE_root.findAll((n: Node) => n.instance === target);
      return node ? spoken(node) : '(a view no longer drawn)';
    });
}

export function clearTalkBackFocus(): void {
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
}
