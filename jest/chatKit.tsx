// Shared set-up for the conversation screen's tests: a served conversation and a rendered Chat.
import { settle } from './settle';
import { act, render } from '@testing-library/react-native';

import { Chat, type ChatProps } from '@/conversations/Chat';
import type { BuyerRef } from '@/session/records';
import { backButton } from '@test/fakeBackButton';
import { dialogs } from '@test/fakeDialogs';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

export const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
export const BUYER: BuyerRef = { fiverr_user: 'buyer_01', name: 'Ana Buyer' };
export const NOW = new Date('2026-12-23T12:00:00Z');

/** A service timestamp `minutes` before NOW, in the service's space-separated UTC form. */
export function ago(minutes: number): string {
  return new Date(NOW.getTime() - minutes * 60000).toISOString().replace('T', ' ').replace('Z', '');
}

export type Served = {
  messages: unknown[] | undefined;
  status: unknown;
  typing: unknown;
  autoreply: unknown;
  /** Fails the messages load with this status when set. */
  failMessages: number | null;
};

export const MESSAGES = /^\/api\/tarvo\/app\/messages\//;

/** Routes every request of an open conversation to the mutable `served` state. */
export function serveConversation(init: Partial<Served> = {}): Served {
  const served: Served = {
    messages: [],
    status: { extensionOnline: true },
    typing: { typing: false },
    autoreply: { on: false },
    failMessages: null,
    ...init,
  };
  net.on('GET', MESSAGES, () =>
    served.failMessages
      ? { status: served.failMessages, json: { error: 'down' } }
      : { json: served.messages === undefined ? {} : { messages: served.messages } },
  );
  net.on('GET', '/api/tarvo/app/status', () => ({ json: served.status }));
  net.on('GET', '/api/tarvo/app/ai/typing', () => ({ json: served.typing }));
  net.on('GET', '/api/tarvo/app/ai/autoreply', () => ({ json: served.autoreply }));
  net.on('POST', '/api/tarvo/app/request-sync', () => ({ json: { ok: true } }));
  return served;
}

/** Lets pending requests and their state updates settle. */
export async function flush(): Promise<void> {
  await settle();
}

/** Moves the fake clock on and lets what it started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

export async function renderChat(props: Partial<ChatProps> = {}) {
  const onBack = jest.fn();
  const all: ChatProps = { token: TOKEN, buyer: BUYER, account: 'acct_main', onBack, ...props };
  const utils = render(<Chat {...all} />);
  await flush();
  return { ...utils, onBack, props: all };
}

export function withChatClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Presses the system back button; true when something on screen consumed it. */
export function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = backButton.pressBack();
  });
  return consumed;
}

/** Presses a button of the latest open dialog. */
export function pressDialog(text: string): void {
  act(() => dialogs.press(text));
}
