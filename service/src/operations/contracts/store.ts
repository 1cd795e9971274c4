import { issueToken } from '../../access/account-tokens';
import { accountByEmail } from '../../access/accounts';
import type { Queryable } from '../../db/types';
import type { Announcements } from '../announcements';
import type { Choices } from './choices';
import type { Position } from './position';

/** The merchant's data as the contract keeps it, every text trimmed. */
export interface ShopData {
  name: string;
  nick: string;
  vatNumber: string;
  taxCode: string;
  street: string;
  postcode: string;
  town: string;
  province: string;
  phone1: string;
  phone2: string;
  fax: string;
  info: string;
  website: string;
  email: string;
  tags: string;
}

/** A refusal found inside the transaction: it rolls back and the agent reads the message. */
export class ContractRefusal extends Error {}

export const STORE_MESSAGES = {
  emailTaken: (email: string) =>
    `L'indirizzo mail ${email} appartiene già a un altro account Marbeno: indica un'altra mail per l'account dell'esercente.`,
  notFound: 'Contratto non trovato!',
  activated: 'Il contratto è stato attivato, non è possibile apportare variazioni.',
} as const;

/** How long the welcome mail's link to a password of the merchant's own holds. */
export const WELCOME_LINK_HOURS = 72;

const emptyAsNull = (text: string) => (text === '' ? null : text);

function vendorValues(shop: ShopData, position: Position, choices: Choices): unknown[] {
  return [
    shop.name,
    shop.nick,
    shop.vatNumber,
    shop.taxCode,
    shop.street,
    shop.postcode,
    shop.town,
    shop.province,
    shop.phone1,
    shop.phone2,
    emptyAsNull(shop.fax),
    shop.email,
    emptyAsNull(shop.website),
    emptyAsNull(shop.tags),
    emptyAsNull(shop.info),
    position.latitude,
    position.longitude,
    ...choices.categories,
  ];
}

const VENDOR_COLUMNS = `Ragione_Sociale, Nick_Name, Partita_Iva, Codice_Fiscale, Indirizzo, Cap, Citta, Provincia, Telefono1, Telefono2,
  Telefax, Email, SitoWeb, Tags, Info, Latitudine, Longitudine, IDCategoria_1, IDCategoria_2, IDCategoria_3`;

async function writeServices(tx: Queryable, contract: number, choices: Choices): Promise<void> {
  await tx.query('DELETE FROM MB_Contratti_Dettagli WHERE IDContratto = $1', [contract]);
  await tx.query('INSERT INTO MB_Contratti_Dettagli (IDContratto, IDServizio) SELECT $1, unnest($2::int[])', [
    contract,
    [choices.baseService, ...choices.optionalServices],
  ]);
}

export interface NewContract {
  agent: number;
  shop: ShopData;
  position: Position;
  choices: Choices;
  passwordHash: string;
  now: Date;
  year: number;
  announce: Announcements;
}

/**
 * The merchant, its activated account with the agent's password, the contract and its services;
 * and the token of the welcome mail's link, which lets the merchant choose a password of their own.
 */
export async function insertContract(tx: Queryable, c: NewContract): Promise<{ contract: number; token: string }> {
  // Checked first for the message; the unique index decides between two calls at once.
  if ((await accountByEmail(tx, c.shop.email)) !== null) throw new ContractRefusal(STORE_MESSAGES.emailTaken(c.shop.email));
  const { rows: vendors } = await tx.query<{ id: number }>(
    `INSERT INTO MB_Vendors (${VENDOR_COLUMNS}, Data_Registrazione)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21) RETURNING PKIDVendors AS id`,
    [...vendorValues(c.shop, c.position, c.choices), c.now],
  );
  const vendor = vendors[0]!.id;
  // The devices near it hear of the new shop once this commits.
  await c.announce.shopOpened(tx, c.now, vendor);
  const { rows: users } = await tx.query<{ id: number }>(
    `INSERT INTO MB_Utenti (Nome_Cognome, Email, PasswordHash, Telefono_Mobile_1, Telefono_Mobile_2, Confermato, IDVendors, Creato_Da_Agente, Data_Registrazione)
     VALUES ($1, $2, $3, $4, $5, true, $6, true, $7)
     ON CONFLICT ((lower(Email))) DO NOTHING RETURNING PKIDUtenti AS id`,
    [c.shop.name, c.shop.email, c.passwordHash, c.shop.phone1, c.shop.phone2, vendor, c.now],
  );
  const user = users[0];
  if (user === undefined) throw new ContractRefusal(STORE_MESSAGES.emailTaken(c.shop.email));
  const { rows: contracts } = await tx.query<{ id: number }>(
    'INSERT INTO MB_Contratti (IDVendor, IDAgente, Esercizio, Data_Registrazione) VALUES ($1, $2, $3, $4) RETURNING PKIDContratti AS id',
    [vendor, c.agent, c.year, c.now],
  );
  const contract = contracts[0]!.id;
  await writeServices(tx, contract, c.choices);
  const token = await issueToken(tx, user.id, 'reset', c.now, c.passwordHash, WELCOME_LINK_HOURS);
  return { contract, token };
}

export interface ChangedContract {
  id: number;
  agent: number;
  shop: ShopData;
  position: Position;
  choices: Choices;
}

/**
 * The agent's own contract, while not activated: the merchant's data, its offers' position and the
 * services; the merchant's account follows a new e-mail unless another account has it. The
 * account's password stays the merchant's.
 */
export async function updateContract(tx: Queryable, c: ChangedContract): Promise<void> {
  const { rows } = await tx.query<{ vendor: number; activated: string | null }>(
    'SELECT IDVendor AS vendor, Data_Attivazione AS activated FROM MB_Contratti WHERE PKIDContratti = $1 AND IDAgente = $2 FOR UPDATE',
    [c.id, c.agent],
  );
  const found = rows[0];
  if (found === undefined) throw new ContractRefusal(STORE_MESSAGES.notFound);
  if (found.activated !== null) throw new ContractRefusal(STORE_MESSAGES.activated);
  const { rows: accounts } = await tx.query<{ id: number; email: string }>(
    'SELECT PKIDUtenti AS id, Email AS email FROM MB_Utenti WHERE IDVendors = $1 ORDER BY PKIDUtenti LIMIT 1 FOR UPDATE',
    [found.vendor],
  );
  const account = accounts[0];
  if (account !== undefined && account.email.toLowerCase() !== c.shop.email.toLowerCase()) {
    const holder = await accountByEmail(tx, c.shop.email);
    if (holder !== null && holder.id !== account.id) throw new ContractRefusal(STORE_MESSAGES.emailTaken(c.shop.email));
    await tx.query('UPDATE MB_Utenti SET Email = $2 WHERE PKIDUtenti = $1', [account.id, c.shop.email]);
  }
  await tx.query(`UPDATE MB_Vendors SET (${VENDOR_COLUMNS}) = ($2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21) WHERE PKIDVendors = $1`, [
    found.vendor,
    ...vendorValues(c.shop, c.position, c.choices),
  ]);
  await tx.query('UPDATE MB_Products SET Latitudine = $2::float8, Longitudine = $3::float8 WHERE IDVendors = $1 AND (Latitudine, Longitudine) IS DISTINCT FROM ($2::float8, $3::float8)', [
    found.vendor,
    c.position.latitude,
    c.position.longitude,
  ]);
  await writeServices(tx, c.id, c.choices);
}
