/**
 * Whether an answer is a web page rather than the text asked for: an HTML content type, or a
 * body that opens as an HTML document, as a captive portal's or a proxy's page does.
 */
const PAGE_TYPES = ['text/html', 'application/xhtml+xml'];
const PAGE_STARTS = ['<!doctype', '<html'];

/**
 * Whether a whole answer that is not JSON is a web page: `isWebPage`, or any body that opens
 * with markup ("<"), which no JSON service sends.
 */
export function isPageAnswer(text: string, contentType: string): boolean {
  return isWebPage(text, contentType) || text.trimStart().startsWith('<');
}

/**
 * True for a page. With `partial`, a body so far that could still become one ("<!do") counts
 * as a page too, so a streamed answer does not show the first bytes of a page.
 */
export function isWebPage(
  text: string,
  contentType: string,
  { partial = false }: { partial?: boolean } = {},
): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (PAGE_TYPES.includes(type)) return true;
  // Only the opening matters: a long answer is not copied to look at its first letters.
  const start = text.slice(0, 1024).trimStart().slice(0, 9).toLowerCase();
  return PAGE_STARTS.some(
    (p) => start.startsWith(p) || (partial && start.length < p.length && p.startsWith(start)),
  );
}
