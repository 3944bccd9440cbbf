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
 * this e-mail: inside it the document cache, the saved files, the drafts and the assistant's
 * conversation keep their own names. Null without an e-mail: nothing is kept for a seller the app cannot name.
 */
export function ownerFolder(email: string | null | undefined): string | null {
  return folderOfKey(ownerKey(email));
}

/** The seller's folder named by their owner key (see `ownerFolder`); null for "". */
export function folderOfKey(key: string): string | null {
  if (!key) return null;
  const name = FOLDER_PREFIX + key;
  if (name.length <= MAX_FOLDER_LENGTH) return name;
  // A very long e-mail: its start for the reader, a digest of the whole for uniqueness.
  return `${name.slice(0, MAX_FOLDER_LENGTH - 17)}_${digest(key)}`;
}

/**
 * The e-mail (trimmed and lower-cased) an owner key stands for; null for a text that is no
 * owner key. With `cut`, the key may end inside a character's escape, which is then left out.
 */
export function ownerEmail(key: string, cut = false): string | null {
  let email = '';
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    if (c !== '_') {
      if (!/[a-z0-9@.-]/.test(c)) return null;
      email += c;
      continue;
    }
    const hex = key.slice(i + 1, i + 5);
    if (!/^[0-9a-f]{4}$/.test(hex)) return cut && i + 5 > key.length ? email : null;
    email += String.fromCharCode(parseInt(hex, 16));
    i += 4;
  }
  return email;
}

/**
 * What a folder's name tells of the seller it belongs to: their e-mail (trimmed and
 * lower-cased), or, for a name shortened because the e-mail was very long, the start of it
 * (`whole` false). Null for a folder that is no seller's.
 */
export function folderOwner(folder: string): { email: string; whole: boolean } | null {
  if (!folder.startsWith(FOLDER_PREFIX) || folder.length === FOLDER_PREFIX.length) return null;
  // A shortened name ends in "_" and a 16-digit digest; a whole one of that shape is read as
  // shortened too, which only makes its e-mail's start stand for it.
  const shortened = folder.length === MAX_FOLDER_LENGTH && /_[0-9a-f]{16}$/.test(folder);
  const email = ownerEmail(
    folder.slice(FOLDER_PREFIX.length, shortened ? -17 : undefined),
    shortened,
  );
  return email === null ? null : { email, whole: !shortened };
}

/** Whether two e-mails name the same owner (an empty one names nobody, not even itself). */
export function sameOwner(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = ownerKey(a);
  return key !== '' && key === ownerKey(b);
}
