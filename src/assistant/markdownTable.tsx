/**
 * A Markdown table in an answer. A wide table scrolls sideways in the bubble; it takes focus,
 * so a keyboard can scroll it too. Past its bounds (rows, columns, a cell's length) the rest
 * is plain text with "…".
 */
import type { Tokens } from 'marked';
import type { ReactNode } from 'react';
import { ScrollView, View, type TextStyle } from 'react-native';

import {
  MAX_CELL_CHARS,
  MAX_TABLE_COLUMNS,
  MAX_TABLE_REST,
  type BoundedTable,
} from './markdownLexer';
import { decodeEntities } from './markdownEntities';
import { run, type Ctx } from './markdownRuns';
import { drawSpans } from './markdownSpans';
import { md } from './markdownStyles';

const ALIGN: Record<string, TextStyle> = {
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
};

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

/** The table within its bounds, and what lies past them as plain text below it. */
export function table(key: number, token: BoundedTable, ctx: Ctx): ReactNode {
  const cell = (c: number, children: ReactNode) => (
    <View key={c} style={[md.tableCell, { width: ctx.columnWidth }]}>
      <View style={md.tableCellInner}>
        {run(0, ALIGN[token.align[c] ?? ''] ?? { textAlign: 'left' }, ctx, children)}
      </View>
    </View>
  );
  const row = (cells: Tokens.TableCell[], r: number) => (
    <View key={r} style={md.tableRow}>
      {cells
        .slice(0, MAX_TABLE_COLUMNS)
        .map((c, i) =>
          cell(
            i,
            c.text.length > MAX_CELL_CHARS
              ? cut(decodeEntities(c.text), MAX_CELL_CHARS)
              : drawSpans(c.tokens, ctx),
          ),
        )}
      {cells.length > MAX_TABLE_COLUMNS ? cell(MAX_TABLE_COLUMNS, '…') : null}
    </View>
  );
  const drawn = (
    <ScrollView key={key} horizontal focusable accessibilityLabel="Table">
      <View style={md.table}>
        {row(token.header, 0)}
        {token.rows.map((cells, r) => row(cells, r + 1))}
      </View>
    </ScrollView>
  );
  if (!token.rest) return drawn;
  return (
    <View key={key}>
      {drawn}
      {run(1, md.text, ctx, cut(token.rest.trimEnd(), MAX_TABLE_REST))}
    </View>
  );
}
