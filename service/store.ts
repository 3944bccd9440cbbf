/** The stand-in's whole in-memory state, rebuilt from the seed on every reset. */
import { randomBytes } from 'node:crypto';
import { DEFAULT_PROFILE, defaultUpdate, feedTime, messageTime, seed } from './fixture';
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

export class Store {
  accounts: Account[] = [];
  feed: FeedEntry[] = [];
  conversations: Conversation[] = [];
  alerts: SellerAlert[] = [];
  autoReply = new Map<string, boolean>();
  profile: ReplyProfile = { ...DEFAULT_PROFILE };
  update: ProductUpdate | null = null;
  pushTokens = new Map<string, { fcmToken?: string; platform: string }>();
  jobs = new Map<string, FileJob>();
  typing = new Map<string, Typing>();
  reminders: Reminder[] = [];
  extensionOnline = true;
  /** The stand-in serves an altered PDF.js worker (its digest no longer matches). */
  tamperedPdfWorker = false;
  extensionAccount = 'pixelforge';
  private nextId = 1;

  constructor(private readonly extensionDelayMs: number) {
    this.reset();
  }

  reset(now = Date.now()): void {
    const s = seed(now);
    this.tamperedPdfWorker = false;
    this.accounts = s.accounts;
    this.feed = s.feed;
    this.conversations = s.conversations;
    this.nextId = s.nextId;
    this.alerts = [];
    this.autoReply = new Map();
    this.profile = { ...DEFAULT_PROFILE };
    this.update = defaultUpdate(now);
    this.pushTokens = new Map();
    this.jobs = new Map();
    this.typing = new Map();
    this.reminders.forEach((r) => clearTimeout(r.timer));
    this.reminders = [];
    this.extensionOnline = true;
    this.extensionAccount = 'pixelforge';
  }

  newId(): number {
    return this.nextId++;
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
    this.pushTokens = new Map();
    this.jobs = new Map();
    this.typing = new Map();
    this.reminders.forEach((r) => clearTimeout(r.timer));
    this.reminders = [];
  }
}

export function typingKey(buyer: string, account: string): string {
  return `${account}\u0000${buyer}`;
}
