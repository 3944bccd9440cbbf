/** The date line of the update viewer. */

const UPDATES_DATE_FALLBACK = 'Pipwick updates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The forms every engine reads alike: ISO 8601 and RFC 1123. Node's V8 reads many more
// ("Dec 21, 2026", "12.5"); the phone's Hermes reads none of those, so they show the fallback.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
const RFC_1123 =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * `publishedAt` as a medium "en" date in the phone's zone ("Dec 21, 2026"); "Pipwick updates"
 * when it is missing or is not an ISO 8601 or RFC 1123 date.
 */
export function updateDateLine(publishedAt: string | undefined): string {
  if (typeof publishedAt !== 'string') return UPDATES_DATE_FALLBACK;
  if (!ISO_8601.test(publishedAt) && !RFC_1123.test(publishedAt)) return UPDATES_DATE_FALLBACK;
  const d = new Date(publishedAt);
  if (Number.isNaN(d.getTime())) return UPDATES_DATE_FALLBACK;
  try {
    return new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(d);
  } catch {
    // An engine without date styles: the same form by hand.
    return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
  }
}
