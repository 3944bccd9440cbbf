/**
 * The stand-in's whole in-memory state, rebuilt from the seed on every reset: one `SellerData`
 * per seller (their Fiverr accounts, messages, alerts, settings), and what is shared (the
 * product update, the device tokens and which seller each belongs to).
 */
import { randomBytes } from 'node:crypto';
import { DEFAULT_PROFILE, PLANS, defaultUpdate, feedTime, messageTime, seed } from './fixture';
import type {
  Account,
  Conversation,
  FeedEntry,
  FileEntry,
  Message,
  ProductUpdate,
  ReplyProfile,
  SellerAlert,
} from './model';

export type FileJob = {
  id: string;
  bytes?: Buffer;
  asset?: string;
  mime: string;
  name: string;
  polls: number;
  expired: boolean;
};

export type Typing = { typing: boolean; name?: string };

export type Reminder = {
  id: number;
  dueAt: number;
  text: string;
  buyer?: string;
  timer: NodeJS.Timeout;
  /** Sends the reminder's notification; also used to deliver it early from the control API. */
  deliver: () => void;
};

/** Words the auto-reply never answers on its own; a buyer message holding one raises a seller alert. */
const SENSITIVE: [RegExp, string][] = [
  [/\b(price|pricing|cost|charge|quote|budget|discount)\b/i, 'a price'],
  [
    /\b(deadline|due date|by (monday|tuesday|wednesday|thursday|friday|saturday|sunday|tomorrow))\b/i,
    'a deadline',
  ],
  [/\b(refund|money back)\b/i, 'a refund'],
  [/\b(cancel|cancellation)\b/i, 'a cancellation'],
  [/\b(dispute|resolution centre|resolution center)\b/i, 'a dispute'],
];

export function sensitiveTopics(text: string): string {
  return SENSITIVE.filter(([re]) => re.test(text))
    .map(([, t]) => t)
    .join(' and ');
}

/** Identifiers of messages, threads and alerts, unique across all sellers. */
export class Ids {
  next = 1000;
}

/** What one seller sees and changes: no route reaches another seller's `SellerData`. */
export class SellerData {
  accounts: Account[] = [];
  feed: FeedEntry[] = [];
  conversations: Conversation[] = [];
  alerts: SellerAlert[] = [];
  autoReply = new Map<string, boolean>();
  profile: ReplyProfile = { ...DEFAULT_PROFILE };
  jobs = new Map<string, FileJob>();
  typing = new Map<string, Typing>();
  reminders: Reminder[] = [];
  extensionOnline = true;
  /** The account the seller's browser extension is signed in to. */
  extensionAccount = '';

  constructor(
    readonly email: string,
    private readonly ids: Ids,
    private readonly extensionDelayMs: number,
  ) {}

  /** The seeded data of the seller's plan; its identifiers are taken from the shared counter. */
  reset(plan: (typeof PLANS)[number], now = Date.now()): void {
    const s = seed(now, plan, this.ids.next);
    this.ids.next = s.nextId;
    this.accounts = s.accounts;
    this.feed = s.feed;
    this.conversations = s.conversations;
    this.alerts = [];
    this.autoReply = new Map();
    this.profile = { ...DEFAULT_PROFILE };
    this.jobs = new Map();
    this.typing = new Map();
    this.stopReminders();
    this.extensionOnline = true;
    this.extensionAccount = s.accounts[0]?.account ?? '';
  }

  newId(): number {
    return this.ids.next++;
  }

  /**
   * Whether an account is this seller's: one they connected, or one a buyer message from the
   * control API arrived on (a newly connected account whose first message comes before the
   * account list has it).
   */
  hasAccount(account: string): boolean {
    return (
      this.accounts.some((a) => a.account === account) ||
      this.conversations.some((c) => c.account === account)
    );
  }

  /** Whether a message, a thread or an alert of this seller has this identifier. */
  hasRecord(id: number | string): boolean {
    const key = String(id);
    return (
      this.findMessage(key) !== undefined ||
      this.feed.some((e) => String(e.id) === key) ||
      this.alerts.some((a) => String(a.id) === key)
    );
  }

  private stopReminders(): void {
    this.reminders.forEach((r) => clearTimeout(r.timer));
    this.reminders = [];
  }

  unreadFor(account: string): number {
    return this.feed.filter((e) => e.account === account && !e.read).length;
  }

  /** A conversation by buyer, on the given account when one is named, else on any account. */
  findConversation(buyer: string, account?: string): Conversation | undefined {
    return this.conversations.find((c) => c.buyer === buyer && (!account || c.account === account));
  }

  findMessage(id: number | string): { conv: Conversation; msg: Message } | undefined {
    const key = String(id);
    for (const conv of this.conversations) {
      const msg = conv.messages.find((m) => String(m.id) === key);
      if (msg) return { conv, msg };
    }
    return undefined;
  }

  conversationFor(buyer: string, account: string, name?: string): Conversation {
    const found = this.findConversation(buyer, account || undefined);
    if (found) {
      if (name && !found.name) found.name = name;
      return found;
    }
    const conv: Conversation = {
      account: account || this.accounts[0]?.account || '',
      buyer,
      ...(name ? { name } : {}),
      convId: `conv-${randomBytes(4).toString('hex')}`,
      messages: [],
    };
    this.conversations.push(conv);
    return conv;
  }

  /** Marks a buyer's feed entries read, as opening the chat on Fiverr would. */
  markRead(conv: Conversation): void {
    for (const e of this.feed) {
      if (e.fiverr_user === conv.buyer && e.account === conv.account) {
        e.read = true;
        e.unread = 0;
      }
    }
  }

  addMessage(
    conv: Conversation,
    mine: boolean,
    text: string,
    extra: Partial<Message> = {},
    now = Date.now(),
  ): Message {
    const msg: Message = {
      id: this.newId(),
      convId: conv.convId,
      text,
      mine,
      direction: mine ? 'out' : 'in',
      at: messageTime(now),
      ...extra,
    };
    conv.messages.push(msg);
    return msg;
  }

  /** A buyer message arrives: it joins the conversation and tops the feed as unread. */
  addBuyerMessage(
    buyer: string,
    account: string,
    text: string,
    name?: string,
    now = Date.now(),
  ): Message {
    const conv = this.conversationFor(buyer, account, name);
    const msg = this.addMessage(conv, false, text, {}, now);
    this.feed.unshift({
      id: this.newId(),
      fiverr_user: conv.buyer,
      ...(conv.name ? { name: conv.name } : {}),
      account: conv.account,
      message: text,
      created_at: feedTime(now),
      read: false,
      unread: 1,
    });
    return msg;
  }

  addAlert(a: Omit<SellerAlert, 'id' | 'created_at' | 'read'>, now = Date.now()): SellerAlert {
    const alert: SellerAlert = { id: this.newId(), created_at: feedTime(now), read: false, ...a };
    this.alerts.push(alert);
    return alert;
  }

  isAutoOn(account: string): boolean {
    return this.autoReply.get(account) === true;
  }

  queueChange(msg: Message, status: 'pending_edit' | 'pending_delete', now = Date.now()): void {
    msg.status = status;
    msg._dueAt = now + this.extensionDelayMs;
  }

  /** Carries out queued edits and deletes whose time has come, while the extension is online. */
  settleQueued(now = Date.now()): void {
    if (!this.extensionOnline) return;
    for (const conv of this.conversations) {
      conv.messages = conv.messages.filter((m) => {
        if (m._dueAt === undefined || m._dueAt > now) return true;
        if (m.status === 'pending_delete') return false;
        delete m.status;
        delete m._dueAt;
        return true;
      });
    }
  }

  startJob(entry: FileEntry): FileJob {
    const job: FileJob = {
      id: randomBytes(8).toString('hex'),
      ...(entry._bytes ? { bytes: entry._bytes } : {}),
      ...(entry._asset ? { asset: entry._asset } : {}),
      mime: entry.mime,
      name: entry.name,
      polls: 0,
      expired: entry._fetch === 'expired',
    };
    this.jobs.set(job.id, job);
    return job;
  }

  /** Removes the seller's Pipwick Assistant data; the login itself stays. */
  deleteAssistantData(): void {
    this.accounts = [];
    this.feed = [];
    this.conversations = [];
    this.alerts = [];
    this.autoReply = new Map();
    this.profile = { about: '', tone: '', rules: '', signoff: '' };
    this.jobs = new Map();
    this.typing = new Map();
    this.stopReminders();
  }
}

/** A device that registered for push: its token belongs to one seller at a time. */
export type Device = { seller: string; fcmToken?: string; platform: string };

const EMPTY_PLAN: (typeof PLANS)[number] = { accounts: [], buyers: () => [] };

export class Store {
  /** Each seller's data by e-mail, in the order of the seeded sellers. */
  readonly sellers = new Map<string, SellerData>();
  /** Devices by push token. Registering a token for one seller takes it from any other. */
  devices = new Map<string, Device>();
  update: ProductUpdate | null = null;
  /** The stand-in serves an altered PDF.js worker (its digest no longer matches). */
  tamperedPdfWorker = false;
  private readonly ids = new Ids();
  private readonly seeded: string[];

  constructor(
    emails: string[],
    private readonly extensionDelayMs: number,
  ) {
    for (const email of emails)
      if (!this.sellers.has(email))
        this.sellers.set(email, new SellerData(email, this.ids, extensionDelayMs));
    this.seeded = [...this.sellers.keys()];
    this.reset();
  }

  /** A seller the control API added: no Fiverr accounts yet; gone at the next reset. */
  addSeller(email: string, now = Date.now()): void {
    const data = new SellerData(email, this.ids, this.extensionDelayMs);
    data.reset(EMPTY_PLAN, now);
    this.sellers.set(email, data);
  }

  reset(now = Date.now()): void {
    for (const email of [...this.sellers.keys()])
      if (!this.seeded.includes(email)) this.sellers.delete(email);
    this.ids.next = 1000;
    [...this.sellers.values()].forEach((d, i) => d.reset(PLANS[i % PLANS.length], now));
    this.devices = new Map();
    this.update = defaultUpdate(now);
    this.tamperedPdfWorker = false;
  }

  /** The signed-in seller's data; a token names only a seeded seller. */
  of(email: string): SellerData {
    const data = this.sellers.get(email);
    if (!data) throw new Error(`no data for seller ${email}`);
    return data;
  }

  /** The seller first seeded (the demo seller). */
  first(): SellerData {
    return [...this.sellers.values()][0];
  }

  /** The seller whose account this is, if any. */
  ownerOfAccount(account: string): SellerData | undefined {
    return [...this.sellers.values()].find((d) => d.hasAccount(account));
  }

  /** Whether a seller other than `seller` has a record with this identifier. */
  othersHave(seller: string, id: number | string): boolean {
    return [...this.sellers.values()].some((d) => d.email !== seller && d.hasRecord(id));
  }

  settleQueued(now = Date.now()): void {
    for (const d of this.sellers.values()) d.settleQueued(now);
  }

  /** Registers a device for a seller; a token another seller had is theirs no longer. */
  registerDevice(token: string, device: Device): void {
    this.devices.delete(token);
    this.devices.set(token, device);
  }

  /** Removes a seller's device; another seller's registration of the token stays. */
  unregisterDevice(seller: string, token: string): void {
    if (this.devices.get(token)?.seller === seller) this.devices.delete(token);
  }

  devicesOf(seller: string): number {
    return [...this.devices.values()].filter((d) => d.seller === seller).length;
  }

  forgetDevicesOf(seller: string): void {
    for (const [token, d] of this.devices) if (d.seller === seller) this.devices.delete(token);
  }

  stop(): void {
    for (const d of this.sellers.values()) d.deleteAssistantData();
  }
}

export function typingKey(buyer: string, account: string): string {
  return `${account}\u0000${buyer}`;
}
