import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import type { RigaServizio } from '../backend/rows';
import type { SqlError, SqlRow } from '../platform/sql/types';
import { appState } from '../shell/state';
import { testoDi, togliTuttiCaratteriSpeciali } from '../shell/text';
import { leggiTabella, scriviCopiaDelServizio, type Istruzione } from './database';
import { CREATE_CATEGORIE, DROP_CATEGORIE, INSERT_CATEGORIA, QUERY_CATEGORIE, SELECT_CATEGORIE } from './statements';

function inserimentoCategoria(riga: RigaServizio): Istruzione {
  const id = riga.PKIDCategorie;
  return {
    sql: INSERT_CATEGORIA,
    parametri: [
      typeof id === 'number' || typeof id === 'string' ? id : null,
      togliTuttiCaratteriSpeciali(testoDi(riga.Categoria)),
      testoDi(riga.Icona_nome).trim(),
      testoDi(riga.Icona_colore_sfondo).trim(),
    ],
  };
}

/**
 * Refreshes the category cache from the service. An empty reply leaves the cache as it is; the
 * replacement is one transaction, so a failure anywhere in it keeps the previous cache whole (and is not reported).
 */
export function scriviCategorieDatabaseLocale(): void {
  eseguiGenericQuery(
    QUERY_CATEGORIE,
    appState.glbTimeOutAjax,
    (righe) => {
      if (righe.length === 0) return;
      scriviCopiaDelServizio([{ sql: DROP_CATEGORIE }, { sql: CREATE_CATEGORIE }, ...righe.map(inserimentoCategoria)]);
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** The cached categories (all four columns), in the order they were received. */
export function leggiCategorie(onRighe: (righe: SqlRow[]) => void, onErrore: (errore: SqlError) => void): void {
  leggiTabella(SELECT_CATEGORIE, [], onRighe, onErrore);
}

/**
 * Fills the choice list with id `idLista` ("#" optional) with the cached categories: it is emptied at once
 * and the options follow later, so an option the caller appends right after this call stands first.
 * When the cache cannot be read (a new installation) only the connection message is shown.
 */
export function caricaCategorie(idLista: string): void {
  const lista = document.getElementById(idLista.replace(/^#/, ''));
  if (!(lista instanceof HTMLSelectElement)) return;
  lista.replaceChildren();
  leggiCategorie(
    (righe) => {
      for (const riga of righe) {
        const opzione = document.createElement('option');
        opzione.value = opzione.textContent = testoDi(riga.categoria);
        lista.append(opzione);
      }
    },
    () => mostraPopUpMessaggioDelay(appState.glbMsgErroreConnessioneDati),
  );
}
