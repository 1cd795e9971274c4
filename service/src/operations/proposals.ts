import { dayIn } from '../db/wall-clock';
import type { Queryable } from '../db/types';
import { copyPictureToOffer, removeOfferPictures } from '../pictures/offer-photos';
import { PictureRefused } from '../pictures/picture-forms';
import { pictureKey } from '../pictures/store';
import { encodeRows } from '../protocol/rows';
import { sameCategory } from '../filters/category-names';
import { ALL_CATEGORIES } from '../filters/filter-values';
import { searchWords } from './offers/words';
import { defineOperation, type OperationContext, type OperationModule } from './operation';
import { isRecordId } from './record-id';
import { decimalMember, sortEntry, textMember, wholeMember, within } from './search';

/** The order texts the app sends, compared without case and blanks; each clause ends on the id so pages stay stable. */
const ORDERS: ReadonlyMap<string, string> = new Map([
  ['prezzo_scontatoasc,descrizione', 'pr.Prezzo_Scontato, pr.Descrizione, pr.PKIDProposte'],
  ['prezzo_scontatodesc,descrizione', 'pr.Prezzo_Scontato DESC, pr.Descrizione, pr.PKIDProposte'],
  ['data_pubblicazionedesc,descrizione', 'pr.Data_Pubblicazione DESC, pr.Descrizione, pr.PKIDProposte'],
]);

const proposalOrder = (sortString: string): string => sortEntry(ORDERS, sortString);

export interface ProposalSearch {
  partner: string;
  words: readonly string[];
  category: string;
  minPrice: number;
  maxPrice: number;
  order: string;
  limit: number;
}

/** One partner's proposals with every typed word in the description or tags, the category and the price asked for. */
export function proposalStatement(search: ProposalSearch): { sql: string; params: unknown[] } {
  const params: unknown[] = [search.partner, search.minPrice, search.maxPrice, search.limit];
  const param = (value: unknown) => `$${params.push(value)}`;
  const conditions = ['pa.Distributore = $1', 'pr.Prezzo_Scontato BETWEEN $2 AND $3'];
  if (search.category !== ALL_CATEGORIES) conditions.push(sameCategory('pr.Categoria', param(search.category), param));
  // Words are letters and digits only, so nothing in them means anything to LIKE.
  for (const word of search.words) {
    conditions.push(`marbeno_fold(pr.Descrizione || ' ' || coalesce(pr.Tags, '')) LIKE '%' || marbeno_fold(${param(word)}) || '%'`);
  }
  return {
    sql: `SELECT pr.PKIDProposte, pr.Descrizione, pa.Distributore, pr.Prezzo, pr.Sconto, pr.Prezzo_Scontato,
                 pr.Data_Scadenza, pr.Data_Pubblicazione, pr.Categoria
            FROM MB_Proposte pr JOIN MB_Partners pa ON pa.PKIDPartners = pr.IDPartners
           WHERE ${conditions.join(' AND ')}
           ORDER BY ${search.order} LIMIT $4`,
    params,
  };
}

/** What the merchant reads in the reply of `CreaOffertaDaProposta_1_3`. */
export const PROPOSAL_OUTCOMES = {
  created: "L'offerta è stata generata ed è già pubblicata: la trovi tra le tue offerte, dove puoi modificarla.",
  gone: 'La proposta non è più disponibile.',
  expired: 'La proposta è scaduta e non può più diventare un\'offerta.',
  noShop: 'I dati del tuo negozio non sono disponibili.',
} as const;

interface Proposal {
  id: number;
  until: string | null;
}

/**
 * The offer made of the proposal: its words, category, prices and expiry; the shop's name and
 * position, as every offer of the shop; published, active and valid from today, not bookable, as a new offer of the editor.
 * Without an expiry it runs for a year, as the editor proposes.
 */
async function copyIntoOffer(tx: Queryable, proposal: Proposal, merchant: number, today: string): Promise<number | null> {
  const { rows } = await tx.query<{ id: number }>(
    `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Sconto, Prezzo_Scontato,
                              Data_Pubblicazione, Data_Inizio_Validita, Data_Scadenza, Attiva, Mbhilight, TipoPrenotazione,
                              DisponibilitaMax, TempoMassimo, Immagine_2, Immagine_3, Immagine_4, Immagine_5, Immagine_6,
                              Latitudine, Longitudine)
     SELECT v.PKIDVendors, coalesce(v.Nick_Name, v.Ragione_Sociale), pr.Descrizione, coalesce(pr.Tags, ''), pr.Categoria, pr.Prezzo, pr.Sconto, pr.Prezzo_Scontato,
            now(), $3::date, coalesce(pr.Data_Scadenza, $3::date + interval '1 year'), 1, 0, 0, 0, 0, 0, 0, 0, 0, 0,
            v.Latitudine, v.Longitudine
       FROM MB_Proposte pr, MB_Vendors v
      WHERE pr.PKIDProposte = $1 AND v.PKIDVendors = $2
     RETURNING PKIDProducts AS id`,
    [proposal.id, merchant, today],
  );
  return rows[0]?.id ?? null;
}

type Creation = { reply: string; offer?: number };

async function createOffer(tx: Queryable, proposalId: number, merchant: number, today: string): Promise<Creation> {
  if (!isRecordId(proposalId)) return { reply: PROPOSAL_OUTCOMES.gone };
  // Shared: a partner's change of the proposal waits until its copy is made.
  const { rows } = await tx.query<Proposal>(
    'SELECT PKIDProposte AS id, Data_Scadenza::text AS until FROM MB_Proposte WHERE PKIDProposte = $1 FOR SHARE',
    [proposalId],
  );
  const proposal = rows[0];
  if (proposal === undefined) return { reply: PROPOSAL_OUTCOMES.gone };
  if (proposal.until !== null && proposal.until < today) return { reply: PROPOSAL_OUTCOMES.expired };
  const offer = await copyIntoOffer(tx, proposal, merchant, today);
  return offer === null ? { reply: PROPOSAL_OUTCOMES.noShop } : { reply: PROPOSAL_OUTCOMES.created, offer };
}

/** A partner's picture that is no readable picture leaves the offer without one, as having none does. */
const withoutBrokenPicture = (error: unknown): void => {
  if (!(error instanceof PictureRefused)) throw error;
};

/**
 * The offer, its notices and its photo 1 (with the large and small forms) are one change: the
 * picture is written inside the offer's transaction, so a failed write makes no offer, and an
 * offer whose commit fails takes its pictures away.
 */
async function makeOffer(context: OperationContext, proposalId: number, merchant: number): Promise<string> {
  const { db, config, now, pictures, announce } = context;
  const today = dayIn(config.timeZone, now());
  let made: number | undefined;
  try {
    const creation = await db.transaction(async (tx) => {
      const outcome = await createOffer(tx, proposalId, merchant, today);
      made = outcome.offer;
      if (made !== undefined) {
        const limits = { bytes: config.uploadLimitBytes, pixels: config.uploadLimitPixels };
        await copyPictureToOffer(pictures, limits, pictureKey('MB_Proposte', proposalId, '1.jpg'), made, 1).catch(withoutBrokenPicture);
        await announce.offerPublished(tx, now(), made);
      }
      return outcome;
    });
    return creation.reply;
  } catch (error) {
    if (made !== undefined) await removeOfferPictures(pictures, made);
    throw error;
  }
}

export const proposalOperations: OperationModule = {
  cercaPoposte_1_3: defineOperation(
    [
      textMember('FiltroArticolo'),
      textMember('FiltroCategoria'),
      textMember('SortString'),
      wholeMember('NumeroItems'),
      decimalMember('PrezzoMinimo'),
      decimalMember('PrezzoMassimo'),
      textMember('FiltroDistributore'),
    ],
    async ({ db, config }, members) => {
      const statement = proposalStatement({
        partner: members.FiltroDistributore.trim(),
        words: searchWords(members.FiltroArticolo),
        category: members.FiltroCategoria.trim(),
        minPrice: members.PrezzoMinimo,
        maxPrice: members.PrezzoMassimo,
        order: proposalOrder(members.SortString),
        limit: within('NumeroItems', members.NumeroItems, 0, Number.MAX_SAFE_INTEGER),
      });
      return encodeRows(await db.query(statement.sql, statement.params), { timeZone: config.timeZone });
    },
  ),

  CreaOffertaDaProposta_1_3: defineOperation(
    [wholeMember('IDVendors'), wholeMember('PKIDProposta'), textMember('EmailUtente'), textMember('PasswordUtente')],
    (context, members) => makeOffer(context, members.PKIDProposta, members.IDVendors),
    // Only the merchant the call proves may add to its own shop.
    { credentials: { email: 'EmailUtente', password: 'PasswordUtente' }, owned: { IDVendors: 'merchant' } },
  ),
};
