/**
 * The daily quote table: 24 tips for Fiverr sellers, then 20 classic sayings, in quotes.tsv beside
 * this file (a text and its attribution a line, after a header line). Order matters. The table
 * is a file the app reads when it schedules quotes (quotes.ts), not 4 KB of text in the
 * JavaScript bundle.
 */

/** One quote: `t` is shown, `a` (the attribution) is kept for reference only. */
export type Quote = { t: string; a: string };

/** The quotes of the table's text: each line after the header, split at its tab. */
export function readQuotes(tsv: string): Quote[] {
  return tsv
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [t, a = ''] = line.split('\t');
      return { t, a };
    });
}
