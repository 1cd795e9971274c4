import { encodeRows } from '../protocol/rows';
import { defineOperation, type OperationModule } from './operation';
import { isRecordId } from './record-id';

const IDOfferta = { name: 'IDOfferta', kind: 'whole' } as const;

/**
 * The offer whatever its validity: the app tells an expired or inactive one apart itself.
 * Bookings cancelled by the shopper (0) or by the merchant (4) hold nothing; new (1), changed (2)
 * and confirmed (3) ones keep their quantity off the availability.
 */
const OFFER_RECORD = `
  SELECT p.PKIDProducts, p.IDVendors, coalesce(v.Nick_Name, p.Descrizione_Vendors) AS Nick_Name_Vendors,
         p.Descrizione, p.Prezzo, p.Sconto, p.Prezzo_Scontato, p.Categoria, p.Tags,
         p.Data_Pubblicazione, p.Data_Inizio_Validita, p.Data_Scadenza, p.Attiva, p.Mbhilight,
         p.TipoPrenotazione, p.DisponibilitaMax,
         (SELECT sum(b.Quantita)::int FROM MB_Prenotazioni b
           WHERE b.IDOfferta = p.PKIDProducts AND b.Status_Prenotazione IN (1, 2, 3)) AS PrenotazioniTotali,
         p.TempoMassimo, p.Immagine_2, p.Immagine_3, p.Immagine_4, p.Immagine_5, p.Immagine_6,
         p.Latitudine, p.Longitudine
    FROM MB_Products p LEFT JOIN MB_Vendors v ON v.PKIDVendors = p.IDVendors
   WHERE p.PKIDProducts = $1::int`;

export const offerDetailsOperations: OperationModule = {
  leggiDettagliOfferta_1_4: defineOperation([IDOfferta], async ({ reads, config }, { IDOfferta: id }) => {
    if (!isRecordId(id)) return '[]';
    const result = await reads.query(OFFER_RECORD, [id]);
    return encodeRows(result, { timeZone: config.timeZone });
  }),
};
