// The structure check `npm test` runs: the dependencies of the app and the service run one way.
// A rule that fails names the import; fix the import, never the rule.

// The app's feature folders: each owns its screens.
const FEATURES = '(offers|merchants|position|favourites|accounts|backoffice|agents|info)';
// A screen module defines or registers pages.
const SCREEN_MODULE = '(-screen|/screens|/home)\\.ts$';
// A test may put screens of several features together to drive them; the layer rules are about
// the program itself.
const TEST = '\\.test\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-import-cycles',
      comment:
        'Modules in a cycle can only be read, tested and loaded together, and the order in which ' +
        'their top-level code runs depends on who imports first. Type-only imports count: they tie ' +
        'the modules together for the reader just the same.',
      severity: 'error',
      from: { path: '^(app|service)/src/' },
      to: { circular: true },
    },
    {
      name: 'features-do-not-import-other-features-screens',
      comment:
        "A feature that imports another feature's screen draws into it or depends on its page " +
        'events; it asks for a shared piece below the features or hands its result to a callback.',
      severity: 'error',
      from: { path: `^app/src/${FEATURES}/`, pathNot: TEST },
      to: { path: `^app/src/${FEATURES}/.*${SCREEN_MODULE}`, pathNot: '^app/src/$1/' },
    },
    {
      name: 'platform-shell-and-shared-import-no-feature',
      comment:
        'The device layer, the shell (state, settings, formatting) and the pieces features share sit ' +
        'below every feature: a feature can be added, removed or tested without them changing, and a ' +
        'native shell replaces the platform without touching a screen.',
      severity: 'error',
      from: { path: '^app/src/(platform|shell|shared)/', pathNot: TEST },
      to: { path: `^app/src/${FEATURES}/` },
    },
    {
      name: 'protocol-db-and-filters-import-no-upper-layer',
      comment:
        'The wire format, the database and the search filters are what the operations, the access ' +
        'rules, the notices and the routes are built on: each can be read and tested alone, and a ' +
        'change above never reaches them. The Fastify route that joins a request to an operation ' +
        'and its caller lives in routes/.',
      severity: 'error',
      from: { path: '^service/src/(protocol|db|filters)/', pathNot: TEST },
      to: { path: '^service/src/(operations|access|alerts|routes)/' },
    },
    {
      name: 'operations-import-no-alerts',
      comment:
        'Publishing tells of a new offer or shop through the Announcements port the operations ' +
        'declare (operations/announcements.ts), which the notices fill and the server hands in: ' +
        'an operation runs and is tested without the notices, and the two never load each other.',
      severity: 'error',
      from: { path: '^service/src/operations/', pathNot: TEST },
      to: { path: '^service/src/alerts/' },
    },
    {
      name: 'alerts-take-only-the-announcements-port-from-operations',
      comment:
        "The notices fill the operations' port and nothing more: what they share with the offer " +
        'searches (the filter values, the category names) lives in filters/, below both, so no ' +
        "change to an operation's internals reaches the notices.",
      severity: 'error',
      from: { path: '^service/src/alerts/', pathNot: TEST },
      to: { path: '^service/src/operations/', pathNot: '^service/src/operations/announcements\\.ts$' },
    },
    {
      name: 'jobs-import-no-work-they-run',
      comment:
        'The queue and its runner sit below every kind of work they run: the notices and the mail ' +
        'give them handlers, and the logger type comes from logging.ts, so the job layer never ' +
        'depends on an operation, a notice, a mail or a route.',
      severity: 'error',
      from: { path: '^service/src/jobs/', pathNot: TEST },
      to: { path: '^service/src/(operations|alerts|mail|routes)/' },
    },
    {
      name: 'shell-imports-no-backend-nor-records',
      comment:
        'The state, the settings and the formatting sit below the service calls and the typed ' +
        'records: a record kept for the whole run lives with the layer that reads it, and hands ' +
        'the state only how it is put back (ripristinaConLoStato).',
      severity: 'error',
      from: { path: '^app/src/shell/' },
      to: { path: '^app/src/(backend|records)/' },
    },
    {
      name: 'screens-read-rows-through-records',
      comment:
        "A row of the service is decoded once, by its record (app/src/records/): a screen that reads " +
        'a column by name picks its own rule for blanks and for days, and two screens then show one ' +
        'booking on two days. Tests and their helpers build the rows the service sends.',
      severity: 'error',
      from: {
        path: `^app/src/(${FEATURES}/|shared/|startup/|shell/|main[.]ts)`,
        pathNot: `${TEST}|[-/]testing[.]ts$`,
      },
      to: { path: '^app/src/backend/(rows|row-values)[.]ts$' },
    },
    {
      name: 'operations-import-no-http-framework',
      comment:
        'Operations are plain functions of their members and a narrow context, so they can be ' +
        'called and tested without HTTP; the server alone speaks Fastify.',
      severity: 'error',
      from: { path: '^service/src/operations/' },
      to: { path: '(^|/)node_modules/(fastify|@fastify/[^/]+)/' },
    },
  ],
  options: {
    // Type-only imports are dependencies too (a Fastify type in an operation is the HTTP tie).
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
  },
};
