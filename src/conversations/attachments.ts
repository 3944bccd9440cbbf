import type { IconName } from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

/** What the attachment card shows for one file type. */
export type AttachmentMeta = {
  kind: 'pdf' | 'doc' | 'slide' | 'sheet' | 'zip' | 'text' | 'audio' | 'file';
  icon: IconName;
  color: string;
  /** The icon tile's background: `color` at opacity 0.15. */
  bg: string;
  label: string;
  /** True for the one type the app displays itself (PDF). */
  view?: boolean;
};

/** A file's tile: its colour (`#rrggbb`) at 15%. */
function tileWash(color: string): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},0.15)`;
}

function meta(
  kind: AttachmentMeta['kind'],
  icon: IconName,
  color: string,
  label: string,
  { view = false }: { view?: boolean } = {},
): AttachmentMeta {
  const bg = tileWash(color);
  return view ? { kind, icon, color, bg, label, view } : { kind, icon, color, bg, label };
}

const PDF = meta('pdf', 'document-text', theme.files.pdf, 'PDF', { view: true });
const WORD = meta('doc', 'document-text', theme.files.word, 'Word');
const SLIDES = meta('slide', 'easel', theme.files.slides, 'Slides');
const EXCEL = meta('sheet', 'grid', theme.files.sheet, 'Excel');
const ZIP = meta('zip', 'file-tray-full', theme.files.archive, 'ZIP');
const AUDIO = meta('audio', 'musical-notes', theme.files.audio, 'Audio');

/** File extension (lower case) to its descriptor. */
export const FILE_TYPES: Readonly<Record<string, AttachmentMeta>> = {
  pdf: PDF,
  doc: WORD,
  docx: WORD,
  ppt: SLIDES,
  pptx: SLIDES,
  xls: EXCEL,
  xlsx: EXCEL,
  csv: meta('sheet', 'grid', theme.files.sheet, 'CSV'),
  zip: ZIP,
  rar: meta('zip', 'file-tray-full', theme.files.archive, 'Archive'),
  '7z': meta('zip', 'file-tray-full', theme.files.archive, 'Archive'),
  txt: meta('text', 'document', theme.files.other, 'Text'),
  mp3: AUDIO,
  wav: AUDIO,
};

/** The extension of a file name in lower case: after the last ".", or the whole name without one. */
export function extensionOf(name: unknown): string {
  const lower = (typeof name === 'string' ? name : '').toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot === -1 ? lower : lower.slice(dot + 1);
}

/** The file-type descriptor of a file, by its name's extension, else by its media type. */
export function attachmentMeta(name: unknown, mime: unknown): AttachmentMeta {
  const ext = extensionOf(name);
  if (Object.prototype.hasOwnProperty.call(FILE_TYPES, ext)) return FILE_TYPES[ext];
  const type = (typeof mime === 'string' ? mime : '').toLowerCase();
  if (type.includes('pdf')) return PDF;
  if (type.includes('zip') || type.includes('compressed')) return ZIP;
  if (type.startsWith('audio/')) return AUDIO;
  const label = ext.length >= 1 && ext.length <= 5 ? ext.toUpperCase() : 'File';
  return {
    kind: 'file',
    icon: 'document-outline',
    color: theme.files.other,
    bg: tileWash(theme.files.other),
    label,
  };
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** Size label of a byte count: "512 B", "1.5 KB"; empty for 0 or anything that is not a number. */
export function humanSize(bytes: unknown): string {
  let value = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (value === 0) return '';
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${UNITS[unit]}`;
}

/** A media type and the platform type identifier, as handed to the share sheet. */
export type MediaType = { mimeType: string; UTI: string };

const MEDIA_TYPES: Readonly<Record<string, MediaType>> = {
  pdf: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' },
  doc: { mimeType: 'application/msword', UTI: 'com.microsoft.word.doc' },
  docx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    UTI: 'org.openxmlformats.wordprocessingml.document',
  },
  xls: { mimeType: 'application/vnd.ms-excel', UTI: 'com.microsoft.excel.xls' },
  xlsx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    UTI: 'org.openxmlformats.spreadsheetml.sheet',
  },
  ppt: { mimeType: 'application/vnd.ms-powerpoint', UTI: 'com.microsoft.powerpoint.ppt' },
  pptx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    UTI: 'org.openxmlformats.presentationml.presentation',
  },
  zip: { mimeType: 'application/zip', UTI: 'public.zip-archive' },
  csv: { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' },
  txt: { mimeType: 'text/plain', UTI: 'public.plain-text' },
};

const ANY_MEDIA: MediaType = { mimeType: 'application/octet-stream', UTI: 'public.data' };

/** The media type of a file name, by its extension (case-blind); unknown names give octet-stream. */
export function mimeFor(name: unknown): MediaType {
  const ext = extensionOf(name);
  return Object.prototype.hasOwnProperty.call(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext] : ANY_MEDIA;
}

/** A file name fit for the document cache: anything but ASCII letters, digits, "_", "." and "-" becomes "_". */
function cacheSafe(part: string): string {
  return part.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** A file name fit for a saved download: as `cacheSafe`, but blanks are kept. */
export function saveSafeName(name: unknown): string {
  const given = typeof name === 'string' && name ? name : 'file';
  return given.replace(/[^A-Za-z0-9_. -]/g, '_');
}

/**
 * The document cache name of one file of a message: id ("m" when missing, empty or zero), "_",
 * index, "_", file name ("file" when none). Every part goes through `cacheSafe`, so an id
 * holding "/" or ".." cannot name a path outside the cache folder: the result is one path
 * segment that always holds a "_". Numeric ids and indexes come out unchanged.
 */
export function cacheName(msgId: unknown, idx: unknown, name: unknown): string {
  const id =
    msgId === undefined || msgId === null || msgId === '' || msgId === 0 || msgId === '0'
      ? 'm'
      : String(msgId);
  const file = typeof name === 'string' && name ? name : 'file';
  return [id, String(idx), file].map(cacheSafe).join('_');
}
