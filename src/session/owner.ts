/**
 * The owner of what the app keeps on the phone for one seller: the e-mail of the session (the
 * service's, else the one typed at sign-in) in a form that names files and store keys. Every
 * feature that keeps something per seller names it by this key, so one seller's data never
 * reaches another on the same phone.
 */
import { digest } from '@/lib/digest';

/** Folder names stay well below the 255 bytes a file name may take on Android. */
const MAX_FOLDER_LENGTH = 120;
const FOLDER_PREFIX = 'pipwick_seller_';

/**
 * The cache-safe form of an e-mail: trimmed and lower-cased; letters a to z, digits, "@", "."
 * and "-" stay, any other character becomes "_" and its four hex digits, so two e-mails never
 * share a key. "" when there is no e-mail.
 */
export function ownerKey(email: string | null | undefined): string {
  const e = (email ?? '').trim().toLowerCase();
  let key = '';
  for (let i = 0; i < e.length; i++) {
    const c = e[i];
    key += /[a-z0-9@.-]/.test(c) ? c : `_${e.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return key;
}

/**
 * The folder (one plain name, never a path) that holds what the app keeps for the seller of
 * this e-mail: inside it the document cache, the saved files and the drafts keep their own
 * names. Null without an e-mail: nothing is kept for a seller the app cannot name.
 */
export function ownerFolder(email: string | null | undefined): string | null {
  const key = ownerKey(email);
  if (!key) return null;
  const name = FOLDER_PREFIX + key;
  if (name.length <= MAX_FOLDER_LENGTH) return name;
  // A very long e-mail: its start for the reader, a digest of the whole for uniqueness.
  return `${name.slice(0, MAX_FOLDER_LENGTH - 17)}_${digest(key)}`;
}

/** Whether two e-mails name the same owner (an empty one names nobody, not even itself). */
export function sameOwner(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = ownerKey(a);
  return key !== '' && key === ownerKey(b);
}
