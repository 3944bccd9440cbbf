/**
 * `marked`'s inline link rule for the forms answers hold nearly always, `[text](url)` and
 * `[text](url "title")`, read with one plain expression. `marked`'s own expression lets the
 * text nest brackets and code spans and the address take angle brackets, spaces and parens, and
 * its rule then trims, balances parens and removes escapes: on Hermes that was a tenth of lexing
 * ordinary prose. Any other form goes to `marked`'s rule, which decides as it always did.
 */
import type { Lexer, Tokens } from 'marked';

/**
 * The simple forms, at one position: text without `[`, `]`, `\`, "`" or `<` (no nested link,
 * escape, code span or tag can change where it ends), an address of printable ASCII without
 * parens, `<` or `\` (nothing for `marked` to trim, balance or unescape), and at most a title
 * in double quotes, after spaces, without `"` or `\` inside, closed right before the `)`.
 * `marked` reads each such form to the same text, address and title: its address may first run
 * past the `)`, but it then cuts the address at its first unbalanced `)`, which is this one.
 */
const SIMPLE_LINK = /!?\[([^[\]\\`<]*)\]\(([^\x00-\x20()<\\\x7f-\uffff]+)(?: +"([^"\\]*)")?\)/y;

/**
 * `marked`'s link or image token for a simple form at `pos` of `text`: null when the form there
 * is not simple (`marked`'s rule decides then), undefined when `marked` refuses it (its text
 * would hold a link).
 */
export function simpleLink(
  lexer: Lexer,
  text: string,
  pos: number,
): Tokens.Link | Tokens.Image | undefined | null {
  SIMPLE_LINK.lastIndex = pos;
  const m = SIMPLE_LINK.exec(text);
  SIMPLE_LINK.lastIndex = 0;
  if (!m) return null;
  const [raw, label, href, title] = m;
  // What `marked`'s outputLink does: the text lexed as a link's, and links inside it refused.
  const state = lexer.state;
  const isImage = raw[0] === '!';
  state.inLink = true;
  const outerLinkEmitted = state.linkEmitted;
  const outerInRawBlock = state.inRawBlock;
  state.linkEmitted = false;
  const tokens = lexer.inlineTokens(label);
  const textHasLink = state.linkEmitted;
  state.linkEmitted = outerLinkEmitted;
  state.inLink = false;
  if (!isImage) {
    if (textHasLink) {
      state.inRawBlock = outerInRawBlock;
      return undefined;
    }
    state.linkEmitted = true;
  }
  const type = isImage ? ('image' as const) : ('link' as const);
  return { type, raw, href, title: title || null, text: label, tokens } as
    Tokens.Link | Tokens.Image;
}
