import { encodeRows } from '../protocol/rows';
import { defineOperation, type OperationModule } from './operation';

const IDEsercente = { name: 'IDEsercente', kind: 'whole' } as const;
const degrees = <const N extends string>(name: N) => ({ name, kind: 'text', maxLength: 40 }) as const;

/** The merchant's contracts, oldest first; the option is the contract's services, the base one first. */
const CONTRACTS = `
  SELECT coalesce(c.Numero_Contratto, c.PKIDContratti::text) AS IDContratto_Attivo,
         (SELECT string_agg(s.Codice, ', ' ORDER BY s.Tipo, d.PKIDContrattiDettagli)
            FROM MB_Contratti_Dettagli d JOIN MB_Tipo_Servizi s ON s.PKIDTipoServizi = d.IDServizio
           WHERE d.IDContratto = c.PKIDContratti) AS Descrizione,
         c.Data_Registrazione, c.Data_Stipula, c.Data_Attivazione, c.Data_Scadenza
    FROM MB_Contratti c
   WHERE c.IDVendor = $1
   ORDER BY c.Data_Registrazione, c.PKIDContratti`;

export const MOVE_REPLIES = {
  position: '[Posizione non valida: scegli di nuovo la posizione del negozio!]',
  noMerchant: '[Esercente non trovato: contatta il supporto di Marbeno!]',
  moved: (offers: number) => `[Coordinate aggiornate per il negozio e per le sue pubblicazioni (${offers})!]`,
} as const;

const DECIMAL = /^-?\d{1,3}(?:\.\d+)?$/;

/** A latitude and longitude as the app writes them; null when either is no position on the earth. */
function position(latitude: string, longitude: string): { latitude: number; longitude: number } | null {
  if (!DECIMAL.test(latitude.trim()) || !DECIMAL.test(longitude.trim())) return null;
  const [lat, lon] = [Number(latitude), Number(longitude)];
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { latitude: lat, longitude: lon };
}

export const merchantAreaOperations: OperationModule = {
  leggiDatiContrattoEsercente: defineOperation(
    [IDEsercente],
    async ({ db, config }, { IDEsercente: merchant }) => encodeRows(await db.query(CONTRACTS, [merchant]), { timeZone: config.timeZone }),
    { owned: { IDEsercente: 'merchant' } },
  ),

  /**
   * The shop and all its offers move in one transaction: the offers' position, cell and region
   * indexes and the cell totals follow their rows, so every search sees the shop whole at its
   * old place or at its new one.
   */
  aggiornaCoordinateVendorsProdotti_1_2: defineOperation(
    [IDEsercente, degrees('Latitudine'), degrees('Longitudine')],
    async ({ db }, { IDEsercente: merchant, Latitudine, Longitudine }) => {
      const place = position(Latitudine, Longitudine);
      if (place === null) return MOVE_REPLIES.position;
      return db.transaction(async (tx) => {
        const moved = await tx.query(
          'UPDATE MB_Vendors SET Latitudine = $2, Longitudine = $3 WHERE PKIDVendors = $1',
          [merchant, place.latitude, place.longitude],
        );
        if (moved.affectedRows === 0) return MOVE_REPLIES.noMerchant;
        const offers = await tx.query(
          'UPDATE MB_Products SET Latitudine = $2, Longitudine = $3 WHERE IDVendors = $1',
          [merchant, place.latitude, place.longitude],
        );
        return MOVE_REPLIES.moved(offers.affectedRows ?? 0);
      });
    },
    { owned: { IDEsercente: 'merchant' } },
  ),
};
