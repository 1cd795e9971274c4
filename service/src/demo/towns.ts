/** A town the demo merchants are placed in, with what its addresses and phone numbers look like. */
export interface DemoTown {
  name: string;
  province: string;
  latitude: number;
  longitude: number;
  /** How far from the centre shops are scattered, in km. */
  radiusKm: number;
  postcodes: string[];
  /** Landline prefix, e.g. "055". */
  phonePrefix: string;
  /** Streets of the town itself, mixed with the common street names. */
  streets: string[];
  /** How many of the demo merchants are in this town. */
  merchants: number;
}

/** Florence first: most of the demo shops are there, so a search from Florence finds plenty. */
/** Florence first: the demo shop and shopper are there. */
export const DEMO_TOWNS: [DemoTown, ...DemoTown[]] = [
  {
    name: 'Firenze',
    province: 'FI',
    latitude: 43.7695604,
    longitude: 11.2558136,
    radiusKm: 3.5,
    postcodes: ['50121', '50122', '50123', '50124', '50125', '50129', '50131', '50133', '50134', '50136', '50142'],
    phonePrefix: '055',
    streets: [
      "Via de' Tornabuoni", 'Via dei Calzaiuoli', 'Borgo San Frediano', 'Borgo Pinti', 'Borgo degli Albizi',
      'Piazza Santo Spirito', 'Via Gioberti', "Via dell'Agnolo", 'Via Ghibellina', 'Via Maggio',
      'Via del Proconsolo', 'Piazza della Passera', 'Via dei Serragli', 'Borgo La Croce', 'Via Faenza',
      'Via Nazionale', 'Viale dei Mille', 'Via Pisana', 'Via Senese', 'Piazza Beccaria',
    ],
    merchants: 38,
  },
  {
    name: 'Prato',
    province: 'PO',
    latitude: 43.8777049,
    longitude: 11.1022345,
    radiusKm: 2.5,
    postcodes: ['59100'],
    phonePrefix: '0574',
    streets: ['Via Pugliesi', 'Piazza del Comune', 'Via Santa Trinita', 'Viale della Repubblica', 'Via Magnolfi'],
    merchants: 5,
  },
  {
    name: 'Pistoia',
    province: 'PT',
    latitude: 43.9330487,
    longitude: 10.9170685,
    radiusKm: 2,
    postcodes: ['51100'],
    phonePrefix: '0573',
    streets: ['Via degli Orafi', 'Piazza della Sala', 'Corso Gramsci', 'Via Cavour'],
    merchants: 4,
  },
  {
    name: 'Siena',
    province: 'SI',
    latitude: 43.3186,
    longitude: 11.3306,
    radiusKm: 2,
    postcodes: ['53100'],
    phonePrefix: '0577',
    streets: ['Banchi di Sopra', 'Via di Città', 'Piazza del Campo', 'Via Pantaneto'],
    merchants: 4,
  },
  {
    name: 'Bologna',
    province: 'BO',
    latitude: 44.4938,
    longitude: 11.3387,
    radiusKm: 3,
    postcodes: ['40121', '40123', '40124', '40125', '40126'],
    phonePrefix: '051',
    streets: ["Via dell'Indipendenza", 'Strada Maggiore', 'Via Santo Stefano', 'Via Rizzoli', 'Via del Pratello'],
    merchants: 4,
  },
  {
    name: 'Roma',
    province: 'RM',
    latitude: 41.8933,
    longitude: 12.4829,
    radiusKm: 5,
    postcodes: ['00153', '00184', '00185', '00186', '00187', '00193'],
    phonePrefix: '06',
    streets: ['Via del Corso', 'Via dei Coronari', 'Viale di Trastevere', 'Via Nazionale', 'Piazza Vittorio Emanuele II'],
    merchants: 3,
  },
  {
    name: 'Milano',
    province: 'MI',
    latitude: 45.4642,
    longitude: 9.19,
    radiusKm: 4,
    postcodes: ['20121', '20122', '20123', '20135', '20144'],
    phonePrefix: '02',
    streets: ['Corso Buenos Aires', 'Via Torino', 'Corso di Porta Ticinese', 'Via Paolo Sarpi', 'Corso Magenta'],
    merchants: 2,
  },
];

/** Street names found in almost every Italian town. */
export const COMMON_STREETS = [
  'Via Roma', 'Via Garibaldi', 'Via Cavour', 'Via Mazzini', 'Corso Italia', 'Via Dante Alighieri',
  'Piazza della Repubblica', 'Via XX Settembre', 'Via Verdi', "Via Sant'Antonio", 'Viale Matteotti',
  'Via Marconi', 'Piazza Garibaldi', 'Via della Stazione', 'Via Giuseppe Verdi', 'Via dei Mille',
];
