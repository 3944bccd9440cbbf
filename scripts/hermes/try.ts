import { Lexer, Tokenizer } from 'marked';
import { lexMarkdown } from '@/assistant/markdownLexer';
import { BoundedLexer } from '@/assistant/markdownInline';
import { InlineSource } from '@/assistant/markdownScan';
const out = (globalThis as any).print ?? console.log;
const times: Record<string, number> = {};
let wrap = (obj: any, k: string, label = k) => { const f = obj[k]; obj[k] = function (this: unknown, ...a: unknown[]) { const t0 = Date.now(); try { return f.apply(this, a); } finally { times[label] = (times[label] ?? 0) + Date.now() - t0; } }; };
const proto: any = Tokenizer.prototype;
for (const k of Object.getOwnPropertyNames(proto)) if (k !== 'constructor' && typeof proto[k] === 'function') wrap(proto, k);
wrap(BoundedLexer.prototype, 'masked'); wrap(BoundedLexer.prototype, 'walk'); wrap(Lexer.prototype, 'blockTokens'); wrap(Lexer.prototype, 'lex');
for (const k of Object.getOwnPropertyNames(InlineSource.prototype)) if (k !== 'constructor') wrap(InlineSource.prototype, k);
const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
for (const [name, text] of [
  ['word', 'x'.repeat(100000)],
  ['usw', fill('_a ', 100000)],
  ['prose', fill('Some **bold** and _em_ words, `code` and [a link](https://a.test).\n\n', 100000)],
] as const) {
  for (const k in times) delete times[k];
  const t0 = Date.now();
  lexMarkdown(text);
  out(name, Date.now() - t0, JSON.stringify(Object.fromEntries(Object.entries(times).filter(([, v]) => v > 0))));
}
