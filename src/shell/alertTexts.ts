/**
 * What a seller alert says, read from the service's alert record: the dialog of one alert,
 * the one dialog for many, and the entry the Inbox's list of buyers who need the seller keeps.
 */
import type { WaitingAlert } from '@/conversations/waitingAlerts';
import { nonEmptyStringOrNumber } from '@/lib/text';
import { buyerFromAlert } from '@/session/records';

/** Longest excerpt of the buyer's message in an alert dialog (UTF-16 code units). */
export const ALERT_EXCERPT = 180;

/** What an alert says: the buyer, the topics and the excerpt of the buyer's message. */
function alertParts(alert: Record<string, unknown>): Omit<WaitingAlert, 'at' | 'buyer'> {
  const label =
    nonEmptyStringOrNumber(alert.buyerName) ?? nonEmptyStringOrNumber(alert.buyer) ?? 'a buyer';
  const topics = nonEmptyStringOrNumber(alert.topics) ?? 'something sensitive';
  const said = typeof alert.buyerMessage === 'string' ? alert.buyerMessage : '';
  return { label, topics, excerpt: said.trim().slice(0, ALERT_EXCERPT) };
}

/** The dialog text of one seller alert. */
export function alertMessage(alert: Record<string, unknown>): string {
  const { label, topics, excerpt } = alertParts(alert);
  let text =
    `Buyer @${label} is requesting: ${topics}.\n\n` +
    'Pipwick AI did not auto-reply. Please handle this yourself.';
  if (excerpt) text += `\n\nBuyer said: ${excerpt}`;
  return text;
}

/** The alert as the list of buyers who need the seller keeps it; null without a buyer. */
export function waitingEntry(alert: Record<string, unknown>): Omit<WaitingAlert, 'at'> | null {
  const buyer = buyerFromAlert(alert);
  return buyer ? { buyer, ...alertParts(alert) } : null;
}

/** The conversation an alert is about, so one buyer's several alerts count once. */
function conversationOf(alert: Record<string, unknown>, key: string): string {
  const buyer = buyerFromAlert(alert);
  return buyer ? JSON.stringify([buyer.account ?? '', buyer.fiverr_user]) : `alert:${key}`;
}

/** The one dialog for many alerts: how many buyers, and the first few by name. */
export function summaryText(alerts: Record<string, unknown>[], keys: string[]): [string, string] {
  const buyers = new Map<string, string>();
  alerts.forEach((a, i) => {
    const c = conversationOf(a, keys[i]);
    if (!buyers.has(c)) buyers.set(c, alertParts(a).label);
  });
  const n = buyers.size;
  const names = [...buyers.values()].slice(0, 3).map((l) => `@${l}`);
  const more = n - names.length;
  const named = more > 0 ? `${names.join(', ')} and ${more} more` : names.join(', ');
  const title = n === 1 ? '1 buyer needs you' : `${n} buyers need you`;
  return [
    title,
    `Pipwick AI did not auto-reply to ${named}. Please handle these yourself: they wait at the top of your Inbox.`,
  ];
}
