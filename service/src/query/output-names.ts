import { scanSync, type ResTarget, type ScanToken, type SelectStmt } from 'libpg-query';
import { canonicalName } from '../db/schema';

/** Words that end a select list when met outside parentheses. */
const LIST_ENDS = new Set([
  'from', 'into', 'where', 'group', 'having', 'window', 'order', 'limit', 'offset', 'fetch', 'for',
  'union', 'intersect', 'except',
]);

/** How PostgreSQL folds an unquoted name: ASCII letters only. */
function foldCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The engine's name for a select-list entry and its spelling in the text, when both are known. */
function spelledName(target: ResTarget, tokens: ScanToken[], end: number): [string, string] | undefined {
  const fields = (target.val as { ColumnRef?: { fields?: { String?: { sval?: string } }[] } } | undefined)?.ColumnRef
    ?.fields;
  const engineName = target.name ?? fields?.[fields.length - 1]?.String?.sval;
  if (engineName === undefined || target.location === undefined) return undefined;
  const last = lastToken(tokens, target.location, end);
  if (last === undefined || (last.tokenName !== 'IDENT' && last.keywordKind === 0) || last.text.startsWith('U&')) {
    return undefined;
  }
  const quoted = last.text.startsWith('"');
  const spelling = quoted ? last.text.slice(1, -1).replace(/""/g, '"') : last.text;
  return (quoted ? spelling : foldCase(spelling)) === engineName ? [engineName, spelling] : undefined;
}

/** The last token of the entry that starts at `start`: its alias, or the column name itself. */
function lastToken(tokens: ScanToken[], start: number, end: number): ScanToken | undefined {
  let depth = 0;
  let last: ScanToken | undefined;
  for (const token of tokens) {
    if (token.start < start) continue;
    if (token.start >= end) break;
    const word = token.text.toLowerCase();
    if (depth === 0 && word === ',') break;
    if (word === '(' || word === '[') depth += 1;
    if (word === ')' || word === ']') {
      if (depth === 0) break;
      depth -= 1;
    }
    // "IS DISTINCT FROM" is the one FROM that may stand inside an entry.
    const endsList = depth === 0 && token.keywordKind !== 0 && LIST_ENDS.has(word);
    if (endsList && !(word === 'from' && last?.text.toLowerCase() === 'distinct')) break;
    last = token;
  }
  return last;
}

/** The smallest known `location` anywhere under a value (-1 stands for unknown). */
function firstLocation(value: unknown): number {
  if (value === null || typeof value !== 'object') return Number.POSITIVE_INFINITY;
  let first = Number.POSITIVE_INFINITY;
  for (const [key, inner] of Object.entries(value)) {
    const here = key === 'location' && typeof inner === 'number' && inner >= 0 ? inner : firstLocation(inner);
    if (here < first) first = here;
  }
  return first;
}

/**
 * The output names as written in the statement, keyed by the engine's (folded) name:
 * `Select PKIDCategorie, count(*) As TotaleOfferte` gives pkidcategorie -> PKIDCategorie and
 * totaleofferte -> TotaleOfferte. Entries whose spelling cannot be recovered are left out.
 */
export function writtenNames(sql: string, select: SelectStmt): Map<string, string> {
  let first = select;
  while (first.op !== undefined && first.op !== 'SETOP_NONE' && first.larg !== undefined) first = first.larg;
  const targets = (first.targetList ?? []).flatMap((node) => ('ResTarget' in node ? [node.ResTarget] : []));
  const names = new Map<string, string>();
  const start = targets[0]?.location;
  if (start === undefined) return names;
  // Only the select list is scanned: what follows it (FROM...) starts at its first location.
  const { targetList: _list, withClause: _with, ...rest } = first;
  const bytes = Buffer.from(sql, 'utf8');
  const end = Math.min(firstLocation(rest), bytes.length);
  const tokens = scanSync(bytes.subarray(start, end).toString('utf8'))
    .tokens.filter((token) => !token.tokenName.endsWith('_COMMENT'))
    .map((token) => ({ ...token, start: token.start + start }));
  targets.forEach((target, index) => {
    const pair = spelledName(target, tokens, targets[index + 1]?.location ?? end);
    if (pair !== undefined && !names.has(pair[0])) names.set(pair[0], pair[1]);
  });
  return names;
}

/** One JSON key per result column: as written, else the app's canonical spelling, else the engine's. */
export function outputNames(fields: readonly { name: string }[], written: ReadonlyMap<string, string>): string[] {
  return fields.map((field) => written.get(field.name) ?? canonicalName(field.name) ?? field.name);
}
