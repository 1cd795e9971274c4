/**
 * The database model as the code sees it: every table and column with its canonical spelling
 * and type. The migrations build it; the schema test checks that a migrated database matches
 * this list exactly, and the reader role's grants are derived from it.
 *
 * Tables and columns are created unquoted, so PostgreSQL keeps them in lower case and the app's
 * unquoted SQL (`Select PKIDCategorie From MB_Categorie`) finds them; `canonicalName` gives the
 * spelling back for the JSON rows.
 */

/** Column kinds and the SQL type each stands for. */
export const sqlTypes = {
  /** integer identity primary key */
  id: 'integer',
  integer: 'integer',
  /** 0/1 flags and small codes the app compares with numbers */
  smallint: 'smallint',
  boolean: 'boolean',
  text: 'text',
  /** euro amounts; the price codes 0.01 to 0.03 must stay exact */
  money: 'numeric(12,2)',
  /** per cent and kilometre figures that may carry decimals */
  decimal: 'numeric(12,2)',
  /** latitude or longitude in decimal degrees */
  degrees: 'double precision',
  date: 'date',
  timestamp: 'timestamp with time zone',
  /** a text-search query */
  query: 'tsquery',
  /** a list of texts */
  texts: 'text[]',
} as const;

export type ColumnKind = keyof typeof sqlTypes;

export interface ColumnDef {
  name: string;
  kind: ColumnKind;
  notNull: boolean;
  /** Never readable by the generic-query role: password hashes, tokens, push keys. */
  secret: boolean;
  /** A person's name or contact data: cleared when the person's account is deleted. */
  contact: boolean;
}

/**
 * Who a personal table's rows belong to, as the generic query's caller: the caller's user id, the
 * merchant or agent number of the caller's account, the caller's devices, the users who booked at
 * the caller's shop, the caller's contracts, the offers the caller booked, the merchants of the
 * caller's contracts as an agent.
 */
export type CallerKind = 'user' | 'merchant' | 'agent' | 'device' | 'customer' | 'contract' | 'bookedOffer' | 'agentMerchant';

export interface RowOwner {
  column: string;
  caller: CallerKind;
}

export interface TableDef {
  name: string;
  columns: ColumnDef[];
  /** Rows belong to one user, merchant, agent or device: the place for row-level security. */
  personal: boolean;
  /** For personal tables: a row is the caller's when any of these columns names the caller. */
  owners: RowOwner[];
  /** A condition under which a row of a personal table is everyone's (an offer that is on). */
  openRows?: string;
  /**
   * Columns the generic query reads as null unless one of their owners names the caller: the
   * value of another's row is hidden, the row itself is not.
   */
  ownedColumns: { column: string; owners: RowOwner[] }[];
}

/**
 * Column definition: the kind, then `!` for NOT NULL, `*` for a secret column and `~` for a
 * person's contact data. An `id` column is always NOT NULL.
 */
type ColumnSpec = `${ColumnKind}${'' | '!'}${'' | '*' | '~'}`;

interface TableOptions {
  owners?: RowOwner[];
  openRows?: string;
  ownedColumns?: Record<string, RowOwner[]>;
}

function table(name: string, columns: Record<string, ColumnSpec>, options: TableOptions = {}): TableDef {
  const owners = options.owners ?? [];
  return {
    name,
    personal: owners.length > 0,
    owners,
    openRows: options.openRows,
    ownedColumns: Object.entries(options.ownedColumns ?? {}).map(([column, columnOwners]) => ({ column, owners: columnOwners })),
    columns: Object.entries(columns).map(([columnName, definition]) => {
      const kind = definition.replace(/[!*~]/g, '') as ColumnKind;
      return {
        name: columnName,
        kind,
        notNull: kind === 'id' || definition.includes('!'),
        secret: definition.includes('*'),
        contact: definition.includes('~'),
      };
    }),
  };
}

const own = (column: string, caller: CallerKind): RowOwner => ({ column, caller });

/** The app's tables, read by the generic query (non-secret columns only). */
export const appTables: TableDef[] = [
  table('MB_Categorie', {
    PKIDCategorie: 'id',
    Categoria: 'text!',
    Icona_nome: 'text',
    Icona_colore_sfondo: 'text',
  }),
  table('MB_Vendors', {
    PKIDVendors: 'id',
    Ragione_Sociale: 'text!',
    Nick_Name: 'text',
    Partita_Iva: 'text',
    Codice_Fiscale: 'text',
    Indirizzo: 'text',
    Cap: 'text',
    Citta: 'text',
    Provincia: 'text',
    Telefono1: 'text',
    Telefono2: 'text',
    Telefax: 'text',
    Email: 'text',
    SitoWeb: 'text',
    Tags: 'text',
    Info: 'text',
    MiniSito: 'boolean!',
    Descrizione_Mini_Sito: 'text',
    Latitudine: 'degrees',
    Longitudine: 'degrees',
    IDCategoria_1: 'integer',
    IDCategoria_2: 'integer',
    IDCategoria_3: 'integer',
    /** kept by the favourite-merchant operation in the same transaction as the favourite */
    ContatorePreferiti: 'integer',
    Data_Registrazione: 'timestamp!',
  }, {
    // A sole trader's tax code is a person's: for the merchant and the agents of its contracts.
    ownedColumns: { Codice_Fiscale: [own('PKIDVendors', 'merchant'), own('PKIDVendors', 'agentMerchant')] },
  }),
  table('MB_Products', {
    PKIDProducts: 'id',
    IDVendors: 'integer!',
    /** the merchant's name as shown with the offer, kept with the offer */
    Descrizione_Vendors: 'text',
    Descrizione: 'text!',
    Tags: 'text!',
    /** the category's name: offers are stored and sent with it */
    Categoria: 'text',
    Prezzo: 'money!',
    Sconto: 'decimal!',
    Prezzo_Scontato: 'money!',
    Data_Pubblicazione: 'timestamp!',
    Data_Inizio_Validita: 'date',
    Data_Scadenza: 'date',
    Attiva: 'smallint!',
    Mbhilight: 'smallint!',
    TipoPrenotazione: 'smallint!',
    DisponibilitaMax: 'integer!',
    TempoMassimo: 'integer!',
    Immagine_2: 'smallint!',
    Immagine_3: 'smallint!',
    Immagine_4: 'smallint!',
    Immagine_5: 'smallint!',
    Immagine_6: 'smallint!',
    Latitudine: 'degrees',
    Longitudine: 'degrees',
    /** the agent who published it for the merchant, when one did */
    IDAgente: 'integer',
  }, {
    // A switched-off offer is its merchant's, and stays readable to whoever booked it.
    owners: [own('IDVendors', 'merchant'), own('PKIDProducts', 'bookedOffer')],
    openRows: 'Attiva = 1',
  }),
  table(
    'MB_Utenti',
    {
      PKIDUtenti: 'id',
      Nome_Cognome: 'text!~',
      Email: 'text!~',
      /** scrypt hash text with its salt and parameters; never a clear password */
      PasswordHash: 'text!*',
      Telefono_Mobile_1: 'text~',
      Telefono_Mobile_2: 'text~',
      Confermato: 'boolean!',
      IDVendors: 'integer',
      IDAgenti: 'integer',
      Creato_Da_Agente: 'boolean!',
      Data_Registrazione: 'timestamp!',
    },
    { owners: [own('PKIDUtenti', 'user'), own('PKIDUtenti', 'customer')] },
  ),
  table(
    'MB_Prenotazioni',
    {
      PKIDPrenotazioni: 'id',
      /** no foreign key: a booking outlives its offer and still shows */
      IDOfferta: 'integer!',
      IDUtente: 'integer!',
      IDEsercente: 'integer!',
      Quantita: 'integer!',
      Data_Prenotazione: 'date',
      Ora_Prenotazione: 'text',
      Status_Prenotazione: 'smallint!',
      Flag_Notifica_Prenotazione: 'smallint!',
      Telefono_1: 'text~',
      Telefono_2: 'text~',
      Data_Registrazione: 'timestamp!',
    },
    { owners: [own('IDUtente', 'user'), own('IDEsercente', 'merchant')] },
  ),
  table(
    'MB_Vendors_Preferiti',
    {
      PKIDVendorsPreferiti: 'id',
      UUID: 'text!',
      IDVendors: 'integer!',
      Data_Registrazione: 'timestamp!',
    },
    { owners: [own('UUID', 'device')] },
  ),
  table(
    'MB_Ricerche_Salvate',
    {
      PKIDRicercheSalvate: 'id',
      UUID: 'text!',
      IDUtente: 'integer',
      TitoloRicerca: 'text!',
      FiltroArticolo: 'text!',
      Categoria: 'text!',
      Distanza: 'decimal',
      PrezzoMinimo: 'money',
      PrezzoMassimo: 'money',
      IDVendors: 'integer',
      Latitudine: 'degrees',
      Longitudine: 'degrees',
      Avvisami: 'boolean!',
      OfferteTrovate: 'integer!',
      Data_Salvataggio: 'timestamp!',
    },
    { owners: [own('UUID', 'device')] },
  ),
  table(
    'MB_Devices',
    {
      PKIDDevices: 'id',
      UUID: 'text!',
      IDUtente: 'integer',
      Modello: 'text',
      Piattaforma: 'text',
      VersioneSO: 'text',
      Browser: 'text',
      VersioneApp: 'text',
      /** the push subscription the app delivered */
      TokenPushNotification: 'text*',
      Latitudine: 'degrees',
      Longitudine: 'degrees',
      BloccaNotifichePush: 'boolean!',
      BloccaNotificheNuoviNegozi: 'boolean!',
      BloccaNotificheSMS: 'boolean!',
      BloccaNotificheMail: 'boolean!',
      BloccaNotificheSuggerimentiVendita: 'boolean!',
      RaggioMassimoSuggerimentiVendita: 'decimal',
      /** null until the device accepted the terms of use */
      CheckAccettazioneTermini: 'timestamp',
      Data_Aggiornamento: 'timestamp!',
    },
    { owners: [own('UUID', 'device')] },
  ),
  table(
    'MB_Contratti',
    {
      PKIDContratti: 'id',
      IDVendor: 'integer!',
      IDAgente: 'integer!',
      Numero_Contratto: 'text',
      Esercizio: 'integer',
      Data_Registrazione: 'timestamp!',
      Data_Stipula: 'date',
      Data_Attivazione: 'date',
      Data_Scadenza: 'date',
    },
    { owners: [own('IDAgente', 'agent'), own('IDVendor', 'merchant')] },
  ),
  table(
    'MB_Contratti_Dettagli',
    {
      PKIDContrattiDettagli: 'id',
      IDContratto: 'integer!',
      IDServizio: 'integer!',
    },
    { owners: [own('IDContratto', 'contract')] },
  ),
  table('MB_Tipo_Servizi', {
    PKIDTipoServizi: 'id',
    Codice: 'text!',
    /** "B" base service, "O" optional service */
    Tipo: 'text!',
    Descrizione: 'text',
  }),
  table('MB_Italian_Cities', {
    PKIDItalianCities: 'id',
    Citta: 'text!',
    Cap: 'text',
    Provincia: 'text',
    Latitudine: 'degrees',
    Longitudine: 'degrees',
  }),
  table('MB_Partners', {
    PKIDPartners: 'id',
    Distributore: 'text!',
  }),
  table('MB_Proposte', {
    PKIDProposte: 'id',
    IDPartners: 'integer!',
    Descrizione: 'text!',
    Tags: 'text',
    Categoria: 'text',
    Prezzo: 'money!',
    Sconto: 'decimal!',
    Prezzo_Scontato: 'money!',
    Data_Pubblicazione: 'timestamp!',
    Data_Scadenza: 'date',
  }),
];

/** The service's own tables: never granted to the generic-query role. */
export const serviceTables: TableDef[] = [
  table('schema_migrations', { id: 'text!', applied_at: 'timestamp!', checksum: 'text' }),
  table('schema_setup', { name: 'text!', checksum: 'text!', applied_at: 'timestamp!' }),
  table('sessions', {
    token_hash: 'text!*',
    user_id: 'integer',
    device_uuid: 'text',
    created_at: 'timestamp!',
    expires_at: 'timestamp!',
    /** HMAC of the account's password keyed by the session's token, which only the cookie holds */
    password_check: 'text*',
  }),
  table('account_tokens', {
    token_hash: 'text!*',
    user_id: 'integer!',
    /** 'activation' or 'reset' */
    purpose: 'text!',
    /** a reset's new password, as a hash, until the link is followed */
    new_password_hash: 'text*',
    created_at: 'timestamp!',
    expires_at: 'timestamp!',
    used_at: 'timestamp',
  }),
  /** Background work: a job runs from run_at on, is held by one runner until locked_until, and is retried until max_attempts. */
  table('jobs', {
    id: 'id',
    kind: 'text!',
    /** may hold a mail's text with its links */
    payload: 'text!*',
    run_at: 'timestamp!',
    attempts: 'integer!',
    max_attempts: 'integer!',
    locked_until: 'timestamp',
    finished_at: 'timestamp',
    failed: 'boolean!',
    last_error: 'text',
    created_at: 'timestamp!',
  }),
  /** The push notices sent: one per device and subject ('offer:12', 'shop:3'), counted per day for the cap. */
  table('push_deliveries', {
    device_uuid: 'text!',
    subject: 'text!',
    /** the notice's function code, such as RICERCHESALVATE */
    funzione: 'text!',
    sent_at: 'timestamp!',
    /** the job that reserved it; until `sent`, only that job sends it */
    job_id: 'integer',
    sent: 'boolean!',
  }),
  /** Secrets the service made for itself, by name ('vapid': the push key pair as JSON), shared by all its processes. */
  table('service_secrets', { name: 'text!', value: 'text!*', created_at: 'timestamp!' }),
  /** Offers counted per cell of 0.01 degree (marbeno_cell of latitude and longitude) for offer_cell_day's day. */
  table('offer_cell_totals', { lat_cell: 'integer!', lon_cell: 'integer!', offers: 'integer!' }),
  /** Offers of each region of a quarter of a degree holding a word that begins with the term, for offer_cell_day's day. */
  table('offer_word_totals', { term: 'text!', lat_region: 'integer!', lon_region: 'integer!', offers: 'integer!' }),
  /** One row: the day the totals are for; null before the first count. */
  table('offer_cell_day', { single: 'boolean!', day: 'date' }),
  /**
   * The saved searches with alerts whose words can find an offer, kept from MB_Ricerche_Salvate by
   * its triggers: what the alerts ask of them, the words query (null without words) and its terms.
   */
  table('saved_search_words', {
    PKIDRicercheSalvate: 'integer!',
    UUID: 'text!',
    TitoloRicerca: 'text!',
    Categoria: 'text!',
    Distanza: 'decimal!',
    PrezzoMinimo: 'money',
    PrezzoMassimo: 'money',
    IDVendors: 'integer',
    Latitudine: 'degrees!',
    Longitudine: 'degrees!',
    query: 'query',
    terms: 'texts',
  }),
  /** A device id belongs to the browser or phone holding the secret sent with its first call. */
  table('device_bindings', { device_uuid: 'text!', secret_hash: 'text!*', created_at: 'timestamp!' }),
  /** Password checks that failed and mail requests, by address and by client, for the hourly limits. */
  table('attempts', { key: 'text!', at: 'timestamp!', claim: 'text' }),
  /** Devices that logged in to an account, by the hash of their device cookie's secret. */
  table('known_devices', { user_id: 'integer!', device_secret_hash: 'text!*', last_login_at: 'timestamp!' }),
];

export const allTables: TableDef[] = [...appTables, ...serviceTables];

/** The role the generic query runs as: SELECT on the app tables' non-secret columns only. */
export const READER_ROLE = 'marbeno_reader';

/** Where the generic query finds the views of the tables with owned columns, before the tables themselves. */
export const MASKED_SCHEMA = 'marbeno_masked';

/** Contact columns (any table), as `table.column` in canonical case. */
export const contactColumns: string[] = allTables.flatMap((t) =>
  t.columns.filter((c) => c.contact).map((c) => `${t.name}.${c.name}`),
);

/** Secret columns (any table), as `table.column` in canonical case. */
export const secretColumns: string[] = allTables.flatMap((t) =>
  t.columns.filter((c) => c.secret).map((c) => `${t.name}.${c.name}`),
);

/**
 * Output names the service's own queries produce (aliases and computed members of the
 * replies), so rows read without explicit names still leave with the app's spelling.
 */
export const derivedNames: string[] = [
  'TotaleOfferte',
  'Categoria_1',
  'Categoria_2',
  'Categoria_3',
  'Nick_Name_Vendors',
  'PrenotazioniTotali',
  'Prenotazioni',
  'DisponibilitaAttuale',
  'IDContratto_Attivo',
  'distance',
];

/** lower-case name -> canonical name; throws when two spellings of one name disagree. */
export function buildCanonicalNames(names: Iterable<string>): Map<string, string> {
  const map = new Map<string, string>();
  for (const name of names) {
    const key = name.toLowerCase();
    const known = map.get(key);
    if (known !== undefined && known !== name) throw new Error(`name spelled two ways: ${known} and ${name}`);
    map.set(key, name);
  }
  return map;
}

const canonical = buildCanonicalNames([
  ...appTables.flatMap((t) => [t.name, ...t.columns.map((c) => c.name)]),
  ...derivedNames,
]);

/** The canonical spelling of an app table, column or reply member given in any case. */
export function canonicalName(name: string): string | undefined {
  return canonical.get(name.toLowerCase());
}
