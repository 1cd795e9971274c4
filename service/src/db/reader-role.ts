import { allTables, appTables, type CallerKind, READER_ROLE, type TableDef } from './schema';

/** How an owner column names the caller (the functions of migration 0012). */
const callerTest: Readonly<Record<CallerKind, string>> = {
  user: '= marbeno_caller_user()',
  merchant: '= marbeno_caller_merchant()',
  agent: '= marbeno_caller_agent()',
  device: '= ANY (marbeno_caller_devices())',
  customer: '= ANY (marbeno_caller_customers())',
  contract: '= ANY (marbeno_caller_contracts())',
};

export const OWN_ROWS_POLICY = 'marbeno_own_rows';

/** The reader role sees a personal table's row only when one of its owner columns names the caller. */
function policyStatements(t: TableDef): string[] {
  const test = t.owners.map((owner) => `${owner.column} ${callerTest[owner.caller]}`).join(' OR ');
  return [
    `ALTER TABLE ${t.name} ENABLE ROW LEVEL SECURITY;`,
    `DROP POLICY IF EXISTS ${OWN_ROWS_POLICY} ON ${t.name};`,
    `CREATE POLICY ${OWN_ROWS_POLICY} ON ${t.name} FOR SELECT TO ${READER_ROLE} USING (${test});`,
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
    const columns = t.columns.filter((c) => !c.secret).map((c) => c.name);
    return `GRANT SELECT (${columns.join(', ')}) ON ${t.name} TO ${role};`;
  });
  const policies = appTables.filter((t) => t.personal).flatMap(policyStatements);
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
       ${[...revokes, ...grants, ...policies].join('\n       ')}
     END $$`,
  ];
}
