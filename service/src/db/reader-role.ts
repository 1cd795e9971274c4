import { allTables, appTables, type CallerKind, MASKED_SCHEMA, READER_ROLE, type RowOwner, type TableDef } from './schema';

/**
 * How an owner column names the caller (the functions of migrations 0012 and 0021). Each call is
 * a subquery of its own, so a statement asks once rather than once per row.
 */
const callerTest: Readonly<Record<CallerKind, string>> = {
  user: '= (SELECT marbeno_caller_user())',
  merchant: '= (SELECT marbeno_caller_merchant())',
  agent: '= (SELECT marbeno_caller_agent())',
  // The cast makes ANY read one array rather than the rows of a subquery.
  device: '= ANY ((SELECT marbeno_caller_devices())::text[])',
  customer: '= ANY ((SELECT marbeno_caller_customers())::integer[])',
  contract: '= ANY ((SELECT marbeno_caller_contracts())::integer[])',
  bookedOffer: '= ANY ((SELECT marbeno_caller_booked_offers())::integer[])',
  agentMerchant: '= ANY ((SELECT marbeno_caller_agent_merchants())::integer[])',
};

export const OWN_ROWS_POLICY = 'marbeno_own_rows';

const ownerTest = (owners: readonly RowOwner[]) => owners.map((owner) => `${owner.column} ${callerTest[owner.caller]}`);

/** The reader role sees a personal table's row only when one of its owner columns names the caller, or the row is open to all. */
function policyStatements(t: TableDef): string[] {
  const test = [...(t.openRows === undefined ? [] : [t.openRows]), ...ownerTest(t.owners)].join(' OR ');
  return [
    `ALTER TABLE ${t.name} ENABLE ROW LEVEL SECURITY;`,
    `DROP POLICY IF EXISTS ${OWN_ROWS_POLICY} ON ${t.name};`,
    `CREATE POLICY ${OWN_ROWS_POLICY} ON ${t.name} FOR SELECT TO ${READER_ROLE} USING (${test});`,
  ];
}

/**
 * A table with owned columns is read through a view of the same name in MASKED_SCHEMA, which the
 * generic query's search path puts first: every column as it is, the owned ones null unless they
 * are the caller's. The view reads as its owner; the table's own rows policy has nothing to hide
 * here, and the owned columns themselves are not granted on the table.
 */
function maskedViewStatements(t: TableDef): string[] {
  if (t.personal) throw new Error(`${t.name}: a view reading as its owner would pass over the table's rows policy`);
  const owned = new Map(t.ownedColumns.map(({ column, owners }) => [column, owners]));
  const columns = t.columns
    .filter((c) => !c.secret)
    .map((c) => {
      const owners = owned.get(c.name);
      return owners === undefined ? c.name : `CASE WHEN ${ownerTest(owners).join(' OR ')} THEN ${c.name} END AS ${c.name}`;
    });
  const view = `${MASKED_SCHEMA}.${t.name}`;
  return [
    `DROP VIEW IF EXISTS ${view};`,
    `EXECUTE format('CREATE VIEW ${view} AS SELECT ${columns.join(', ').replaceAll("'", "''")} FROM %I.${t.name}', current_schema());`,
    `GRANT SELECT ON ${view} TO ${READER_ROLE};`,
  ];
}

/**
 * The statements that give the generic-query role exactly what schema.ts allows: SELECT on the
 * app tables' non-secret columns, of the personal tables only the caller's rows, nothing on the
 * service's tables. Derived afresh on every
 * open, so a column marked secret later loses its grant without a migration of its own.
 * Roles are cluster-wide: another database on the same server may have created it already,
 * possibly at this very moment.
 */
export function readerRoleStatements(): string[] {
  const role = READER_ROLE;
  const revokes = allTables.map((t) => `REVOKE ALL ON ${t.name} FROM ${role};`);
  const grants = appTables.map((t) => {
    const owned = new Set(t.ownedColumns.map((owned) => owned.column));
    const columns = t.columns.filter((c) => !c.secret && !owned.has(c.name)).map((c) => c.name);
    return `GRANT SELECT (${columns.join(', ')}) ON ${t.name} TO ${role};`;
  });
  const policies = appTables.filter((t) => t.personal).flatMap(policyStatements);
  const masked = appTables.filter((t) => t.ownedColumns.length > 0).flatMap(maskedViewStatements);
  return [
    `DO $$ BEGIN
       IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${role}') THEN
         BEGIN
           CREATE ROLE ${role} NOLOGIN;
         EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
         END;
       END IF;
       IF NOT pg_has_role(current_user, '${role}', 'MEMBER') THEN
         BEGIN
           EXECUTE format('GRANT ${role} TO %I', current_user);
         EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
         END;
       END IF;
     END $$`,
    `DO $$ BEGIN
       EXECUTE format('GRANT USAGE ON SCHEMA %I TO ${role}', current_schema());
       CREATE SCHEMA IF NOT EXISTS ${MASKED_SCHEMA};
       GRANT USAGE ON SCHEMA ${MASKED_SCHEMA} TO ${role};
       ${[...revokes, ...grants, ...policies, ...masked].join('\n       ')}
     END $$`,
  ];
}
