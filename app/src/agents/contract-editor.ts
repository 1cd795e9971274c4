// The contract editor's lists, the loading of an existing contract and the position buttons.
import { mostraErroreConnessione } from '../backend/failure';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { idDi, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { platform } from '../platform';
import { optionOf, type Choice } from '../platform/ui/choice-list';
import { clearValidation } from '../platform/ui/form-validation';
import { changePage, pageElement, PAGINE } from '../platform/ui/pages';
import { leggiGPS } from '../position/device-position';
import { statoMappa } from '../position/map-state';
import { avviaNavigatore } from '../shell/navigator';
import { numeroInTesto } from '../shell/number-text';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';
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

/**
 * Emptied at each opening that does not come back from the map. Compared with AZZERATI it also
 * holds cap, info and sitoweb, which a successful registration leaves in place.
 */
const TESTI: readonly CampoContratto[] = [
  'ragioneSociale', 'nickName', 'partitaIva', 'codiceFiscale', 'indirizzo', 'cap', 'latitudine', 'longitudine',
  'telefono1', 'telefono2', 'telefax', 'email', 'password1', 'password2', 'tags', 'info', 'sitoweb',
];
/** What a successful registration empties: the merchant's own data, not the place's or the shop's notes. */
const AZZERATI: readonly CampoContratto[] = [
  'ragioneSociale', 'nickName', 'partitaIva', 'codiceFiscale', 'indirizzo', 'telefono1', 'telefono2', 'telefax',
  'email', 'password1', 'password2', 'tags', 'latitudine', 'longitudine',
];
/** Text fields filled from the contract record, by its member; the last three trimmed, null as empty. */
const DAL_RECORD: readonly [CampoContratto, string, boolean][] = [
  ['ragioneSociale', 'Ragione_Sociale', false],
  ['nickName', 'Nick_Name', false],
  ['partitaIva', 'Partita_Iva', false],
  ['codiceFiscale', 'Codice_Fiscale', false],
  ['indirizzo', 'Indirizzo', false],
  ['cap', 'Cap', false],
  ['latitudine', 'Latitudine', false],
  ['longitudine', 'Longitudine', false],
  ['telefono1', 'Telefono1', false],
  ['telefono2', 'Telefono2', false],
  ['telefax', 'Telefax', false],
  ['email', 'Email', false],
  ['tags', 'Tags', true],
  ['info', 'Info', true],
  ['sitoweb', 'SitoWeb', true],
];

// Every opening of the editor is numbered: a reply or timer of an earlier one changes nothing.
let apertura = 0;
/**
 * The number is taken when the callback is wrapped, not when it runs. A reply wrapped during
 * opening 3 that arrives after the editor was opened again finds apertura at 4 and is dropped.
 * Wrap a callback while its own opening is still the current one, otherwise it takes the number of
 * a later one.
 */
const diQuestaApertura = <A extends unknown[]>(fai: (...a: A) => void): ((...a: A) => void) => {
  const mia = apertura;
  return (...a) => {
    if (mia === apertura) fai(...a);
  };
};

/** A list some stored value waits for: the waiting step runs once it is there. */
function attesa() {
  let arrivata = false;
  let poi: (() => void)[] = [];
  return {
    riparti() {
      // Steps still waiting belong to the list being replaced, so they are dropped together with
      // the flag.
      arrivata = false;
      poi = [];
    },
    arrivata() {
      // The flag is raised and the queue emptied before the steps run: a step that calls quando
      // again runs at once, and none is run twice.
      arrivata = true;
      const daFare = poi;
      poi = [];
      for (const fai of daFare) fai();
    },
    quando(fai: () => void) {
      if (arrivata) fai();
      else poi.push(fai);
    },
  };
}
/**
 * Provinces hold back the record's province and city, services hold back the contract's service
 * rows. Both are shared by all openings, so each load calls riparti before it asks for its list.
 */
const province = attesa();
const servizi = attesa();

const erroreQuery = (status: number) => mostraErroreConnessione(status);

/**
 * Replaces all the entries and selects the first. Entry 0 is the blank or the prompt, which is why
 * the searches for stored values elsewhere demand an index above 0.
 */
function riempi(nome: CampoContratto, prima: Choice, altre: readonly Choice[] = []): void {
  const lista = selettore(nome);
  if (!lista) return;
  lista.replaceChildren(optionOf(prima), ...altre.map(optionOf));
  lista.selectedIndex = 0;
}

/**
 * Appends after the entries already there, so the prompt keeps index 0 and the current selection
 * is not disturbed.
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
  // The prompts go in before the cache is read, so the drop-downs already have a valid first entry
  // while the categories are on their way, or if they do not come.
  for (const nome of CATEGORIE) riempi(nome, SCEGLI_CATEGORIA);
  leggiCategorie(
    (righe) => {
      // Not bound to an opening: these lists are not rebuilt when the editor opens again, so a
      // late reply still belongs in them.
      const voci = righe.map((riga) => ({ value: testoDi(riga.PKIDCategorie), label: testoDi(riga.categoria) }));
      for (const nome of CATEGORIE) aggiungi(nome, voci);
    },
    () => mostraPopUpMessaggioDelay(appState.glbMsgErroreConnessioneDati),
  );
}

export function caricaElencoServizi(): void {
  riempi('servizioBase', SCEGLI_SERVIZIO_BASE);
  for (const nome of OPZIONALI) riempi(nome, '');
  servizi.riparti();
  chiediRigheContratti(
    QUERY_SERVIZI,
    diQuestaApertura((righe: RigaServizio[]) => {
      // Splits one reply into two lists by Tipo: 'B' rows go to the base service, 'O' rows to each
      // of the four optional drop-downs. The value is the service's key, the text its Codice, and
      // the text is what a stored contract is matched against.
      const delTipo = (tipo: string) =>
        righe.filter((riga) => testoRiga(riga, 'Tipo') === tipo).map((riga) => ({ value: testoRiga(riga, 'PKIDTipoServizi'), label: testoRiga(riga, 'Codice') }));
      aggiungi('servizioBase', delTipo('B'));
      for (const nome of OPZIONALI) aggiungi(nome, delTipo('O'));
      // Comes after the entries were added, because the waiting step searches them.
      servizi.arrivata();
    }),
    erroreQuery,
  );
}

export function caricaProvincie(): void {
  riempi('provincia', '');
  province.riparti();
  chiediRigheContratti(
    QUERY_PROVINCE,
    diQuestaApertura((righe: RigaServizio[]) => {
      aggiungi('provincia', righe.map((riga) => testoRiga(riga, 'Provincia')));
      // Releases applicaScelteRecord if it is already waiting, so the entries have to be in the
      // list by now.
      province.arrivata();
    }),
    erroreQuery,
  );
}

/** The province's cities; the named one is selected 4 seconds after the list arrived. */
export function leggiCitta(provincia: string, citta: string): void {
  // The old cities and the chosen name go before the request is sent, so a city of the previous
  // province cannot be registered with the new one while the reply is pending.
  riempi('citta', '');
  statoContratti.descrizioneComune = '';
  chiediRigheContratti(
    queryCitta(provincia),
    diQuestaApertura((righe: RigaServizio[]) => {
      aggiungi('citta', righe.map((riga) => ({ value: testoRiga(riga, 'Cap'), label: testoRiga(riga, 'Citta') })));
      // An empty name means that the agent changed the province by hand, or that the form is being
      // emptied: there is nothing to select.
      if (citta === '') return;
      platform.clock.setTimeout(
        diQuestaApertura(() => {
          // Selecting from code fires no change event, so cittaCambiata does not run. That keeps
          // the record's postcode, but the city's name has to be stored by hand below.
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

/**
 * The agent's own choice: the new list is left on its blank entry, and the city has to be picked
 * again.
 */
export function provinciaCambiata(): void {
  leggiCitta(valoreCampo('provincia'), '');
}

/**
 * The city's entries carry the postcode as value and the name as text. The registration needs the
 * name, so it is kept in statoContratti, while the value goes into the postcode field.
 */
export function cittaCambiata(): void {
  statoContratti.descrizioneComune = testoScelto('citta');
  const cap = valoreCampo('citta');
  // The blank entry and a city whose postcode is the text 'null' leave the postcode field as it
  // is.
  if (cap !== '' && cap !== 'null') scriviCampo('cap', cap);
}

/**
 * Rounds to seven decimals, and the second Number drops the trailing zeros: 45.5 becomes
 * "45.5000000" and then 45.5 again, 12.345678912 becomes 12.3456789.
 */
const posizioneInTesto = (gradi: number) => numeroInTesto(Number(gradi.toFixed(7)));

/** "Posizione": the position known now goes into the fields; a new reading is started for the next press. */
export function leggiCoordinateEsercente(): void {
  leggiGPS();
  platform.dialogs.alert(AVVISO_GPS, undefined, 'Marbeno', 'OK');
  scriviCampo('latitudine', numeroInTesto(appState.glbLatitudine));
  scriviCampo('longitudine', numeroInTesto(appState.glbLongitudine));
}

export function verificaCoordinateEsercente(): void {
  avviaNavigatore(Number(valoreCampo('latitudine')), Number(valoreCampo('longitudine')));
}

/**
 * With the position empty the registration still goes on, after a notice that it will be taken
 * from the address.
 */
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
  // Emptiness is tested on the text because Number('') is 0, which would pass as a real
  // coordinate. Text that is not a number, such as "45,5", gives NaN and is refused too. In both
  // cases the map keeps the position it had.
  if (valoreCampo('latitudine') !== '' && valoreCampo('longitudine') !== '' && Number.isFinite(latitudine) && Number.isFinite(longitudine)) {
    statoMappa.latMappa = latitudine;
    statoMappa.lonMappa = longitudine;
    statoMappa.zoomMappa = null;
  }
  // Taken before leaving, to be compared on return: with 2 at departure, 3 means that the agent
  // confirmed a new pick and 2 that the map was left without one.
  confermeAllaPartenza = statoMappa.conferme;
  changePage(PAGINE.mappaPickLocation);
}

/** Back from the map: the form is as the agent left it, with the confirmed pick as the shop's position. */
function ritornoDallaMappa(): void {
  // Null means that the editor did not open the map itself, so there is no departure count to
  // compare with.
  if (confermeAllaPartenza !== null && statoMappa.conferme !== confermeAllaPartenza) {
    scriviCampo('latitudine', posizioneInTesto(statoMappa.latMappa));
    scriviCampo('longitudine', posizioneInTesto(statoMappa.lonMappa));
  }
  confermeAllaPartenza = null;
}

/**
 * Runs after a successful registration. Province, city and services are not touched here.
 */
export function azzeraCampiForm(): void {
  for (const nome of AZZERATI) scriviCampo(nome, '');
  for (const nome of CATEGORIE) scegli(nome, (opzione) => opzione.index === 0);
}

function dettagliEsercente(record: RigaServizio): string {
  const riga = (membro: string) => testoRiga(record, membro).trim();
  return [
    riga('Ragione_Sociale'),
    riga('Indirizzo'),
    `${riga('Cap')} ${riga('Citta')} (${riga('Provincia')})`,
    `Tel. ${riga('Telefono1')} ${riga('Telefono2')}`.trim(),
    riga('Email'),
    `Esercente ID : ${riga('IDVendor')} Contratto ID : ${riga('PKIDContratti')}`,
  ].join(' \r\n');
}

/**
 * Runs once the provinces are in their list. The categories have no such signal and rely on the
 * fixed delay alone.
 */
function applicaScelteRecord(record: RigaServizio): void {
  CATEGORIE.forEach((nome, i) => {
    // The record counts its categories from 1, so categoria1 at index 0 reads IDCategoria_1.
    const id = idDi(record[`IDCategoria_${i + 1}`]);
    // scegli leaves the selection alone when nothing matches, so the prompt is selected first: an
    // id missing from the list then ends on the prompt, not on an earlier choice.
    scegli(nome, (opzione) => opzione.index === 0);
    if (id !== null) scegli(nome, (opzione) => opzione.index > 0 && opzione.value === String(id));
  });
  const provincia = testoRiga(record, 'Provincia');
  scegli('provincia', (opzione) => opzione.index > 0 && opzione.value === provincia);
  // Reads the province back from the drop-down to see whether it was found. If not, the cities are
  // asked for with an empty province, so they never belong to one that is not selected.
  leggiCitta(valoreCampo('provincia') === provincia ? provincia : '', testoRiga(record, 'Citta'));
}

/**
 * Uses the first row only. A missing record and an activated contract both send the agent back to
 * the list before any field is filled.
 */
function compilaContratto(righe: RigaServizio[]): void {
  const [record] = righe;
  if (!record) {
    platform.dialogs.alert(CONTRATTO_NON_TROVATO, undefined, 'Marbeno', 'Continua');
    changePage(PAGINE.contrattiLista);
    return;
  }
  if (testoRiga(record, 'Data_Attivazione') !== '') {
    platform.dialogs.confirm(
      CONTRATTO_ATTIVATO,
      (pulsante) => {
        if (pulsante === 1) platform.dialogs.alert(dettagliEsercente(record), undefined, 'Marbeno', 'Continua');
      },
      'Marbeno',
      ['Dettagli', 'Continua'],
    );
    // Does not wait for the answer to the question. The details are built from the record held by
    // the callback, so they can still be shown once the list is open.
    changePage(PAGINE.contrattiLista);
    return;
  }
  // Asked for only now that the contract is known to be editable; its reply is independent of the
  // fields filled below.
  leggiRigheContratto();
  for (const [nome, membro, rifila] of DAL_RECORD) {
    const testo = testoRiga(record, membro);
    scriviCampo(nome, rifila ? testo.trim() : testo);
  }
  // Waits for both the delay and the province list, whichever is later: provinces that arrive
  // after half a second are used at 2 seconds, those that arrive after 5 seconds at 5. Timer and
  // waiting step are wrapped separately, since a new opening may come before either.
  platform.clock.setTimeout(diQuestaApertura(() => province.quando(diQuestaApertura(() => applicaScelteRecord(record)))), ATTESA_CATEGORIE_MS);
}

export function leggiContratto(): void {
  const id = statoContratti.idContrattoDaModificare;
  titolo(titoloModifica(id));
  chiediRigheContratti(queryContratto(id), diQuestaApertura(compilaContratto), erroreQuery);
}

function applicaRigheContratto(righe: RigaServizio[]): void {
  // A contract without service rows is not edited: the agent goes back to the list.
  if (righe.length === 0) {
    changePage(PAGINE.contrattiLista);
    return;
  }
  // A copy, because shift below consumes it and OPZIONALI is shared with the registration.
  const opzionali = [...OPZIONALI];
  for (const riga of righe) {
    // Trimmed because the DOM gives an option's text without surrounding spaces; an untrimmed code
    // would not match.
    const codice = testoRiga(riga, 'Codice').trim();
    const stessoCodice = (opzione: HTMLOptionElement) => opzione.index > 0 && opzione.text === codice;
    if (testoRiga(riga, 'Tipo') === 'B') scegli('servizioBase', stessoCodice);
    else {
      // Optional services take the drop-downs in row order: rows B, O, O fill servizioBase,
      // opzionale1 and opzionale2. A fifth optional row finds no drop-down left and is passed
      // over.
      const prossimo = opzionali.shift();
      if (prossimo) scegli(prossimo, stessoCodice);
    }
  }
}

/**
 * The rows may arrive before the service list does; servizi.quando holds them until there are
 * entries to select.
 */
export function leggiRigheContratto(): void {
  chiediRigheContratti(
    queryRigheContratto(statoContratti.idContrattoDaModificare),
    diQuestaApertura((righe: RigaServizio[]) => servizi.quando(diQuestaApertura(() => applicaRigheContratto(righe)))),
    erroreQuery,
  );
}

/** Each showing: fresh lists, an empty form, then a new contract or the chosen one; back from the map, the form as it was. */
export function apriEditorContratto(form: HTMLFormElement, precedente: string): void {
  // Returns before the opening is numbered, so replies and timers still pending from before the
  // map trip remain valid and complete the same form.
  if (precedente === PAGINE.mappaPickLocation) {
    ritornoDallaMappa();
    return;
  }
  // Has to come before the loads below, which wrap their callbacks with the current number; raised
  // later, it would make their replies count as outdated.
  apertura++;
  clearValidation(form);
  caricaElencoServizi();
  caricaProvincie();
  for (const nome of TESTI) scriviCampo(nome, '');
  for (const nome of CATEGORIE) scegli(nome, (opzione) => opzione.index === 0);
  leggiCitta('', '');
  // 0 stands for a new contract. An existing one is read last, so its values land on a form that
  // is already emptied.
  if (statoContratti.idContrattoDaModificare === 0) titolo(TITOLO_NUOVO);
  else leggiContratto();
}

