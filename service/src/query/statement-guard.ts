import { hasSqlDetails, loadModule, parseSync, type ParseResult, type SelectStmt } from 'libpg-query';
import {
  callableFunctions,
  castTypes,
  functionSchemas,
  MAX_GROWTH_CONSTANT,
  MAX_PATTERN,
  patternFunctions,
  patternOperators,
  patternWrappers,
  readableTables,
  secretColumns,
  setReturningFunctions,
  systemColumns,
  textGrowingFunctions,
  valueFunctions,
} from './allow-lists';

/** Why a statement was refused; a fixed set, so it can go to the log and to counters. */
export type GuardReason =
  | 'empty'
  | 'syntax'
  | 'too-complex'
  | 'several-statements'
  | 'not-select'
  | 'into'
  | 'locking'
  | 'modifying-cte'
  | 'construct'
  | 'table'
  | 'schema'
  | 'function'
  | 'type'
  | 'system-column'
  | 'secret-column'
  | 'recursive'
  | 'column-list'
  | 'set-returning'
  | 'growing-text'
  | 'pattern';

export class GuardRefusal extends Error {
  constructor(
    readonly reason: GuardReason,
    message: string,
  ) {
    super(message);
    this.name = 'GuardRefusal';
  }
}

export interface GuardedStatement {
  /** The statement alone: no surrounding semicolon, so it can follow EXPLAIN or DECLARE. */
  text: string;
  select: SelectStmt;
}

let parserLoading: Promise<void> | undefined;

/** Loads the parser once; after that guardStatement works synchronously. */
export function loadSqlParser(): Promise<void> {
  parserLoading ??= loadModule().catch((error: unknown) => {
    parserLoading = undefined;
    throw error;
  });
  return parserLoading;
}

/** Deeper trees than any real query has; refusing them keeps the walk off the stack limit. */
const MAX_DEPTH = 400;

type Fields = Record<string, unknown>;

interface Scope {
  /** Names of the WITH queries visible here: they may be read like tables. */
  readonly ctes: ReadonlySet<string>;
  readonly depth: number;
}

/**
 * Accepts exactly one plain SELECT over the app's tables that calls only allow-listed
 * functions; anything else throws a GuardRefusal. Every node kind of the tree must be known
 * here, so constructs added by a newer parser are refused until someone looks at them.
 */
export function guardStatement(sql: string): GuardedStatement {
  const [statement, more] = parseStatements(sql);
  if (statement === undefined) throw new GuardRefusal('empty', 'no statement');
  if (more !== undefined) throw new GuardRefusal('several-statements', 'only one statement is allowed');
  const select = (statement.stmt as { SelectStmt?: SelectStmt } | undefined)?.SelectStmt;
  if (select === undefined) throw new GuardRefusal('not-select', 'only a SELECT statement is allowed');
  checkSelect(select as Fields, { ctes: new Set(), depth: 0 });
  const bytes = Buffer.from(sql, 'utf8');
  const start = statement.stmt_location ?? 0;
  // Locations count UTF-8 bytes; a length of 0 means "to the end".
  const end = statement.stmt_len ? start + statement.stmt_len : bytes.length;
  return { text: bytes.subarray(start, end).toString('utf8'), select };
}

function parseStatements(sql: string): NonNullable<ParseResult['stmts']> {
  if (sql.trim() === '') return [];
  // The engine reads a statement as a C string: what follows a NUL would never be judged.
  if (sql.includes('\u0000')) throw new GuardRefusal('syntax', 'not valid SQL (a NUL character)');
  try {
    return parseSync(sql).stmts ?? [];
  } catch (error) {
    if (!hasSqlDetails(error)) throw new GuardRefusal('too-complex', 'the statement is too complex');
    const position = error.sqlDetails?.cursorPosition;
    throw new GuardRefusal('syntax', position ? `not valid SQL (at character ${position})` : 'not valid SQL');
  }
}

function checkSelect(select: Fields, scope: Scope): void {
  if (select.intoClause !== undefined) throw new GuardRefusal('into', 'SELECT INTO is not allowed');
  if (select.lockingClause !== undefined) throw new GuardRefusal('locking', 'locking clauses are not allowed');
  // TABLE x is SELECT * FROM x with a select list written nowhere in the text.
  const targets = (select.targetList as Fields[] | undefined) ?? [];
  if (targets.some((target) => Number((target.ResTarget as Fields | undefined)?.location ?? -1) < 0)) {
    throw new GuardRefusal('construct', 'TABLE is not allowed, write SELECT');
  }
  const inner = select.withClause === undefined ? scope : checkWith(select.withClause as Fields, scope);
  for (const [key, value] of Object.entries(select)) {
    if (key !== 'withClause') visitValue(key, value, inner);
  }
}

/** Checks the WITH queries and returns the scope the statement's body sees. */
function checkWith(withClause: Fields, scope: Scope): Scope {
  // Its cost cannot be planned: the engine guesses ten rounds, whatever the statement says.
  if (withClause.recursive) throw new GuardRefusal('recursive', 'WITH RECURSIVE is not allowed');
  const ctes = (withClause.ctes as Fields[] | undefined) ?? [];
  const definitions = ctes.map((wrapped) => {
    const cte = wrapped.CommonTableExpr as Fields | undefined;
    if (cte === undefined) throw new GuardRefusal('construct', 'not allowed in WITH');
    const query = (cte.ctequery as Fields | undefined)?.SelectStmt as Fields | undefined;
    if (query === undefined) throw new GuardRefusal('modifying-cte', 'WITH may hold SELECT queries only');
    for (const key of Object.keys(cte)) {
      if (!['ctename', 'ctequery', 'aliascolnames', 'ctematerialized', 'location'].includes(key)) {
        throw new GuardRefusal('construct', 'not allowed in WITH');
      }
    }
    if (cte.aliascolnames !== undefined) throw renaming();
    return { name: String(cte.ctename), query };
  });
  const visible = new Set(scope.ctes);
  for (const { name, query } of definitions) {
    // Each query sees only those written before it.
    checkSelect(query, { ctes: new Set(visible), depth: scope.depth + 1 });
    visible.add(name);
  }
  return { ctes: visible, depth: scope.depth + 1 };
}

function strings(list: unknown): string[] {
  return ((list as Fields[] | undefined) ?? []).flatMap((item) => {
    const value = (item.String as Fields | undefined)?.sval;
    return typeof value === 'string' ? [value] : [];
  });
}

function checkRangeVar(range: Fields, scope: Scope): void {
  const schema = range.schemaname as string | undefined;
  const name = String(range.relname);
  if (range.catalogname !== undefined || (schema !== undefined && schema !== 'public')) {
    throw new GuardRefusal('schema', `schema not allowed: ${range.catalogname ?? schema}`);
  }
  if (schema === undefined && scope.ctes.has(name)) return;
  if (!readableTables.has(name)) throw new GuardRefusal('table', `table not allowed: ${name}`);
}

function checkColumnRef(column: Fields): void {
  const names = strings(column.fields);
  const fieldCount = (column.fields as unknown[]).length;
  if (fieldCount > 3 || (fieldCount === 3 && names[0] !== 'public')) {
    throw new GuardRefusal('schema', `schema not allowed: ${names[0]}`);
  }
  if (names.length < fieldCount) return; // ends in *
  const name = names.at(-1) ?? '';
  if (systemColumns.has(name)) throw new GuardRefusal('system-column', `system column not allowed: ${name}`);
  if (secretColumns.has(name)) throw new GuardRefusal('secret-column', `column not readable: ${name}`);
}

/**
 * A column list renames the columns of a table, subquery or WITH query by position, so a name
 * the guard knows as harmless could stand for a secret column.
 */
function renaming(): GuardRefusal {
  return new GuardRefusal('column-list', 'column lists after a table or WITH name are not allowed');
}

function checkAlias(alias: Fields, scope: Scope): void {
  if (alias.colnames !== undefined) throw renaming();
  visitChildren(alias, scope);
}

/** A plain column, or one cast: its size is bounded by what the tables hold. */
function isColumn(node: Fields | undefined): boolean {
  if (node?.ColumnRef !== undefined) return true;
  const cast = node?.TypeCast as Fields | undefined;
  return cast !== undefined && isColumn(cast.arg as Fields | undefined);
}

function isShortConstant(node: Fields | undefined): boolean {
  const constant = node?.A_Const as Fields | undefined;
  if (constant === undefined) return false;
  const text = (constant.sval as Fields | undefined)?.sval;
  return typeof text !== 'string' || text.length <= MAX_GROWTH_CONSTANT;
}

/** A string or number written in the statement, cast or not: the same for every row. */
function constantText(node: Fields | undefined): string | null | undefined {
  const cast = node?.TypeCast as Fields | undefined;
  if (cast !== undefined) return constantText(cast.arg as Fields | undefined);
  const constant = node?.A_Const as Fields | undefined;
  if (constant === undefined) return undefined;
  const text = (constant.sval as Fields | undefined)?.sval;
  return typeof text === 'string' ? text : null;
}

/** A pattern the engine compiles once per statement, of bounded length, escape clause included. */
function isConstantPattern(node: Fields | undefined): boolean {
  const wrapper = node?.FuncCall as Fields | undefined;
  if (wrapper !== undefined) {
    const name = strings(wrapper.funcname).at(-1) ?? '';
    return patternWrappers.has(name) && ((wrapper.args as Fields[] | undefined) ?? []).every(isConstantPattern);
  }
  const text = constantText(node);
  return text !== undefined && (text === null || text.length <= MAX_PATTERN.length);
}

function patternRefusal(): GuardRefusal {
  return new GuardRefusal('pattern', `a pattern must be a constant of at most ${MAX_PATTERN.length} characters`);
}

/** `text ~ pattern`, LIKE, ILIKE, SIMILAR TO and their ANY/ALL forms: the pattern side must be constant. */
function checkExpression(expression: Fields): void {
  const operator = strings(expression.name).at(-1) ?? '';
  const kind = String(expression.kind);
  const matches = ['AEXPR_LIKE', 'AEXPR_ILIKE', 'AEXPR_SIMILAR'].includes(kind) || patternOperators.has(operator);
  if (!matches || expression.lexpr === undefined) return; // prefix ~ is the bitwise not of a number
  const pattern = expression.rexpr as Fields | undefined;
  if (kind === 'AEXPR_OP_ANY' || kind === 'AEXPR_OP_ALL') {
    const list = (pattern?.A_ArrayExpr as Fields | undefined)?.elements as Fields[] | undefined;
    const fits = list === undefined ? isConstantPattern(pattern) : list.length <= MAX_PATTERN.alternatives && list.every(isConstantPattern);
    if (!fits) throw patternRefusal();
    return;
  }
  if (!isConstantPattern(pattern)) throw patternRefusal();
}

function checkFunction(call: Fields): void {
  const names = strings(call.funcname);
  const name = names.at(-1) ?? '';
  if (names.length > 2 || (names.length === 2 && !functionSchemas.has(names[0] ?? ''))) {
    throw new GuardRefusal('schema', `schema not allowed: ${names[0]}`);
  }
  if (setReturningFunctions.has(name)) throw new GuardRefusal('set-returning', `set-returning function not allowed: ${name}`);
  if (!callableFunctions.has(name)) throw new GuardRefusal('function', `function not allowed: ${name}`);
  if (patternFunctions.has(name)) {
    // substring(text from pattern) and substring(text similar pattern escape e): positions are constants too.
    const [, ...rest] = (call.args as Fields[] | undefined) ?? [];
    if (!rest.every(isConstantPattern)) throw patternRefusal();
  }
  if (textGrowingFunctions.has(name)) {
    // On constants the planner folds them, nested they multiply: either builds huge values from a short text.
    const [text, ...rest] = (call.args as Fields[] | undefined) ?? [];
    if (!isColumn(text) || !rest.every((arg) => isColumn(arg) || isShortConstant(arg))) {
      throw new GuardRefusal('growing-text', `${name} is allowed on a column with short constants only`);
    }
  }
}

function checkValueFunction(value: Fields): void {
  const op = String(value.op);
  if (!valueFunctions.has(op)) {
    throw new GuardRefusal('function', `function not allowed: ${op.replace(/^SVFOP_/, '').toLowerCase()}`);
  }
}

function checkTypeName(type: Fields): void {
  const names = strings(type.names);
  const name = names.at(-1) ?? '';
  if (names.length > 2 || (names.length === 2 && names[0] !== 'pg_catalog')) {
    throw new GuardRefusal('schema', `schema not allowed: ${names[0]}`);
  }
  if (!castTypes.has(name)) throw new GuardRefusal('type', `type not allowed: ${name}`);
}

/** Node kinds a plain SELECT is made of, each with its own check where it needs one. */
const nodeChecks = new Map<string, ((node: Fields, scope: Scope) => void) | null>([
  ['SelectStmt', null], // visitNode handles it: it opens a scope
  ['RangeVar', checkRangeVar],
  ['ColumnRef', checkColumnRef],
  ['FuncCall', checkFunction],
  ['SQLValueFunction', checkValueFunction],
  ['A_Expr', checkExpression],
  ['RangeFunction', () => {
    throw new GuardRefusal('function', 'functions are not allowed in FROM');
  }],
  ...[
    'ResTarget', 'RangeSubselect', 'JoinExpr', 'SortBy', 'A_ArrayExpr', 'BoolExpr', 'NullTest',
    'BooleanTest', 'CaseExpr', 'CaseWhen', 'CoalesceExpr', 'MinMaxExpr', 'SubLink', 'RowExpr', 'WindowDef',
    'List', 'A_Const', 'A_Star', 'String', 'Integer', 'Float', 'Boolean',
    'TypeCast', // its typeName is checked wherever it appears
  ].map((kind) => [kind, null] as const),
]);

/** Members that hold a node without naming its kind, and how to check them. */
const inlineChecks = new Map<string, (node: Fields, scope: Scope) => void>([
  ['larg', checkSelect],
  ['rarg', checkSelect],
  ['typeName', (node, scope) => {
    checkTypeName(node);
    visitChildren(node, scope);
  }],
  ['alias', checkAlias],
  ['join_using_alias', visitChildren],
  ['over', visitChildren],
]);

function visitValue(key: string, value: unknown, scope: Scope): void {
  if (Array.isArray(value)) {
    for (const item of value) visitValue(key, item, scope);
    return;
  }
  if (value === null || typeof value !== 'object') return;
  const entries = Object.entries(value as Fields);
  const [first] = entries;
  if (first === undefined) return; // an empty member such as the list of a plain DISTINCT
  const [kind, body] = first;
  if (entries.length === 1 && /^[A-Z]/.test(kind)) {
    visitNode(kind, body as Fields, scope);
    return;
  }
  const check = inlineChecks.get(key);
  if (check === undefined) throw new GuardRefusal('construct', `construct not allowed: ${key}`);
  check(value as Fields, deeper(scope));
}

function visitNode(kind: string, node: Fields, scope: Scope): void {
  const check = nodeChecks.get(kind);
  if (check === undefined) throw new GuardRefusal('construct', `construct not allowed: ${kind}`);
  const inner = deeper(scope);
  if (kind === 'SelectStmt') return checkSelect(node, inner);
  if (check !== null) check(node, inner);
  if (kind !== 'A_Const') visitChildren(node, inner);
}

function visitChildren(node: Fields, scope: Scope): void {
  for (const [key, value] of Object.entries(node)) visitValue(key, value, scope);
}

function deeper(scope: Scope): Scope {
  if (scope.depth >= MAX_DEPTH) throw new GuardRefusal('too-complex', 'the statement is too complex');
  return { ctes: scope.ctes, depth: scope.depth + 1 };
}
