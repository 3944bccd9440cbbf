/**
 * What a screen reader says of a message: who wrote it, when, what it says and what is
 * happening to it, as one sentence, and the name of the button acting on it.
 */
import { createContext } from 'react';

import { dayLabel } from '@/ui/dayLabel';
import { clockTime, readTimestamp } from '@/ui/display';

/** The buyer's name, as the conversation's bubbles read it out ("" when it is not known). */
export const BuyerNameContext = createContext('');

/** What is happening to a message, as it is read after its text. */
export type SpokenState =
  'sending' | 'waiting for connection' | 'editing on Fiverr' | 'deleting on Fiverr';

/** The spoken state of a message's service status, or null when nothing is pending. */
export function pendingState(status: unknown): SpokenState | null {
  if (status === 'pending_edit') return 'editing on Fiverr';
  if (status === 'pending_delete') return 'deleting on Fiverr';
  return null;
}

/** The day and time of a service timestamp, "Today at 14:05", or "" when it has none. */
export function spokenWhen(ts: unknown, now: number = Date.now()): string {
  const ms = readTimestamp(ts);
  if (Number.isNaN(ms)) return '';
  return `${dayLabel(ms, now)} at ${clockTime(ms)}`;
}

export type SpokenMessage = {
  /** The buyer's name, or "You" for the seller's own messages. */
  sender: string;
  at?: unknown;
  /** The text the bubble shows ("" for none). */
  text: string;
  /** Pictures and files the message carries; said only when it has no text. */
  attachments?: number;
  state?: SpokenState | null;
};

function attachmentsWord(n: number): string {
  return n === 1 ? '1 attachment' : `${n} attachments`;
}

/**
 * The sentence a screen reader reads for a bubble: "Maria Lopez, Today at 14:05: Hi!", then
 * its state (", editing on Fiverr"). Without text it names the attachments that follow it.
 */
export function bubbleLabel(m: SpokenMessage, now: number = Date.now()): string {
  const when = spokenWhen(m.at, now);
  let out = when ? `${m.sender}, ${when}` : m.sender;
  const body = m.text || (m.attachments ? attachmentsWord(m.attachments) : '');
  if (body) out += `: ${body}`;
  if (m.state) out += `, ${m.state}`;
  return out;
}

/** Words and characters of a message that its actions button names. */
const FIRST_WORDS = 5;
const FIRST_CHARS = 40;

/** The opening of a text, at most FIRST_WORDS words and FIRST_CHARS characters, "…" when cut. */
export function firstWords(text: string): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  let out = words.slice(0, FIRST_WORDS).join(' ');
  let cut = words.length > FIRST_WORDS;
  if (out.length > FIRST_CHARS) {
    const end = out.lastIndexOf(' ', FIRST_CHARS);
    // Whole code points, so an emoji is never cut in two.
    out = end > 0 ? out.slice(0, end) : Array.from(out).slice(0, FIRST_CHARS).join('');
    cut = true;
  }
  return cut ? `${out}…` : out;
}

/**
 * The label of the actions button under the seller's message: "Actions for your message: Concept
 * 1 is almost ready,…", so buttons under different messages are told apart.
 */
export function actionsLabel(text: string, attachments = 0): string {
  const opening = text.trim() ? firstWords(text) : attachments ? attachmentsWord(attachments) : '';
  return opening ? `Actions for your message: ${opening}` : 'Actions for your message';
}
