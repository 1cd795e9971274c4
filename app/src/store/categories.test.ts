/*
 * Runs the category refresh, the cache read and the filling of the choice list against a scripted
 * back end. A test sets the reply, sends the refresh and waits for the completion hook; only then
 * does it read the cache or the pop-up. The current reply and the list of waiting resolvers are
 * shared by the helpers, so refreshes must run one after the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nascondiPopUpMessaggio } from '../backend/popup';
import { platform } from '../platform';
import type { SqlRow } from '../platform/sql/types';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { backEndScritto } from '../testing/scripted-back-end';
import { rispostaD, type ScriptedReply } from '../testing/scripted-server';
import { caricaCategorie, leggiCategorie, scriviCategorieDatabaseLocale } from './categories';

/**
 * Handed to the scripted back end through a function, so a test can change the reply between two
 * refreshes.
 */
let risposta: ScriptedReply;
/**
 * Resolvers of the refreshes still in flight; the completion hook empties the list as it calls
 * them.
 */
let completate: (() => void)[];
const backEnd = backEndScritto(() => risposta);

beforeEach(() => {
  completate = [];
  // Completion hooks run after the reply handler, so whatever it queued is queued by then.
  platform.http.onComplete(() => completate.splice(0).forEach((fatto) => fatto()));
  // The box lives in the document, not in the test: a message left visible would be read by the
  // next test's `popup()`.
  nascondiPopUpMessaggio();
});

/**
 * Ids count from 1 in argument order. The blanks around the icon name and the tab after the colour
 * are there to be trimmed.
 */
const categorie = (...nomi: string[]) =>
  JSON.stringify(nomi.map((nome, i) => ({ PKIDCategorie: i + 1, Categoria: nome, Icona_nome: ' utensils ', Icona_colore_sfondo: '#c0392b\t' })));

/** Runs a refresh against the scripted reply and waits until its reply has been handled. */
async function aggiorna(reply: ScriptedReply): Promise<void> {
  risposta = reply;
  // Registered before the request goes out, so the completion cannot be missed.
  const fatto = new Promise<void>((resolve) => completate.push(resolve));
  scriviCategorieDatabaseLocale();
  await fatto;
}

/**
 * Resolves with the rows or with an "errore: ..." text instead of rejecting, so a missing table
 * can be matched like any other result. Its transaction is requested after that of the refresh and
 * so sees what the refresh wrote.
 */
const cache = () =>
  new Promise<SqlRow[] | string>((done) => leggiCategorie(done, (errore) => done(`errore: ${errore.message}`)));

/**
 * Null both when the box was never made and when it is hidden.
 */
const popup = () => {
  const box = document.getElementById('popupMessaggio');
  return box && !box.hidden ? box.textContent : null;
};

describe('category refresh', () => {
  it('sends the constant query and caches the rows in order, names blanked and icons trimmed', async () => {
    await aggiorna(rispostaD(categorie("Bar, Caffè & Co.", "Articoli per l'infanzia")));
    expect(JSON.parse(voce(backEnd.server.received).body)).toEqual({
      p1: 'Select PKIDCategorie,Categoria,Icona_nome,Icona_colore_sfondo From MB_Categorie Order by Categoria',
    });
    // Each special character becomes one blank and the blanks around it stay: ", " gives two
    // blanks, " & " three, and the final "." leaves one at the end, since names are not trimmed.
    expect(await cache()).toEqual([
      { PKIDCategorie: 1, categoria: 'Bar  Caffè   Co ', icona_nome: 'utensils', icona_colore_sfondo: '#c0392b' },
      { PKIDCategorie: 2, categoria: 'Articoli per l infanzia', icona_nome: 'utensils', icona_colore_sfondo: '#c0392b' },
    ]);
  });

  it('replaces the whole cache on the next refresh', async () => {
    await aggiorna(rispostaD(categorie('Abbigliamento', 'Bar', 'Casa')));
    await aggiorna(rispostaD(categorie('Ristoranti')));
    expect(await cache()).toEqual([{ PKIDCategorie: 1, categoria: 'Ristoranti', icona_nome: 'utensils', icona_colore_sfondo: '#c0392b' }]);
  });

  // An empty list returns before any transaction and is no error. A `d` without rows arrives with
  // HTTP status 200, hence code 200 in a failure message.
  it.each<[string, ScriptedReply, string | null]>([
    ['"[]"', rispostaD('[]'), null],
    ['a d that holds no rows', rispostaD('ERRORE'), 'Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!  Codice : 200'],
    ['an HTTP error', { status: 500, body: '{"Message":"errore"}' }, 'Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!  Codice : 500'],
  ])('keeps the cache after %s, with the pop-up %j', async (_case, reply, messaggio) => {
    // A first good refresh fills the cache, so that "unchanged" differs from "never written".
    await aggiorna(rispostaD(categorie('Bar')));
    await aggiorna(reply);
    expect(popup()).toBe(messaggio);
    expect(await cache()).toEqual([{ PKIDCategorie: 1, categoria: 'Bar', icona_nome: 'utensils', icona_colore_sfondo: '#c0392b' }]);
  });

  it('leaves a new installation without a cache when the service cannot be reached', async () => {
    appState.glbIndirizzoBackEnd = backEnd.indirizzoChiuso;
    await aggiorna({ body: '' });
    expect(popup()).toBe('Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!  Codice : 0');
    // The drop and create statements run only for a reply with rows, so here no table was ever
    // made.
    expect(await cache()).toMatch(/^errore: .*no such table: tblCategorie/);
  });
});

describe('caricaCategorie', () => {
  function lista(): HTMLSelectElement {
    // The old option shows that the list is really emptied.
    document.body.innerHTML = '<select id="frmCerca_categoria"><option>vecchia</option></select>';
    return document.getElementById('frmCerca_categoria') as HTMLSelectElement;
  }
  const aggiungiTutte = (select: HTMLSelectElement) => {
    const opzione = document.createElement('option');
    opzione.value = opzione.textContent = 'Tutte le Categorie';
    select.add(opzione);
  };
  const opzioni = (select: HTMLSelectElement) => Array.from(select.options, (o) => [o.value, o.text]);
  /** Resolves once every transaction requested so far has ended. */
  const dopoLeTransazioni = () => new Promise<void>((done) => leggiCategorie(() => done(), () => done()));

  it('empties the list at once; the caller\'s option stays first, the categories follow in cache order', async () => {
    await aggiorna(rispostaD(categorie('Bar & Caffè', 'Casa')));
    const select = lista();
    caricaCategorie('#frmCerca_categoria');
    // Checked before anything is awaited: the emptying is synchronous, while the categories come
    // from a later callback.
    expect(select.options).toHaveLength(0);
    aggiungiTutte(select);
    // This read is queued behind the one of `caricaCategorie`, so when it ends the options are in
    // place.
    await dopoLeTransazioni();
    expect(opzioni(select)).toEqual([
      ['Tutte le Categorie', 'Tutte le Categorie'],
      ['Bar   Caffè', 'Bar   Caffè'],
      ['Casa', 'Casa'],
    ]);
    expect(popup()).toBeNull();
  });

  it('on a new installation offers only the caller\'s option and shows the connection message alone', async () => {
    const select = lista();
    caricaCategorie('frmCerca_categoria');
    aggiungiTutte(select);
    await dopoLeTransazioni();
    expect(opzioni(select)).toEqual([['Tutte le Categorie', 'Tutte le Categorie']]);
    // No code at the end: the failure is that of the local read, which has no HTTP status.
    expect(popup()).toBe('Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!');
  });

  it('does nothing for an id that names no choice list', async () => {
    // The element exists but is not a select, so the function returns before emptying it.
    document.body.innerHTML = '<div id="nonUnaLista"></div>';
    caricaCategorie('nonUnaLista');
    await dopoLeTransazioni();
    expect(document.body.innerHTML).toBe('<div id="nonUnaLista"></div>');
  });
});
