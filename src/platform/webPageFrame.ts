/**
 * The message channel between the app and a page shown in a sandboxed iframe (browser). The
 * frame's window stays the same when its document changes, so the source window proves
 * nothing: the page gets a nonce of its own in a shim written before its content, every post
 * carries it, and the app takes only posts that do. Texts the app sends into the page carry
 * no nonce (the frame may hold another document by then); the shim takes them only from its
 * parent and hands them to the page as `message` events on its document.
 */

/** A post from the page: its nonce and the text the page posted. */
type FramePost = { nonce: string; data: string };

function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's script that posts with `nonce` and passes the parent's texts to the page. */
function shimScript(nonce: string): string {
  return (
    '(function(n){' +
    'window.ReactNativeWebView={postMessage:function(d){parent.postMessage({nonce:n,data:String(d)},"*")}};' +
    'window.addEventListener("message",function(e){' +
    'var m=e.data;' +
    'if(e.source!==parent||!m||typeof m.reply!=="string")return;' +
    'document.dispatchEvent(new MessageEvent("message",{data:m.reply}));' +
    `});})(${JSON.stringify(nonce)});`
  );
}

/**
 * The page with its base address and the message shim as the first elements of its head, so
 * they come before the page's own policy and scripts.
 */
export function framedPage(html: string, baseUrl: string, nonce: string): string {
  const shim =
    `<base href="${attr(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`)}">` +
    `<script>${shimScript(nonce).replace(/</g, '\\u003c')}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return shim + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + shim + html.slice(at);
}

/** The text a page posted, when the event's data is a post carrying `nonce`; else null. */
export function postFromPage(data: unknown, nonce: string): string | null {
  if (!data || typeof data !== 'object') return null;
  const post = data as Partial<FramePost>;
  if (typeof post.nonce !== 'string' || post.nonce !== nonce) return null;
  return typeof post.data === 'string' ? post.data : null;
}

/** What the app posts to the frame's window to hand `text` to the page. */
export function replyToPage(text: string): { reply: string } {
  return { reply: text };
}
