import path from 'node:path';
import type { Config } from '../config';
import { itemAt } from '../item-at';
import { hashPassword } from '../security/passwords';
import { appTables } from '../db/schema';
import { productKind } from './drawings/products';
import { DEMO_ACCOUNTS, DEMO_PEOPLE, LOCKED_PASSWORD, OTHER_SHOPPERS } from './accounts';
import { generateBookings, generateFavourites, generateSavedSearches, type Shopper } from './activity';
import { generateContracts, generateProposals, PARTNER_NAMES, SERVICE_TYPES } from './backoffice';
import { DEMO_CATEGORIES } from './categories';
import type { Day } from './dates';
import { dayIn } from '../db/wall-clock';
import {
  merchantPictures, offerPictures, PICTURE_TABLES, proposalPicture, renderPictureLibrary,
} from './demo-pictures';
import { loadItalianMunicipalities } from '../geo/municipalities';
import { insertRows, type Row } from '../db/insert';
import { generateMerchants } from './merchants';
import { generateOffers } from './offers';
import { discardStagedPictures, publishStagedPictures, stagePictures, type RecordPictures } from './pictures';
import { createRandom } from './random';
import type { Database, Queryable } from '../db/types';

export { DEMO_ACCOUNTS } from './accounts';

export interface SeedOptions {
  /** The moment the seeding day is taken from; tests pin it. */
  now?: Date;
}

/** One seed for all the demo data: the same rows on every machine and every run. */
const DEMO_SEED = 20260401;

/** Serialises seeding between service processes that start together on one server. */
const SEED_LOCK = 727_001;

/** Tables of the service itself that point at users and go with them when the data is wiped. */
const USER_BOUND_TABLES = ['sessions', 'account_tokens', 'push_deliveries'];

async function isEmpty(tx: Queryable): Promise<boolean> {
  const { rows } = await tx.query('SELECT 1 FROM MB_Categorie LIMIT 1');
  return rows.length === 0;
}

async function lockSeeding(tx: Queryable): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
}

async function wipe(tx: Queryable): Promise<void> {
  const tables = [...appTables.map((t) => t.name), ...USER_BOUND_TABLES];
  await tx.query(`TRUNCATE ${tables.join(', ')} RESTART IDENTITY CASCADE`);
}

interface PlannedRows {
  pictures: RecordPictures[];
}

/** Inserts every demo row and returns the pictures the rows ask for. */
async function insertDemoRows(tx: Queryable, config: Config, today: Day): Promise<PlannedRows> {
  const random = createRandom(DEMO_SEED);
  const categories = DEMO_CATEGORIES;
  const merchants = generateMerchants(random, categories, today);
  const offers = generateOffers(random, merchants, categories, today);
  const bookings = generateBookings(random, offers, today, DEMO_PEOPLE.shopper.phone);
  const favourites = generateFavourites(random, merchants, today);
  const searches = generateSavedSearches(random, categories, today);
  const proposals = generateProposals(random, today);
  const contractMerchants = merchants
    .map((m, i) => ({ m, i }))
    .filter(({ m, i }) => i > 0 && m.town.name === itemAt(merchants, 0).town.name)
    .slice(0, 2)
    .map(({ i }) => i);
  const contracts = generateContracts(today, [0, itemAt(contractMerchants, 0), itemAt(contractMerchants, 1)]);

  // Hashing and drawing run on worker threads beside the inserts; each is awaited where needed,
  // and a failure of the inserts must not leave their rejections unhandled.
  const passwordsReady = Promise.all([
    hashPassword(config.demoPasswords.shopper, config.passwordCost),
    hashPassword(config.demoPasswords.merchant, config.passwordCost),
    hashPassword(config.demoPasswords.agent, config.passwordCost),
  ]);
  // What each picture shows: the thing an offer's or a proposal's title names, a shop's trade.
  const iconOf = new Map(categories.map((c) => [c.name, c.icon]));
  const offerSubjects = offers.map((o) => productKind(o.row.Descrizione, itemAt(categories, o.category).icon));
  const proposalSubjects = proposals.map((p) => productKind(p.row.Descrizione, iconOf.get(p.row.Categoria) ?? itemAt(categories, 0).icon));
  const merchantSubjects = merchants.map((m) => itemAt(categories, itemAt(m.categories, 0)).icon);
  const libraryReady = renderPictureLibrary([...offerSubjects, ...proposalSubjects, ...merchantSubjects]);
  for (const pending of [passwordsReady, libraryReady]) pending.catch(() => undefined);
  const municipalities = loadItalianMunicipalities();

  const categoryIds = await insertRows(
    tx,
    'MB_Categorie',
    categories.map((c) => ({ Categoria: c.name, Icona_nome: c.icon, Icona_colore_sfondo: c.colour })),
    'PKIDCategorie',
  );

  const favouriteCounts = new Map<number, number>();
  for (const f of favourites) favouriteCounts.set(f.merchant, (favouriteCounts.get(f.merchant) ?? 0) + 1);
  const vendorIds = await insertRows(
    tx,
    'MB_Vendors',
    merchants.map((m, i) => ({
      ...m.row,
      IDCategoria_1: itemAt(categoryIds, itemAt(m.categories, 0)),
      IDCategoria_2: m.categories[1] === undefined ? null : itemAt(categoryIds, m.categories[1]),
      IDCategoria_3: m.categories[2] === undefined ? null : itemAt(categoryIds, m.categories[2]),
      ContatorePreferiti: favouriteCounts.get(i) ?? 0,
    })),
    'PKIDVendors',
  );

  const productIds = await insertRows(
    tx,
    'MB_Products',
    offers.map((o) => ({ IDVendors: itemAt(vendorIds, o.merchant), ...o.row, IDAgente: null })),
    'PKIDProducts',
  );

  const passwords = await passwordsReady;
  const user = (name: string, email: string, hash: string, phone: string, vendor: number | null): Row => ({
    Nome_Cognome: name,
    Email: email,
    PasswordHash: hash,
    Telefono_Mobile_1: phone,
    Telefono_Mobile_2: '',
    Confermato: true,
    IDVendors: vendor,
    IDAgenti: null,
    Creato_Da_Agente: false,
    Data_Registrazione: `${today} 09:00:00`,
  });
  const userIds = await insertRows(
    tx,
    'MB_Utenti',
    [
      user(DEMO_PEOPLE.shopper.name, DEMO_ACCOUNTS.shopper, itemAt(passwords, 0), DEMO_PEOPLE.shopper.phone, null),
      user(DEMO_PEOPLE.merchant.name, DEMO_ACCOUNTS.merchant, itemAt(passwords, 1), DEMO_PEOPLE.merchant.phone, itemAt(vendorIds, 0)),
      user(DEMO_PEOPLE.agent.name, DEMO_ACCOUNTS.agent, itemAt(passwords, 2), DEMO_PEOPLE.agent.phone, null),
      ...OTHER_SHOPPERS.map((s) => user(s.name, s.email, LOCKED_PASSWORD, s.phone, null)),
    ],
    'PKIDUtenti',
  );
  const [shopperId, agentId] = [itemAt(userIds, 0), itemAt(userIds, 2)];
  // There is no table of agents: an agent is known by the number on its account, here its own id.
  await tx.query('UPDATE MB_Utenti SET IDAgenti = PKIDUtenti WHERE PKIDUtenti = $1', [agentId]);

  const userId = (shopper: Shopper): number => (shopper === 'demo' ? shopperId : itemAt(userIds, 3 + shopper));
  await insertRows(
    tx,
    'MB_Prenotazioni',
    bookings.map((b) => ({
      IDOfferta: itemAt(productIds, b.offer),
      IDUtente: userId(b.shopper),
      IDEsercente: itemAt(vendorIds, itemAt(offers, b.offer).merchant),
      ...b.row,
    })),
  );
  await insertRows(
    tx,
    'MB_Vendors_Preferiti',
    favourites.map((f) => ({ UUID: f.row.UUID, IDVendors: itemAt(vendorIds, f.merchant), Data_Registrazione: f.row.Data_Registrazione })),
  );
  await insertRows(
    tx,
    'MB_Ricerche_Salvate',
    searches.map((s) => ({ ...s.row, IDUtente: s.shopper === 'demo' ? shopperId : null })),
  );

  const serviceIds = await insertRows(tx, 'MB_Tipo_Servizi', SERVICE_TYPES.map((s) => ({ ...s })), 'PKIDTipoServizi');
  const serviceId = new Map<string, number>(SERVICE_TYPES.map((s, i) => [s.Codice, itemAt(serviceIds, i)]));
  const partnerIds = await insertRows(tx, 'MB_Partners', PARTNER_NAMES.map((name) => ({ Distributore: name })), 'PKIDPartners');
  const proposalIds = await insertRows(
    tx,
    'MB_Proposte',
    proposals.map((p) => ({ IDPartners: itemAt(partnerIds, p.partner), ...p.row })),
    'PKIDProposte',
  );
  const contractIds = await insertRows(
    tx,
    'MB_Contratti',
    contracts.map((c) => ({ IDVendor: itemAt(vendorIds, c.merchant), IDAgente: agentId, ...c.row })),
    'PKIDContratti',
  );
  await insertRows(
    tx,
    'MB_Contratti_Dettagli',
    contracts.flatMap((c, i) => c.services.map((code) => ({ IDContratto: itemAt(contractIds, i), IDServizio: serviceId.get(code) ?? null }))),
  );
  await insertRows(
    tx,
    'MB_Italian_Cities',
    municipalities.map((m) => ({
      Citta: m.name,
      Cap: m.postcode,
      Provincia: m.province,
      Latitudine: m.latitude,
      Longitudine: m.longitude,
    })),
  );

  const library = await libraryReady;
  return {
    pictures: [
      ...offers.map((o, i) => offerPictures(library, itemAt(productIds, i), o.category, itemAt(offerSubjects, i), o.pictures)),
      ...merchants.map((m, i) => merchantPictures(library, itemAt(vendorIds, i), itemAt(merchantSubjects, i), m.pictures)),
      ...proposals.map((p, i) => proposalPicture(library, itemAt(proposalIds, i), itemAt(proposalSubjects, i))),
    ],
  };
}

/**
 * Rows first, then the pictures staged beside the served ones, and swapped in as the last step
 * before the commit: a failure anywhere leaves the database and the pictures as they were.
 */
async function seedInside(tx: Queryable, config: Config, options: SeedOptions): Promise<void> {
  const today = dayIn(config.timeZone, options.now ?? new Date());
  const { pictures } = await insertDemoRows(tx, config, today);
  const picturesDir = path.join(config.dataDir, 'pictures');
  const staging = await stagePictures(picturesDir, pictures);
  try {
    await publishStagedPictures(picturesDir, staging, PICTURE_TABLES);
  } catch (error) {
    await discardStagedPictures(staging);
    throw error;
  }
}

/** Seeds the demo data into a database without any; refuses a database that holds data. */
export async function seedDemoData(db: Database, config: Config, options: SeedOptions = {}): Promise<void> {
  await db.transaction(async (tx) => {
    await lockSeeding(tx);
    if (!(await isEmpty(tx))) throw new Error('the database already holds data; wipe it first to seed the demo data again');
    await seedInside(tx, config, options);
  });
}

/** Seeds when there are no categories yet; true when it seeded. */
export async function seedIfEmpty(db: Database, config: Config, options: SeedOptions = {}): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockSeeding(tx);
    if (!(await isEmpty(tx))) return false;
    await seedInside(tx, config, options);
    return true;
  });
}

/** Replaces all the app's data and pictures with fresh demo data, in one transaction. */
export async function reseedDemoData(db: Database, config: Config, options: SeedOptions = {}): Promise<void> {
  await db.transaction(async (tx) => {
    await lockSeeding(tx);
    await wipe(tx);
    await seedInside(tx, config, options);
  });
}
