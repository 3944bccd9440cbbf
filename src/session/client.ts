/**
 * The Pipwick service as one typed client: every request a screen or task sends goes
 * through here, with its request type beside it. Each method sends its operation's method
 * (operations.ts) to the path `endpoints` builds, with the JSON body written here in a fixed
 * member order; members whose value is undefined are left out. Each answer is the record `api`
 * completes with, typed by the members the app reads of it (`Answers`); each caller reads them
 * with its own reading rules.
 *
 * `token` is the caller's copy, used only when the session store holds none (see `api`).
 */
import { api, type JsonRecord, type RequestOptions } from '@/session/api';
import { CLIENT_HEADER, endpoints, IDEMPOTENCY_HEADER } from '@/session/endpoints';
import { operations, type OperationName } from '@/session/operations';

type Token = string | null | undefined;

/** A reply to a buyer; a missing name is left out. */
export type ReplyRequest = { recipient: string; name?: string; text: string; account: string };

/** An edit of a sent message. */
export type EditRequest = {
  id: string | number;
  convId?: string | number;
  text: string;
  recipient: string;
  origText?: string;
  account: string;
};

/** A deletion of a sent message. */
export type DeleteRequest = Omit<EditRequest, 'text'>;

/** A file sent to a buyer, with the draft as its caption. */
export type UploadRequest = {
  recipient: string;
  name?: string;
  caption: string;
  fileName: string;
  mime: string;
  dataBase64: string;
  account: string;
};

/** A job fetching one file of a buyer's message. */
export type FileRequest = {
  msgId: string | number;
  idx: number | undefined;
  buyer: string;
  account: string;
  name: string | undefined;
};

/** A suggested reply: fresh without `adjust`, else a rewrite of `draft` (into `lang`). */
export type SuggestRequest = {
  buyer: string;
  account: string;
  adjust?: string;
  draft?: string;
  lang?: string;
};

/** The buyer a sync or a typing read is about. */
export type BuyerRequest = { buyer: string; name?: string; account: string };

/** One turn of the assistant's conversation, sent as history. */
export type ChatTurn = { role: 'user' | 'ai'; text: string };

/** A push registration; a missing native token is left out. */
export type PushRequest = { token: string; fcmToken?: string; platform: 'android' };

/** An answer's members, each possibly missing or of any type: its readers apply the defaults. */
type Members<K extends string> = { readonly [M in K]?: unknown };

/** An answer the app does not read beyond its status. */
type NothingRead = Record<never, never>;

/**
 * What each operation's answer carries that the app reads, as the service sends it. A member
 * not listed here is not read (the compiler refuses it); a failure status has already become
 * a thrown error with the service's `error` text (see `api`).
 */
export type Answers = {
  login: Members<'token' | 'refreshToken' | 'user'>;
  accounts: Members<'accounts'>;
  removeAccount: NothingRead;
  threads: Members<'feed'>;
  messages: Members<'messages'>;
  status: Members<'extensionOnline' | 'account'>;
  typing: Members<'typing' | 'name'>;
  requestSync: NothingRead;
  reply: NothingRead;
  editMessage: NothingRead;
  deleteMessage: NothingRead;
  upload: NothingRead;
  /** `error` "refresh" asks for the conversation to be refreshed first; `message` says why no job started. */
  requestFile: Members<'jobId' | 'error' | 'message'>;
  suggest: Members<'reply' | 'intent' | 'emotion' | 'confidence' | 'notes' | 'ask'>;
  autoReply: Members<'on'>;
  setAutoReply: NothingRead;
  activeAutoReplies: Members<'accounts' | 'any'>;
  unreadAlerts: Members<'alerts'>;
  acknowledgeAlert: NothingRead;
  chat: Members<'reply'>;
  reminder: Members<'minutes' | 'buyer' | 'note'>;
  /** `error` here is the service's word that it found no speech, on a success status. */
  transcribe: Members<'text' | 'error'>;
  profile: Members<'profile'>;
  saveProfile: NothingRead;
  registerPush: NothingRead;
  unregisterPush: NothingRead;
  testPush: Members<'ok' | 'result' | 'tokenCount' | 'hint' | 'error'>;
  learnSearch: Members<'videos'>;
  deleteAccount: NothingRead;
};

/** How the caller follows a request with a large body: its upload progress, and its end. */
export type Following = Pick<RequestOptions, 'onUploadProgress' | 'signal'>;

function send<N extends OperationName>(
  name: N,
  path: string,
  token: Token,
  body?: unknown,
  headers?: Record<string, string>,
  following?: Following,
): Promise<Answers[N]> {
  if (operations[name].method === 'GET') return api(path, token);
  const opts: RequestOptions = { method: 'POST', ...following };
  if (headers) opts.headers = headers;
  if (body !== undefined) opts.body = typeof body === 'string' ? body : JSON.stringify(body);
  return api(path, token, opts);
}

export const client = {
  /** Signs in; the answer carries the token pair. */
  login: (email: string, password: string) =>
    send('login', endpoints.login, null, { email, password }, { ...CLIENT_HEADER }),

  /** The seller's linked Fiverr accounts. */
  accounts: (token: Token) => send('accounts', endpoints.accounts, token),
  /** Unlinks one Fiverr account. */
  removeAccount: (token: Token, account: string) =>
    send('removeAccount', endpoints.accountsDelete, token, { account }),

  /** The conversation feed, of one account or of all. */
  threads: (token: Token, account?: string) => send('threads', endpoints.threads(account), token),
  /** The messages of one conversation. */
  messages: (token: Token, buyer: string, account: string) =>
    send('messages', endpoints.messages(buyer, account), token),
  /** The seller's computer and extension status. */
  status: (token: Token) => send('status', endpoints.status, token),
  /** Who is typing in one conversation. */
  typing: (token: Token, buyer: string, account: string) =>
    send('typing', endpoints.typing(buyer, account), token),
  /** Asks the extension to synchronise one conversation now. */
  requestSync: (token: Token, r: BuyerRequest) =>
    send('requestSync', endpoints.requestSync, token, {
      buyer: r.buyer,
      name: r.name,
      account: r.account,
    }),

  /** One try of a reply; every try of one reply carries the same `key`. */
  reply: (token: Token, r: ReplyRequest, key: string) =>
    send(
      'reply',
      endpoints.reply,
      token,
      { recipient: r.recipient, name: r.name, text: r.text, account: r.account },
      { [IDEMPOTENCY_HEADER]: key },
    ),
  /** Queues an edit of a sent message. */
  editMessage: (token: Token, r: EditRequest) =>
    send('editMessage', endpoints.messageEdit, token, {
      id: r.id,
      convId: r.convId,
      text: r.text,
      recipient: r.recipient,
      origText: r.origText,
      account: r.account,
    }),
  /** Queues the deletion of a sent message. */
  deleteMessage: (token: Token, r: DeleteRequest) =>
    send('deleteMessage', endpoints.messageDelete, token, {
      id: r.id,
      convId: r.convId,
      recipient: r.recipient,
      origText: r.origText,
      account: r.account,
    }),
  /**
   * Sends a file; `key` makes a second copy of the request the same upload. `following`
   * reports the body's progress and can end the request.
   */
  upload: (token: Token, r: UploadRequest, key: string, following?: Following) =>
    send(
      'upload',
      endpoints.upload,
      token,
      {
        recipient: r.recipient,
        name: r.name,
        caption: r.caption,
        fileName: r.fileName,
        mime: r.mime,
        dataBase64: r.dataBase64,
        account: r.account,
      },
      { [IDEMPOTENCY_HEADER]: key },
      following,
    ),
  /** Starts a job fetching one file of a buyer's message. */
  requestFile: (token: Token, r: FileRequest) =>
    send('requestFile', endpoints.requestFile, token, {
      msgId: r.msgId,
      idx: r.idx,
      buyer: r.buyer,
      account: r.account,
      name: r.name,
    }),

  /** A suggested reply, or a rewrite of the draft. */
  suggest: (token: Token, r: SuggestRequest) =>
    send('suggest', endpoints.aiSuggest, token, {
      buyer: r.buyer,
      account: r.account,
      adjust: r.adjust,
      draft: r.draft,
      lang: r.lang,
    }),
  /** The auto-reply switch of one account. */
  autoReply: (token: Token, account: string) =>
    send('autoReply', endpoints.autoreply(account), token),
  /** Sets the auto-reply switch of one account. */
  setAutoReply: (token: Token, account: string, on: boolean) =>
    send('setAutoReply', endpoints.autoreplySet, token, { account, on }),
  /** The accounts whose auto-reply is on. */
  activeAutoReplies: (token: Token) => send('activeAutoReplies', endpoints.autoreplyActive, token),
  /** The seller's unread alerts. */
  unreadAlerts: (token: Token) => send('unreadAlerts', endpoints.alertsUnread, token),
  /** Marks one alert read; `id` is sent as the alert carried it. */
  acknowledgeAlert: (token: Token, id: unknown) =>
    send('acknowledgeAlert', endpoints.alertsAck, token, { id }),
  /** The assistant's answer to a message, after the turns before it (sent as given). */
  chat: (token: Token, message: string, history: readonly ChatTurn[]) =>
    send('chat', endpoints.aiChat, token, { message, history }),
  /** Asks the assistant to schedule a reminder from the seller's text. */
  reminder: (token: Token, text: string, account: string | null) =>
    send('reminder', endpoints.aiReminder, token, { text, account }),
  /** The text of a voice recording. */
  transcribe: (token: Token, dataBase64: string, mime: string) =>
    send('transcribe', endpoints.aiTranscribe, token, { dataBase64, mime }),
  /** The reply profile. */
  profile: (token: Token) => send('profile', endpoints.aiProfile, token),
  /** Saves the reply profile, its fields in the order given. */
  saveProfile: (token: Token, profile: Readonly<Record<string, string>>) =>
    send('saveProfile', endpoints.aiProfile, token, profile),

  /** Registers this phone for push. */
  registerPush: (token: Token, r: PushRequest) =>
    send('registerPush', endpoints.registerPush, token, {
      token: r.token,
      fcmToken: r.fcmToken,
      platform: r.platform,
    }),
  /** Forgets this phone's push token. */
  unregisterPush: (token: Token, pushToken: string) =>
    send('unregisterPush', endpoints.unregisterPush, token, { token: pushToken }),
  /** Asks for a test notification. */
  testPush: (token: Token) => send('testPush', endpoints.testPush, token, {}),

  /** Lesson videos matching a search. */
  learnSearch: (token: Token, query: string) =>
    send('learnSearch', endpoints.learnSearch(query), token),
  /** Deletes the seller's Pipwick account. */
  deleteAccount: (token: Token) => send('deleteAccount', endpoints.deleteAccount, token),
} satisfies Record<OperationName, (...args: never[]) => Promise<JsonRecord>>;
