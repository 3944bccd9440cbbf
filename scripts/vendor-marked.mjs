// Writes src/lib/marked/: marked's lexer (and only that) taken from the original sources that the
// installed package ships in lib/marked.esm.js.map, so the app's bundle carries no parser,
// renderers, hooks or `Marked` instance it never calls.
//
//   node scripts/vendor-marked.mjs           write the files
//   node scripts/vendor-marked.mjs --check   fail when the committed files differ from what it gives
//
// Each file is marked's source as written, with four changes and no others: a header naming
// where it comes from (and turning off type checks, see there), relative imports without their
// `.ts` ending (this project's TypeScript does not allow it), the types of the two files that
// hold only types (Tokens.ts, MarkedOptions.ts, which the source map has no code for) imported
// from the package's own declarations, so they are marked's very types, and a few words of
// marked's comments put the way this project's comments say them (COMMENT_LINES). To update: install the new marked, run this
// script, then the tests (src/lib/marked/__tests__ compares the copy with the package's lexer).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkgDir = path.join(root, 'node_modules', 'marked');
const outDir = path.join(root, 'src', 'lib', 'marked');

/** What the lexer needs, and nothing the parser side adds. */
const FILES = ['defaults.ts', 'rules.ts', 'helpers.ts', 'Tokenizer.ts', 'Lexer.ts'];
/** The files that hold only types: taken from the package's declarations instead. */
const TYPE_FILES = ['./Tokens.ts', './MarkedOptions.ts'];

/**
 * Comment lines of marked's said again the way this project's comments say them: in the file
 * named, the one line that starts (after its indent) with the first text becomes the second,
 * indent kept. A line not found, or found twice, stops the script, so a change upstream is
 * seen here. Comments only: the code stays as marked wrote it.
 */
const COMMENT_LINES = [
  [
    'rules.ts',
    '// cannot follow, so it stops at a fixed one.',
    "// cannot follow, so it stops at a fixed one. Two levels is what CommonMark's",
  ],
  [
    'rules.ts',
    '// asks for: a third and a fourth',
    '// examples ask for: a third and a fourth flip none of them.',
  ],
  [
    'rules.ts',
    " * Pedantic grammar (original John Gruber's",
    " * Pedantic grammar (original John Gruber's loose markdown)",
  ],
  [
    'rules.ts',
    '// list of unicode punctuation marks, plus any missing',
    '// list of unicode punctuation marks, plus any missing characters from CommonMark',
  ],
  [
    'helpers.ts',
    '// leading or trailing whitespace is ignored',
    '// leading or trailing whitespace is ignored in GFM tables',
  ],
];

/** `text` with the comment lines of COMMENT_LINES for the file `name` said again. */
function reworded(name, text) {
  const lines = text.split('\n');
  for (const [file, start, line] of COMMENT_LINES) {
    if (file !== name) continue;
    const found = lines.flatMap((l, i) => (l.trimStart().startsWith(start.trimStart()) ? [i] : []));
    if (found.length !== 1)
      throw new Error(`src/${name}: ${found.length} lines start with ${start}`);
    const at = found[0];
    const indent = lines[at].slice(0, lines[at].length - lines[at].trimStart().length);
    lines[at] = indent + line.trimStart();
  }
  return lines.join('\n');
}

const { version } = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
const map = JSON.parse(readFileSync(path.join(pkgDir, 'lib', 'marked.esm.js.map'), 'utf8'));

const header = (
  name,
) => `// Vendored from marked ${version} (https://github.com/markedjs/marked), src/${name},
// by scripts/vendor-marked.mjs: do not edit by hand (see README.md beside it).
//
// Copyright (c) 2018+, MarkedJS (https://github.com/markedjs/)
// Copyright (c) 2011-2018, Christopher Jeffrey (https://github.com/chjj/)
// Released under the MIT License: the full text is in node_modules/marked/LICENSE and in
// assets/notices.txt.
//
// Not type-checked here: its types are marked's, from the package's declarations, which name
// the package's own classes, not these copies (index.ts gives the app these classes under the
// package's declared types).
// @ts-nocheck
`;

/** The vendored text of one of marked's source files. */
function vendored(name) {
  const at = map.sources.indexOf(`../src/${name}`);
  if (at < 0) throw new Error(`marked ${version}'s source map has no src/${name}`);
  const body = map.sourcesContent[at].replace(
    /^(import (type )?\{[^}]*\} from )'(\.\/[A-Za-z]+\.ts)';$/gm,
    (line, start, type, from) => {
      if (TYPE_FILES.includes(from)) {
        if (!type) throw new Error(`src/${name} imports values from ${from}`);
        return `${start}'marked';`;
      }
      return `${start}'${from.slice(0, -'.ts'.length)}';`;
    },
  );
  if (/from '\.\/[^']*\.ts'/.test(body)) throw new Error(`src/${name}: an import is left as is`);
  return `${header(name)}\n${reworded(name, body)}`;
}

const check = process.argv.includes('--check');
let differs = false;
if (!check) mkdirSync(outDir, { recursive: true });
for (const name of FILES) {
  const file = path.join(outDir, name);
  const text = vendored(name);
  if (check) {
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      console.error(`src/lib/marked/${name} differs from marked ${version}'s source`);
      differs = true;
    }
  } else {
    writeFileSync(file, text);
  }
}
if (differs) process.exit(1);
console.log(`src/lib/marked ${check ? 'matches' : 'written from'} marked ${version}`);
