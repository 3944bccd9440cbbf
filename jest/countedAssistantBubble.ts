/**
 * Counts bubble renders of the assistant's conversation: mock the bubble module with `module`
 * and read `renders` (bubble positions, one per render).
 *
 *   jest.mock('@/assistant/AssistantBubble', () => jest.requireActual('@test/countedAssistantBubble').module);
 */
import { createElement, memo } from 'react';

export const renders: number[] = [];

const actual = jest.requireActual('@/assistant/AssistantBubble');
// The real bubble is a memo: count inside it, with its own component and its own comparison.
const { type: BubbleView, compare } = actual.AssistantBubble;

function CountedBubble(props: { position: number }) {
  renders.push(props.position);
  return createElement(BubbleView, props);
}

export const module = { ...actual, AssistantBubble: memo(CountedBubble, compare) };
