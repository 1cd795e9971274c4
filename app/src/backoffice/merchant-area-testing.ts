// Test support for the merchant's screens: the demo merchant's login, and bookings of its offers
// made by new customers, so a test changes only bookings of its own.
import { expect } from 'vitest';
import { chiama, DEMO, nuovoContoAttivo } from '../accounts/testing';
import { idDi } from '../backend/row-values';
import { leggiRighe, type RigaServizio } from '../backend/rows';
import { appState } from '../shell/state';
import { voce } from '../testing/items';

/** Signs the device in as the demo merchant, as the login screen leaves the state; gives its merchant id. */
export async function accediComeEsercente(): Promise<number> {
  const riga = voce(leggiRighe(await chiama('loginUtente_1_4', [['emailUtente', DEMO.esercente.email], ['password', DEMO.esercente.password]])) ?? []);
  const esercente = idDi(riga.IDVendors);
  if (esercente === null) throw new Error('the demo merchant has no shop');
  Object.assign(appState, { glbEmailUtente: DEMO.esercente.email, glbPasswordUtente: DEMO.esercente.password, glbIdUtente: riga.PKIDUtenti, glbIdEsercente: esercente });
  return esercente;
}

/** The rows of one SELECT as the session in force sees them. */
export async function righe(query: string): Promise<RigaServizio[]> {
  const d = await chiama('executeGenericQuery', [['p1', query]]);
  const trovate = leggiRighe(d);
  if (trovate === null) throw new Error(`the query was refused: ${d}`);
  return trovate;
}

export interface PrenotazioneDiProva {
  idOfferta: number;
  cliente: { nome: string; email: string; password: string };
  telefono: string;
}

/** The demo merchant's offer open to bookings, one a piece, with the most places left. */
async function offertaPrenotabile(esercente: number): Promise<number> {
  const offerte = await righe(
    'SELECT p.PKIDProducts, p.DisponibilitaMax - coalesce((SELECT SUM(b.Quantita) FROM MB_Prenotazioni b WHERE b.IDOfferta = p.PKIDProducts AND b.Status_Prenotazione IN (1, 2, 3)), 0) AS Libere ' +
      `FROM MB_Products p WHERE p.IDVendors = ${esercente} AND p.TipoPrenotazione = 1 AND p.Attiva = 1 AND p.Data_Scadenza >= '24/12/2026' ORDER BY Libere DESC, p.PKIDProducts`,
  );
  return idDi(voce(offerte).PKIDProducts)!;
}

/**
 * A new customer books one piece of a demo shop's offer for tomorrow at 11:30, with a phone written
 * as people write them; the device is then signed in as the demo merchant.
 */
export async function prenotazioneDiProva(nome: string): Promise<PrenotazioneDiProva> {
  const idOfferta = await offertaPrenotabile(await accediComeEsercente());
  const cliente = await nuovoContoAttivo(nome);
  const telefono = '+39 0345 12 34';
  expect(await chiama('loginUtente_1_4', [['emailUtente', cliente.email], ['password', cliente.password]])).toContain('PKIDUtenti');
  const prenotata = await chiama('registraPrenotazione_1_4', [
    ['idOfferta', String(idOfferta)],
    ['emailUtente', cliente.email],
    ['passwordUtente', cliente.password],
    ['dataPrenotazione', '23/12/2026'],
    ['oraPrenotazione', '11:30'],
    ['quantitaPrenotazione', '1'],
    ['telefonoPrenotazione_1', telefono],
    ['telefonoPrenotazione_2', ''],
  ]);
  expect(prenotata).toMatch(/^1\|/);
  await accediComeEsercente();
  return { idOfferta, cliente: { nome: `Prova ${nome}`, ...cliente }, telefono };
}
