// The contract editor's lists, the loading of an existing contract and the position buttons.
import { mostraErroreConnessione } from '../backend/failure';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { platform } from '../platform';
import { optionOf, type Choice } from '../platform/ui/choice-list';
import { clearValidation } from '../platform/ui/form-validation';
import { aperture } from '../platform/ui/opening';
import { changePage, pageElement, PAGINE } from '../platform/ui/pages';
import { leggiGPS } from '../position/device-position';
import { statoMappa } from '../position/map-state';
import { avviaNavigatore } from '../shell/navigator';
import { numeroInTesto } from '../shell/number-text';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';
import { leggiComune, leggiProvincia, leggiTipoServizio, type TipoServizio } from '../records/contract-choices';
import {
  type Contratto,
  leggiContratto as leggiRecordContratto,
  leggiServizioDelContratto,
  richiestaEditorContratto,
  type ServizioDelContratto,
} from '../records/contract';
import { leggiCategorie } from '../store/categories';
import {
  CATEGORIE,
  type CampoContratto,
  OPZIONALI,
  scegli,
  SCEGLI_CATEGORIA,
  SCEGLI_SERVIZIO_BASE,
  scriviCampo,
  selettore,
  testoScelto,
  valoreCampo,
  VOCI_CONTRATTO,
} from './contract-fields';
import { chiediRigheContratti, QUERY_PROVINCE, QUERY_SERVIZI, queryCitta, queryContratto, queryRigheContratto } from './contract-queries';
import { statoContratti } from './contract-state';

/** The stored categories and province wait this long after the record, the city this long after its list. */
export const ATTESA_CATEGORIE_MS = 2000;
export const ATTESA_CITTA_MS = 4000;

export const TITOLO_NUOVO = 'Nuovo Contratto';
export const titoloModifica = (id: number) => `Modifica Contratto N° ${id}`;
export const CONTRATTO_NON_TROVATO = 'Contratto non trovato!';
export const CONTRATTO_ATTIVATO = 'Il contratto è stato attivato, non è possibile apportare variazioni, \r\ncontatta Tolvane!';
export const AVVISO_GPS =
  'Per una corretta geolocalizzazione accertati che il GPS del dispositivo sia attivo. \r\nRipeti la lettura della posizione se necessario.';

// Every opening of the editor is one: a reply or timer of an earlier one changes nothing.
const editore = aperture();

// The lists the stored values wait for, asked at each opening: a value is applied once its list is there.
let province: Promise<void> = Promise.resolve();
/**
 * Resolved only when the service list has been added to the drop-downs. A failed query leaves it
 * pending, so the stored services waiting on it are not applied; province works the same way.
 */
let servizi: Promise<void> = Promise.resolve();

const erroreQuery = (status: number) => mostraErroreConnessione(status);

/**
 * Replaces the entries and goes back to the first one. Setting selectedIndex from code fires no
 * change event, so provinciaCambiata and cittaCambiata don't run from here.
 */
function riempi(nome: CampoContratto, prima: Choice, altre: readonly Choice[] = []): void {
  const lista = selettore(nome);
  if (!lista) return;
  lista.replaceChildren(optionOf(prima), ...altre.map(optionOf));
  lista.selectedIndex = 0;
}

/**
 * Appends after the entries already there, so the first entry put in by riempi stays at index 0,
 * which the searches with index > 0 rely on.
 */
function aggiungi(nome: CampoContratto, voci: readonly Choice[]): void {
  selettore(nome)?.append(...voci.map(optionOf));
}

function titolo(testo: string): void {
  const elemento = pageElement(PAGINE.contrattiGestione)?.querySelector('#lblTitoloGestioneContratti');
  if (elemento) elemento.textContent = testo;
}

/** The three category drop-downs from the category cache; once per run. */
export function caricaCategorieContratti(): void {
  // The first entry is there at once, and the categories follow when the cache answers.
  for (const nome of CATEGORIE) riempi(nome, SCEGLI_CATEGORIA);
  leggiCategorie(
    (righe) => {
      // The value is the category's id as text; applicaScelteRecord compares it with String(id) of
      // the record.
      const voci = righe.map((riga) => ({ value: testoDi(riga.PKIDCategorie), label: testoDi(riga.categoria) }));
      for (const nome of CATEGORIE) aggiungi(nome, voci);
    },
    () => mostraPopUpMessaggioDelay(appState.glbMsgErroreConnessioneDati),
  );
}

/**
 * The base drop-down receives the services of type 'B', and each of the four optional ones
 * receives the whole list of type 'O'. The old entries go before the query is sent, so none from
 * an earlier opening can be picked meanwhile.
 */
export function caricaElencoServizi(): void {
  riempi('servizioBase', SCEGLI_SERVIZIO_BASE);
  for (const nome of OPZIONALI) riempi(nome, '');
  servizi = new Promise((arrivati) =>
    chiediRigheContratti(
      QUERY_SERVIZI,
      leggiTipoServizio,
      editore.corrente()((tipi: TipoServizio[]) => {
        // The value is the service's id but the label is its code, and applicaRigheContratto later
        // finds a service by that label.
        const delTipo = (tipo: string) => tipi.filter((voce) => voce.Tipo === tipo).map((voce) => ({ value: voce.PKIDTipoServizi, label: voce.Codice }));
        aggiungi('servizioBase', delTipo('B'));
        for (const nome of OPZIONALI) aggiungi(nome, delTipo('O'));
        arrivati();
      }),
      erroreQuery,
    ),
  );
}

/**
 * Province names serve as both value and label, so a record's province is matched by value.
 * Resolving after the entries are added lets applicaScelteRecord count on finding them.
 */
export function caricaProvincie(): void {
  riempi('provincia', '');
  province = new Promise((arrivate) =>
    chiediRigheContratti(
      QUERY_PROVINCE,
      leggiProvincia,
      editore.corrente()((nomi: string[]) => {
        aggiungi('provincia', nomi);
        arrivate();
      }),
      erroreQuery,
    ),
  );
}

/** The province's cities; the named one is selected 4 seconds after the list arrived. */
export function leggiCitta(provincia: string, citta: string): void {
  // The previous province's cities and the remembered city go at once, before the reply, so the
  // two can't disagree with the new province.
  riempi('citta', '');
  statoContratti.descrizioneComune = '';
  chiediRigheContratti(
    queryCitta(provincia),
    leggiComune,
    editore.corrente()((comuni) => {
      // The value of a city entry is its postcode and only the label is its name, so reading the
      // field's value gives a postcode.
      aggiungi('citta', comuni.map((comune) => ({ value: comune.Cap, label: comune.Citta })));
      // No name means there is nothing to preselect: the agent changed the province, or the form
      // was just emptied.
      if (citta === '') return;
      platform.clock.setTimeout(
        editore.corrente()(() => {
          // Matched by text, since several cities can share one postcode. Index 0 is the blank
          // entry; when no city matches, the selection stays put and the check below leaves
          // descrizioneComune empty.
          scegli('citta', (opzione) => opzione.index > 0 && opzione.text === citta);
          // Chosen for the agent: the city is the contract's, the record's own postcode stays.
          if (testoScelto('citta') === citta) statoContratti.descrizioneComune = citta;
        }),
        ATTESA_CITTA_MS,
      );
    }),
    erroreQuery,
  );
}

export function provinciaCambiata(): void {
  leggiCitta(valoreCampo('provincia'), '');
}

/**
 * Runs when the agent picks a city: the name comes from the entry's text and the postcode from its
 * value. An entry whose value is empty or the text 'null' leaves the postcode field as it was.
 */
export function cittaCambiata(): void {
  statoContratti.descrizioneComune = testoScelto('citta');
  const cap = valoreCampo('citta');
  if (cap !== '' && cap !== 'null') scriviCampo('cap', cap);
}

/**
 * Rounds to seven decimals, and going back through Number drops the trailing zeros: 45.123456789
 * becomes 45.1234568 and 45.5 stays 45.5 instead of 45.5000000.
 */
const posizioneInTesto = (gradi: number) => numeroInTesto(Number(gradi.toFixed(7)));

/** "Posizione": the position known now goes into the fields; a new reading is started for the next press. */
export function leggiCoordinateEsercente(): void {
  leggiGPS();
  platform.dialogs.alert(AVVISO_GPS, undefined, undefined, 'OK');
  scriviCampo('latitudine', numeroInTesto(appState.glbLatitudine));
  scriviCampo('longitudine', numeroInTesto(appState.glbLongitudine));
}

export function verificaCoordinateEsercente(): void {
  avviaNavigatore(Number(valoreCampo('latitudine')), Number(valoreCampo('longitudine')));
}

export function azzeraCoordinateEsercente(): void {
  scriviCampo('latitudine', '');
  scriviCampo('longitudine', '');
}

// The map's confirmations counted when the agent left for it: a new one brings its pick back.
let confermeAllaPartenza: number | null = null;

/** "Mappa": the shop placed on the pick-location map, which opens on the shop when it has a position. */
export function scegliPosizioneSullaMappa(): void {
  const latitudine = Number(valoreCampo('latitudine'));
  const longitudine = Number(valoreCampo('longitudine'));
  // Number('') is 0 and passes as finite, so empty fields need their own check. Text such as
  // "45,5" becomes NaN, and the map state is then left as it was.
  if (valoreCampo('latitudine') !== '' && valoreCampo('longitudine') !== '' && Number.isFinite(latitudine) && Number.isFinite(longitudine)) {
    statoMappa.latMappa = latitudine;
    statoMappa.lonMappa = longitudine;
    statoMappa.zoomMappa = null;
  }
  // Must be taken before leaving, as ritornoDallaMappa tells a confirmed pick from a plain return
  // by comparing the counts.
  confermeAllaPartenza = statoMappa.conferme;
  changePage(PAGINE.mappaPickLocation);
}

/** Back from the map: the form is as the agent left it, with the confirmed pick as the shop's position. */
function ritornoDallaMappa(): void {
  // With 3 confirmations at departure, a return at 4 writes the pick into the fields and a return
  // at 3 leaves them alone.
  if (confermeAllaPartenza !== null && statoMappa.conferme !== confermeAllaPartenza) {
    scriviCampo('latitudine', posizioneInTesto(statoMappa.latMappa));
    scriviCampo('longitudine', posizioneInTesto(statoMappa.lonMappa));
  }
  confermeAllaPartenza = null;
}

/**
 * Only the fields flagged in the table are emptied, so postcode, info, web site, province, city
 * and services keep their values. Opening the editor is stricter and empties every text field.
 */
export function azzeraCampiForm(): void {
  for (const [nome, campo] of VOCI_CONTRATTO) if (campo.azzeratoDopoRegistrazione) scriviCampo(nome, '');
  for (const nome of CATEGORIE) scegli(nome, (opzione) => opzione.index === 0);
}

/**
 * The outer trim on the telephone line removes the space left when the second number is empty, and
 * a null id prints as nothing.
 */
function dettagliEsercente(contratto: Contratto): string {
  const { Ragione_Sociale, Indirizzo, Cap, Citta, Provincia, Telefono1, Telefono2, Email } = contratto;
  return [
    Ragione_Sociale.trim(),
    Indirizzo.trim(),
    `${Cap.trim()} ${Citta.trim()} (${Provincia.trim()})`,
    `Tel. ${Telefono1.trim()} ${Telefono2.trim()}`.trim(),
    Email.trim(),
    `Esercente ID : ${contratto.IDVendor ?? ''} Contratto ID : ${contratto.PKIDContratti ?? ''}`,
  ].join(' \r\n');
}

function applicaScelteRecord(contratto: Contratto): void {
  const categorie = [contratto.IDCategoria_1, contratto.IDCategoria_2, contratto.IDCategoria_3];
  CATEGORIE.forEach((nome, i) => {
    const id = categorie[i] ?? null;
    // scegli changes nothing when no entry matches, so going to the first entry beforehand keeps
    // an unknown or null category from leaving an earlier choice selected.
    scegli(nome, (opzione) => opzione.index === 0);
    if (id !== null) scegli(nome, (opzione) => opzione.index > 0 && opzione.value === String(id));
  });
  const { Provincia: provincia } = contratto;
  scegli('provincia', (opzione) => opzione.index > 0 && opzione.value === provincia);
  // Comparing the selected value with the record shows whether the province was found in the list.
  // If not, the cities are asked for with an empty province.
  leggiCitta(valoreCampo('provincia') === provincia ? provincia : '', contratto.Citta);
}

/**
 * Three outcomes: no record and an activated contract both lead back to the list, and only a
 * contract without an activation date fills the form.
 */
function compilaContratto(contratti: Contratto[]): void {
  const [contratto] = contratti;
  if (!contratto) {
    platform.dialogs.alert(CONTRATTO_NON_TROVATO, undefined, undefined, 'Continua');
    changePage(PAGINE.contrattiLista);
    return;
  }
  if (contratto.Data_Attivazione !== null) {
    platform.dialogs.confirm(
      CONTRATTO_ATTIVATO,
      (pulsante) => {
        // Button 1 is 'Dettagli'. The page changes without waiting for the answer, and the
        // callback still holds the record, so the details can appear over the list.
        if (pulsante === 1) platform.dialogs.alert(dettagliEsercente(contratto), undefined, undefined, 'Continua');
      },
      undefined,
      ['Dettagli', 'Continua'],
    );
    changePage(PAGINE.contrattiLista);
    return;
  }
  leggiRigheContratto();
  // The text fields are filled straight away, while the drop-downs wait for their lists. The
  // passwords have no dalContratto and stay empty.
  for (const [nome, campo] of VOCI_CONTRATTO) if (campo.dalContratto) scriviCampo(nome, campo.dalContratto(contratto));
  const applica = editore.corrente()(() => applicaScelteRecord(contratto));
  // Applied after both the delay and the province list. If the provinces arrive 3 seconds after
  // the record, the choices are applied at 3 seconds; if the cities then arrive at 3.5, the city
  // is selected at 7.5. Both steps are bound to this opening, so reopening the editor cancels
  // their effect.
  platform.clock.setTimeout(editore.corrente()(() => void province.then(applica)), ATTESA_CATEGORIE_MS);
}

export function leggiContratto(): void {
  const id = richiestaEditorContratto.idContrattoDaModificare;
  titolo(titoloModifica(id));
  chiediRigheContratti(queryContratto(id), leggiRecordContratto, editore.corrente()(compilaContratto), erroreQuery);
}

function applicaRigheContratto(righe: ServizioDelContratto[]): void {
  if (righe.length === 0) {
    changePage(PAGINE.contrattiLista);
    return;
  }
  // A copy, because shift uses up the free drop-downs one by one. Rows B, O, O fill the base
  // service and optional 1 and 2; a fifth optional service finds no drop-down left and is skipped.
  const opzionali = [...OPZIONALI];
  for (const servizio of righe) {
    // The browser strips outer spaces from an option's text, so the stored code is trimmed to
    // compare equal.
    const codice = servizio.Codice.trim();
    const stessoCodice = (opzione: HTMLOptionElement) => opzione.index > 0 && opzione.text === codice;
    if (servizio.Tipo === 'B') scegli('servizioBase', stessoCodice);
    else {
      const prossimo = opzionali.shift();
      if (prossimo) scegli(prossimo, stessoCodice);
    }
  }
}

export function leggiRigheContratto(): void {
  chiediRigheContratti(
    queryRigheContratto(richiestaEditorContratto.idContrattoDaModificare),
    leggiServizioDelContratto,
    editore.corrente()((righe: ServizioDelContratto[]) => {
      const applica = editore.corrente()(() => applicaRigheContratto(righe));
      // The contract's rows and the service list are separate queries that can arrive in either
      // order; the rows wait here until there are entries to select.
      void servizi.then(applica);
    }),
    erroreQuery,
  );
}

/** Each showing: fresh lists, an empty form, then a new contract or the chosen one; back from the map, the form as it was. */
export function apriEditorContratto(form: HTMLFormElement, precedente: string): void {
  // Returns before a new opening begins, so the typed values stay and replies or timers still
  // under way remain valid.
  if (precedente === PAGINE.mappaPickLocation) {
    ritornoDallaMappa();
    return;
  }
  // Has to come before the loaders, which tie their replies to the current opening through
  // editore.corrente().
  editore.apri();
  clearValidation(form);
  caricaElencoServizi();
  caricaProvincie();
  for (const [nome, campo] of VOCI_CONTRATTO) if (campo.testo) scriviCampo(nome, '');
  // The category lists are loaded once and kept, so only their selection goes back to the first
  // entry.
  for (const nome of CATEGORIE) scegli(nome, (opzione) => opzione.index === 0);
  leggiCitta('', '');
  // Id 0 stands for a new contract. The list screen sets it at each showing and replaces it when
  // the agent taps a contract.
  if (richiestaEditorContratto.idContrattoDaModificare === 0) titolo(TITOLO_NUOVO);
  else leggiContratto();
}

