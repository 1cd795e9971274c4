// The generic queries of the contract screens; each reply goes to the screen that asked.
import { eseguiGenericQuery } from '../backend/generic-query';
import type { OnErrore } from '../backend/service-call';
import { sql, sqlNumero, sqlTesto } from '../backend/sql-literals';
import type { LettoreRiga } from '../records/reader';
import { appState } from '../shell/state';

// Both tables have a registration date: the contract's is the one listed and ordered by.
export const queryContrattiAgente = (idAgente: number): string | null =>
  sql`SELECT PKIDContratti, IDVendor, Numero_Contratto, MB_Vendors.Ragione_Sociale AS Ragione_Sociale, Esercizio, MB_Contratti.Data_Registrazione AS Data_Registrazione, Data_Attivazione, Data_Scadenza FROM MB_Contratti LEFT OUTER JOIN MB_Vendors ON MB_Contratti.IDVendor = MB_Vendors.PKIDVendors WHERE IDAgente = ${sqlNumero(idAgente)} ORDER BY MB_Contratti.Data_Registrazione ASC, PKIDContratti ASC`;

export const QUERY_PROVINCE = "SELECT Provincia FROM MB_Italian_Cities where Provincia<>'null' GROUP BY Provincia order by Provincia";

export const queryCitta = (provincia: string): string | null =>
  sql`SELECT Citta, Cap FROM MB_Italian_Cities WHERE Citta <> 'null' AND Provincia = ${sqlTesto(provincia)} ORDER BY Citta`;

export const QUERY_SERVIZI = 'select PKIDTipoServizi,Codice,Tipo from MB_Tipo_Servizi order by Codice';

export const queryContratto = (idContratto: number): string | null =>
  sql`SELECT MB_Contratti.PKIDContratti AS PKIDContratti, MB_Contratti.IDVendor AS IDVendor, MB_Vendors.Ragione_Sociale AS Ragione_Sociale, MB_Vendors.Nick_Name AS Nick_Name, MB_Vendors.Partita_Iva AS Partita_Iva, MB_Vendors.Codice_Fiscale AS Codice_Fiscale, MB_Vendors.Indirizzo AS Indirizzo, MB_Vendors.Cap AS Cap, MB_Vendors.Citta AS Citta, MB_Vendors.Provincia AS Provincia, MB_Vendors.Telefono1 AS Telefono1, MB_Vendors.Telefono2 AS Telefono2, MB_Vendors.Telefax AS Telefax, MB_Vendors.Email AS Email, MB_Vendors.Latitudine AS Latitudine, MB_Vendors.Longitudine AS Longitudine, MB_Vendors.Tags AS Tags, MB_Vendors.Info AS Info, MB_Vendors.SitoWeb AS SitoWeb, MB_Vendors.IDCategoria_1 AS IDCategoria_1, MB_Vendors.IDCategoria_2 AS IDCategoria_2, MB_Vendors.IDCategoria_3 AS IDCategoria_3, MB_Contratti.Data_Attivazione AS Data_Attivazione FROM MB_Contratti LEFT OUTER JOIN MB_Vendors ON MB_Contratti.IDVendor = MB_Vendors.PKIDVendors WHERE MB_Contratti.PKIDContratti = ${sqlNumero(idContratto)}`;

// In the order they were registered, so "the order received" is the same at every opening.
export const queryRigheContratto = (idContratto: number): string | null =>
  sql`SELECT MB_Contratti_Dettagli.IDContratto, MB_Contratti_Dettagli.IDServizio, MB_Tipo_Servizi.Tipo, MB_Tipo_Servizi.Codice FROM MB_Contratti_Dettagli LEFT OUTER JOIN MB_Tipo_Servizi ON MB_Contratti_Dettagli.IDServizio = MB_Tipo_Servizi.PKIDTipoServizi WHERE IDContratto = ${sqlNumero(idContratto)} ORDER BY MB_Contratti_Dettagli.PKIDContrattiDettagli`;

/** Sends a statement built above and hands over its rows as records; one whose number was not a number is never sent. */
export function chiediRigheContratti<T>(statement: string | null, leggi: LettoreRiga<T>, onRecord: (record: T[]) => void, onErrore: OnErrore): void {
  if (statement === null) return;
  eseguiGenericQuery(statement, appState.glbTimeOutAjax, (righe) => onRecord(righe.map(leggi)), onErrore);
}
