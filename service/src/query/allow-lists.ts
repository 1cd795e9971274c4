import { appTables } from '../db/schema';

/** Tables a generic query may read, as the parser sees unquoted names (lower case). */
export const readableTables: ReadonlySet<string> = new Set(appTables.map((table) => table.name.toLowerCase()));

/** Columns never readable, whatever table or alias they are reached through. */
export const secretColumns: ReadonlySet<string> = new Set(
  appTables.flatMap((table) => table.columns.filter((column) => column.secret).map((column) => column.name.toLowerCase())),
);

/** Columns every table has behind the scenes; they expose storage details, never app data. */
export const systemColumns: ReadonlySet<string> = new Set(['ctid', 'xmin', 'xmax', 'cmin', 'cmax', 'tableoid', 'oid']);

/**
 * Functions a generic query may call: pure computations on the values it reads. Anything that
 * reads settings, files, catalogs or other sessions, sleeps, writes or builds large values from
 * small inputs (repeat, lpad...) stays out.
 */
export const callableFunctions: ReadonlySet<string> = new Set([
  // aggregates
  'count', 'sum', 'avg', 'min', 'max',
  // text
  'btrim', 'ltrim', 'rtrim', 'upper', 'lower', 'initcap', 'length', 'char_length', 'character_length',
  'substring', 'substr', 'replace', 'concat', 'concat_ws', 'left', 'right', 'position', 'strpos', 'split_part',
  // what the parser writes for LIKE ... ESCAPE and SIMILAR TO
  'like_escape', 'similar_to_escape',
  // dates
  'now', 'date_trunc', 'date_part', 'extract', 'to_char', 'to_date', 'to_timestamp', 'age', 'timezone',
  // numbers
  'round', 'abs', 'floor', 'ceil', 'ceiling', 'trunc', 'mod',
  // distances
  'earth_distance', 'll_to_earth', 'earth_box', 'marbeno_earth',
]);

/**
 * Functions whose result can be far longer than their arguments. They stay callable only on a
 * column, with columns or short constants beside it (repeat, lpad and rpad are not callable at all).
 */
export const textGrowingFunctions: ReadonlySet<string> = new Set(['replace']);

/** Longest constant a text-growing function may take beside its column. */
export const MAX_GROWTH_CONSTANT = 64;

/**
 * Operators whose right side is a pattern the engine compiles: regular expressions, LIKE and
 * ILIKE (SIMILAR TO arrives as `~` over similar_to_escape). A pattern made per row is compiled
 * per row, and a short text can make one that is huge: only constants of bounded length pass.
 */
export const patternOperators: ReadonlySet<string> = new Set(['~', '~*', '!~', '!~*', '~~', '~~*', '!~~', '!~~*']);

/** Functions that take a pattern after their text: substring's regular-expression and SIMILAR forms. */
export const patternFunctions: ReadonlySet<string> = new Set(['substring']);

/** What the parser wraps a pattern in for LIKE ... ESCAPE and SIMILAR TO; its arguments are the pattern. */
export const patternWrappers: ReadonlySet<string> = new Set(['like_escape', 'similar_to_escape']);

/** Longest pattern constant, and most patterns an ANY or ALL list may hold. */
export const MAX_PATTERN = { length: 100, alternatives: 10 } as const;

/**
 * Functions answering several rows per call: none is callable, and these are named so a refusal
 * says why (a row count the planner cannot foresee).
 */
export const setReturningFunctions: ReadonlySet<string> = new Set([
  'generate_series', 'generate_subscripts', 'unnest', 'regexp_matches', 'regexp_split_to_table', 'string_to_table',
  'json_each', 'json_each_text', 'jsonb_each', 'jsonb_each_text', 'json_array_elements', 'jsonb_array_elements',
  'json_array_elements_text', 'jsonb_array_elements_text', 'json_object_keys', 'jsonb_object_keys',
  'json_populate_recordset', 'jsonb_populate_recordset', 'json_to_recordset', 'jsonb_to_recordset', 'jsonb_path_query',
]);

/** Schemas a function name may be qualified with: the built-ins' own and the app's. */
export const functionSchemas: ReadonlySet<string> = new Set(['pg_catalog', 'public']);

/**
 * Types a value may be cast to, as the parser names them (`integer` arrives as int4, `boolean`
 * as bool); reg* and other catalog-reaching types are not among them.
 */
export const castTypes: ReadonlySet<string> = new Set([
  'int2', 'int4', 'int8', 'numeric', 'float4', 'float8', 'text', 'varchar', 'bpchar', 'bool',
  'date', 'time', 'timetz', 'timestamp', 'timestamptz', 'interval',
]);

/** CURRENT_DATE and its kin; CURRENT_USER, CURRENT_SCHEMA... describe the session and stay out. */
export const valueFunctions: ReadonlySet<string> = new Set([
  'SVFOP_CURRENT_DATE', 'SVFOP_CURRENT_TIME', 'SVFOP_CURRENT_TIME_N', 'SVFOP_CURRENT_TIMESTAMP',
  'SVFOP_CURRENT_TIMESTAMP_N', 'SVFOP_LOCALTIME', 'SVFOP_LOCALTIME_N', 'SVFOP_LOCALTIMESTAMP', 'SVFOP_LOCALTIMESTAMP_N',
]);
