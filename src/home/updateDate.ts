/** The date line of the update viewer. */

const UPDATES_DATE_FALLBACK = 'Pipwick updates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * `publishedAt` as a medium "en" date in the phone's zone ("Dec 21, 2026"); "Pipwick updates"
 * when it is missing or cannot be read as a date.
 */
export function updateDateLine(publishedAt: string | undefined): string {
  if (!publishedAt) return UPDATES_DATE_FALLBACK;
  const d = new Date(publishedAt);
  if (Number.isNaN(d.getTime())) return UPDATES_DATE_FALLBACK;
  try {
    return new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(d);
  } catch {
    // An engine without date styles: the same form by hand.
    return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
  }
}
