/*
 * Supplies the agent's side of the demo: the services on sale, the partners' proposals to
 * merchants and three contracts. Partner names and proposals come from one list, so a proposal's
 * partner index is also its position in `PARTNER_NAMES`. Proposals draw prices, discounts and
 * dates from the `Random` passed in, while contracts use no chance at all and depend only on the
 * day and the merchants given. Contracts refer to services by their `Codice` text.
 */
import { addDays, at, type Day } from './dates';
import { discounted } from './offers';
import type { Random } from './random';

/** What an agent sells: one base service per contract, optional ones on top. */
export const SERVICE_TYPES = [
  { Codice: 'BASE 6 MESI', Tipo: 'B', Descrizione: 'Vetrina offerte per sei mesi' },
  { Codice: 'BASE 12 MESI', Tipo: 'B', Descrizione: 'Vetrina offerte per dodici mesi' },
  { Codice: 'PREMIUM 12 MESI', Tipo: 'B', Descrizione: 'Vetrina offerte illimitate per dodici mesi' },
  { Codice: 'MINISITO', Tipo: 'O', Descrizione: 'Minisito con sei fotografie e descrizione' },
  { Codice: 'EVIDENZA', Tipo: 'O', Descrizione: 'Offerte in evidenza nella home' },
  { Codice: 'NOTIFICHE PUSH', Tipo: 'O', Descrizione: 'Avviso ai clienti che seguono il negozio' },
  { Codice: 'FOTO PROFESSIONALI', Tipo: 'O', Descrizione: 'Servizio fotografico in negozio' },
  { Codice: 'SUGGERIMENTI', Tipo: 'O', Descrizione: 'Suggerimenti di vendita dalla zona' },
] as const;

/**
 * `price` is the lowest and highest price that `generateProposals` draws between, before any
 * discount.
 */
interface PartnerPlan {
  name: string;
  proposals: { text: string; category: string; tags: string; price: [number, number] }[];
}

/**
 * Order counts twice here. A partner's position becomes the index its proposals carry, and the
 * last proposal of each partner is the one given a past expiry, so appending a proposal turns the
 * former last one into a current one.
 */
const PARTNERS: PartnerPlan[] = [
  {
    name: 'Alimentari Toscani s.p.a.',
    proposals: [
      { text: 'Olio extravergine IGP Toscano, cartone da 12 bottiglie', category: 'Panifici e alimentari', tags: 'olio, IGP', price: [90, 140] },
      { text: 'Pasta di Gragnano, 24 confezioni', category: 'Panifici e alimentari', tags: 'pasta', price: [30, 45] },
      { text: 'Chianti DOCG, 6 bottiglie', category: 'Enoteche e vini', tags: 'vino, Chianti', price: [40, 70] },
      { text: 'Cantucci di Prato in latta regalo', category: 'Bar, caffè e pasticcerie', tags: 'dolci, regali', price: [8, 14] },
      { text: "Caffè in grani miscela bar, 6 kg", category: 'Bar, caffè e pasticcerie', tags: 'caffè', price: [80, 120] },
      { text: 'Pecorino toscano DOP, forma da 2 kg', category: 'Panifici e alimentari', tags: 'formaggi, DOP', price: [35, 55] },
    ],
  },
  {
    name: 'Moda Italia Ingrosso',
    proposals: [
      { text: 'Sciarpe in lana merino, stock da 20', category: 'Abbigliamento', tags: 'inverno, lana', price: [200, 320] },
      { text: 'Sneakers in pelle, assortimento taglie', category: 'Calzature', tags: 'scarpe, pelle', price: [45, 75] },
      { text: "T-shirt in cotone biologico, 30 pezzi", category: 'Abbigliamento', tags: 'cotone, estate', price: [150, 240] },
      { text: 'Borse in pelle toscana, linea classica', category: 'Calzature', tags: 'borse, pelle', price: [60, 110] },
      { text: 'Occhiali da sole, espositore da 24', category: 'Gioielli e orologi', tags: 'occhiali, estate', price: [280, 420] },
    ],
  },
  {
    name: 'Elettro Forniture Centro',
    proposals: [
      { text: 'Cuffie senza fili, confezione da 10', category: 'Elettronica e informatica', tags: 'audio', price: [250, 400] },
      { text: 'Caricabatterie rapidi USB-C', category: 'Elettronica e informatica', tags: 'accessori', price: [9, 18] },
      { text: 'Lampadine LED a basso consumo, 50 pezzi', category: 'Servizi e riparazioni', tags: 'illuminazione', price: [60, 95] },
      { text: 'Smart TV 43 pollici', category: 'Elettronica e informatica', tags: 'tv', price: [280, 380] },
    ],
  },
  {
    name: 'Casa & Benessere Distribuzione',
    proposals: [
      { text: 'Candele profumate artigianali, 24 pezzi', category: 'Regali e idee', tags: 'regali, casa', price: [90, 150] },
      { text: 'Set asciugamani in spugna', category: 'Casa e arredamento', tags: 'bagno, tessuti', price: [25, 45] },
      { text: 'Creme viso naturali, espositore', category: 'Bellezza e benessere', tags: 'cosmesi', price: [120, 200] },
      { text: 'Crocchette premium per cani, 10 sacchi', category: 'Animali', tags: 'cani', price: [280, 380] },
      { text: 'Piante aromatiche in vaso, 40 pezzi', category: 'Fiori e piante', tags: 'piante, orto', price: [60, 100] },
    ],
  },
];

/**
 * Derived from the same list so that the positions match `DemoProposal.partner`; sorting or
 * filtering the names would attach proposals to the wrong partner.
 */
export const PARTNER_NAMES = PARTNERS.map((partner) => partner.name);

/**
 * `partner` is an index into `PARTNER_NAMES` and stands outside the row, because the partner's
 * real key is not known at this point.
 */
export interface DemoProposal {
  partner: number;
  row: {
    Descrizione: string;
    Tags: string;
    Categoria: string;
    Prezzo: number;
    Sconto: number;
    Prezzo_Scontato: number;
    Data_Pubblicazione: string;
    Data_Scadenza: Day;
  };
}

/**
 * Gives one row per listed proposal, partner after partner in list order: 6, 5, 4 and 5 make 20,
 * four of them expired.
 */
export function generateProposals(random: Random, today: Day): DemoProposal[] {
  return PARTNERS.flatMap((partner, p) =>
    partner.proposals.map((proposal, i) => {
      // Rounds to a whole number, so a draw of 11.37 between 8 and 14 becomes 11. As the bounds
      // are whole numbers themselves, rounding cannot leave the range. The rounding has to come
      // before the discount, because the reduced price is worked out from the price the row shows.
      const price = Math.round(random.decimal(proposal.price[0], proposal.price[1], 2));
      // Kept in a variable because the row needs it twice, once as `Sconto` and once to work out
      // `Prezzo_Scontato`; two separate draws would let them disagree.
      const discount = random.pick([5, 10, 15, 20, 25, 30]);
      // The last proposal of each partner has run out, so the list shows an expired one too.
      const expiry = i === partner.proposals.length - 1 ? addDays(today, -random.int(1, 20)) : addDays(today, random.int(10, 120));
      // The publication time is on a full hour, since `at` is called without minutes and sets them
      // to 0.
      return {
        partner: p,
        row: {
          Descrizione: proposal.text,
          Tags: proposal.tags,
          Categoria: proposal.category,
          Prezzo: price,
          Sconto: discount,
          Prezzo_Scontato: discounted(price, discount),
          Data_Pubblicazione: at(addDays(today, -random.int(2, 60)), random.int(8, 18)),
          Data_Scadenza: expiry,
        },
      };
    }),
  );
}

/**
 * `services` holds `Codice` values of `SERVICE_TYPES`. They are typed as plain strings, so the
 * compiler does not notice a misspelt code or one renamed there. `Data_Attivazione` stays null
 * until a contract is activated.
 */
export interface DemoContract {
  merchant: number;
  services: string[];
  row: {
    Numero_Contratto: string | null;
    Esercizio: number;
    Data_Registrazione: string;
    Data_Stipula: Day;
    Data_Attivazione: Day | null;
    Data_Scadenza: Day | null;
  };
}

/**
 * The agent's contracts: the demo shop's, activated and so closed to changes; two still open,
 * one of them without number and expiry, as a contract just typed in looks.
 */
export function generateContracts(today: Day, merchants: [number, number, number]): DemoContract[] {
  // The first four characters of the day are the year, which goes into `Esercizio` and, before the
  // slash, into the contract numbers, so the two agree.
  const year = Number(today.slice(0, 4));
  // Signed 200 days ago, activated 3 days later and expiring 365 days after signing, this contract
  // still has 165 days to run on the seeding day. Moving the signing back by more than 365 days
  // would make it an expired one.
  const signedLong = addDays(today, -200);
  // Signed 12 days ago for 182 days, so it ends 170 days from the seeding day; its number and
  // expiry are filled in although it is not activated.
  const signedRecent = addDays(today, -12);
  // The three contracts follow the order of `merchants`: the first merchant gets the activated
  // one, the second the open one with a number, the third the bare one signed two days ago.
  // Swapping merchants in the argument therefore changes whose contract is closed.
  return [
    {
      merchant: merchants[0],
      services: ['BASE 12 MESI', 'MINISITO', 'EVIDENZA'],
      row: {
        Numero_Contratto: `${year}/0001`,
        Esercizio: year,
        Data_Registrazione: at(signedLong, 10, 15),
        Data_Stipula: signedLong,
        Data_Attivazione: addDays(signedLong, 3),
        Data_Scadenza: addDays(signedLong, 365),
      },
    },
    {
      merchant: merchants[1],
      services: ['BASE 6 MESI', 'NOTIFICHE PUSH'],
      row: {
        Numero_Contratto: `${year}/0002`,
        Esercizio: year,
        Data_Registrazione: at(signedRecent, 16, 40),
        Data_Stipula: signedRecent,
        Data_Attivazione: null,
        Data_Scadenza: addDays(signedRecent, 182),
      },
    },
    {
      merchant: merchants[2],
      services: ['PREMIUM 12 MESI'],
      row: {
        Numero_Contratto: null,
        Esercizio: year,
        Data_Registrazione: at(addDays(today, -2), 11, 5),
        Data_Stipula: addDays(today, -2),
        Data_Attivazione: null,
        Data_Scadenza: null,
      },
    },
  ];
}
