/** Records the stand-in keeps in memory. Fields starting with an underscore never leave the service. */

export type Account = { account: string; name: string };

export type FileEntry = {
  idx: number;
  name: string;
  mime: string;
  size: number;
  /** Site-relative address of a picture loaded without authorisation (made absolute on the way out). */
  url?: string;
  isVideo?: boolean;
  isImage?: boolean;
  /** Site-relative address of a directly playable video. */
  video?: string;
  /** File under service/assets holding the bytes. */
  _asset?: string;
  /** Bytes of a file the seller uploaded. */
  _bytes?: Buffer;
  /** "refresh": the first request-file answers ask for a sync; "expired": the download answers 502. */
  _fetch?: 'refresh' | 'expired';
  /** The sync count of its conversation when this file last answered "refresh". */
  _refreshAskedAt?: number;
};

export type Message = {
  id: number;
  convId: string;
  text: string;
  mine: boolean;
  direction: 'in' | 'out';
  /** Missing on a few relayed messages whose time Fiverr did not show. */
  at?: string;
  status?: 'pending_edit' | 'pending_delete';
  hasImage?: boolean;
  imageUrl?: string;
  _imageAsset?: string;
  files?: FileEntry[];
  /** When the queued edit or delete is carried out by the extension (ms since the epoch). */
  _dueAt?: number;
};

export type Conversation = {
  account: string;
  buyer: string;
  name?: string;
  convId: string;
  messages: Message[];
  /** Sync requests carried out so far; a file that asked for a fresh link waits for the next one. */
  _syncs?: number;
};

export type FeedEntry = {
  id: number;
  fiverr_user?: string;
  name?: string;
  account: string;
  message: string;
  created_at: string;
  read: boolean;
  unread: number;
};

export type SellerAlert = {
  id: number;
  buyer: string;
  buyerName?: string;
  account: string;
  topics: string;
  buyerMessage: string;
  created_at: string;
  read: boolean;
};

export type ReplyProfile = { about: string; tone: string; rules: string; signoff: string };

export type ProductUpdate = {
  id: string;
  title?: string;
  body?: string;
  imageUrl?: string;
  publishedAt?: string;
};

export type Lesson = { id: string; title: string; thumb: string; tags: string[] };
