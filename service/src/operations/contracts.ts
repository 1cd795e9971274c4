/*
 * Records the contract an agent enters for a merchant, either new or as a change of an existing
 * one. The form passes through a chain of steps (typed text, field rules, choices, map position),
 * each of which can end the request with a message for the agent. What remains is written in one
 * transaction. The slow work, finding the position and hashing the password, is done before that
 * transaction opens. For a new contract the welcome mail is queued in the same transaction, so
 * contract and mail are kept or dropped together.
 */
import { dayIn } from '../db/wall-clock';
import { createGeocoder } from '../geo/geocoder';
import { queueMail } from '../mail/mail-jobs';
import { welcomeMerchantMessage } from '../mail/messages';
import type { MemberSpec } from '../protocol/members';
import { hashInTurn } from '../security/hashing-turns';
import { ACCOUNT_PAGES, linkTo } from './accounts';
import { readChoices } from './contracts/choices';
import { fieldProblem, FORM_MEMBERS, type FormMember, typedValues } from './contracts/form';
import { shopPosition } from './contracts/position';
import { ContractRefusal, insertContract, type ShopData, updateContract, WELCOME_LINK_HOURS } from './contracts/store';
import { WRONG_CLIENT } from './favourites';
import { defineOperation, type OperationContext, type OperationModule } from './operation';

/** Doubled apostrophes make a text up to twice as long as its field allows. */
const TEXT_LIMIT = 1000;

/**
 * Takes a single parameter on purpose: map also passes an index, which a second parameter for the
 * length would pick up.
 */
const textMember = (name: FormMember | 'codice_controllo'): MemberSpec => ({ name, kind: 'text', maxLength: TEXT_LIMIT });

/**
 * The annotation widens the names to MemberSpec, so the member types are lost here;
 * ContractMembers states them again and must be kept in step by hand.
 */
const MEMBERS: readonly MemberSpec[] = [
  { name: 'idcontratto', kind: 'whole' },
  { name: 'idagente', kind: 'whole' },
  ...FORM_MEMBERS.map(textMember),
  textMember('codice_controllo'),
];

export const PASSWORD_MESSAGES = {
  missing: 'Indicare la password!',
  length: "La password dell'account esercente deve avere da 5 a 20 caratteri.",
} as const;
/**
 * Both ends are allowed. Applied to new contracts only.
 */
const PASSWORD_LENGTH = { min: 5, max: 20 };

type ContractMembers = Record<FormMember | 'codice_controllo', string> & { idcontratto: number; idagente: number };

/**
 * Expects texts with their apostrophes already undoubled. Trims each one and puts the tax code in
 * capitals.
 */
function shopData(values: Readonly<Record<FormMember, string>>): ShopData {
  const nick = values.nick_name.trim();
  // Exactly one "$" is added when missing: "bar" becomes "$bar" and "$bar" stays. Trimming first
  // matters, since " $bar" would otherwise get a second mark.
  return {
    name: values.ragione_sociale.trim(),
    nick: nick.startsWith('$') ? nick : `$${nick}`,
    vatNumber: values.partita_iva.trim(),
    taxCode: values.codice_fiscale.trim().toUpperCase(),
    street: values.indirizzo.trim(),
    postcode: values.cap.trim(),
    town: values.citta.trim(),
    province: values.provincia.trim(),
    phone1: values.telefono1.trim(),
    phone2: values.telefono2.trim(),
    fax: values.telefax.trim(),
    info: values.info.trim(),
    website: values.sitoweb.trim(),
    email: values.email.trim(),
    tags: values.tags.trim(),
  };
}

/**
 * Nothing is trimmed: a password of five blanks has the length 5 and passes.
 */
function passwordProblem(password: string): string | null {
  if (password === '') return PASSWORD_MESSAGES.missing;
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) return PASSWORD_MESSAGES.length;
  return null;
}

/**
 * Every check the app makes, made again, then the contract written in one transaction: a new one
 * with its merchant and activated account, or a change of the agent's own. "OK" or the message.
 */
async function registerContract(context: OperationContext, members: ContractMembers): Promise<string> {
  const { db, config, now, log, announce } = context;
  if (members.codice_controllo !== config.clientCode) return WRONG_CLIENT;
  const values = typedValues(members);
  // Contract number 0 stands for a new contract; any other number names the one to change.
  const isNew = members.idcontratto === 0;
  // Field rules come first, so the password is looked at only when the other fields pass. On a
  // change it is neither checked nor used.
  const problem = fieldProblem(values) ?? (isNew ? passwordProblem(values.password) : null);
  if (problem !== null) return problem;
  const choices = await readChoices(db, values);
  // A string is the message of a refusal; anything else is the choices themselves. The position
  // below follows the same convention.
  if (typeof choices === 'string') return choices;
  const shop = shopData(values);
  const geocoder = createGeocoder(db, config, (message) => log.warn(message));
  const position = await shopPosition(
    { latitude: values.latitudine, longitude: values.longitudine },
    { street: shop.street, postcode: shop.postcode, town: shop.town, province: shop.province },
    geocoder,
  );
  if (typeof position === 'string') return position;
  const agent = members.idagente;
  try {
    if (!isNew) {
      await db.transaction((tx) => updateContract(tx, { id: members.idcontratto, agent, shop, position, choices }));
      return 'OK';
    }
    const moment = now();
    // Hashed before the transaction starts, so no database locks are held while the hash waits its
    // turn.
    const passwordHash = await hashInTurn(values.password, config.passwordCost);
    // The year is that of the configured time zone: at 23:30 UTC on 31 December 2024 a zone one
    // hour ahead gives "2025-01-01", hence 2025.
    const year = Number(dayIn(config.timeZone, moment).slice(0, 4));
    // The account works already with the agent's password: the welcome mail goes through the
    // job queue with the contract, so the agent never waits for it.
    await db.transaction(async (tx) => {
      // The token comes from the insert, so the link can only be built inside the transaction. It
      // opens the password page, where the merchant can choose a password of their own.
      const { token } = await insertContract(tx, { agent, shop, position, choices, passwordHash, now: moment, year, announce });
      const url = linkTo(config, ACCOUNT_PAGES.reset, token);
      await queueMail(tx, moment, welcomeMerchantMessage(config, shop.email, shop.name, url, WELCOME_LINK_HOURS));
    });
    return 'OK';
  } catch (error) {
    // A refusal thrown inside either transaction becomes the reply's text; any other error goes on
    // to the caller.
    if (error instanceof ContractRefusal) return error.message;
    throw error;
  }
}

export const contractOperations: OperationModule = {
  registraContratto_1_3: defineOperation(MEMBERS, (context, members) => registerContract(context, members as unknown as ContractMembers), {
    owned: { idagente: 'agent', idcontratto: 'agentContract' },
  }),
};
