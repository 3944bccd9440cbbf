/**
 * Counts row renders of the conversation list: mock the bubble module with `module` and read
 * `renders` (message ids, one per render).
 *
 *   jest.mock('@/conversations/chat/Bubble', () => jest.requireActual('@test/countedBubble').module);
 */
import { createElement, memo } from 'react';

export const renders: string[] = [];

const actual = jest.requireActual('@/conversations/chat/Bubble');
// The real bubble is a memo: count inside it, with its own component and its own comparison.
const { type: BubbleView, compare } = actual.Bubble;

function CountedBubble(props: { message: { id: unknown } }) {
  renders.push(String(props.message.id));
  return createElement(BubbleView, props);
}

export const module = { ...actual, Bubble: memo(CountedBubble, compare) };
