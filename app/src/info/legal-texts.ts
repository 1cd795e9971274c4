// The privacy notice and the terms of use. A chunk of its own, fetched when one of the two screens
// opens: most visits never read them. The operator's data come from the settings.
import { html, type TemplateResult } from 'lit-html';
import { configurazione } from '../shell/config';

/** A section of the terms: a heading, its paragraphs and, where it has one, a list of answers. */
interface Sezione {
  /**
   * Drawn as the heading of the section, one level below the single top heading of the whole text.
   * It carries no number: the place of the record in the array alone fixes where it appears.
   */
  titolo: string;
  /**
   * One entry becomes one paragraph. The field is required even where a list follows, because the
   * list is drawn after the paragraphs and needs a sentence to lead into it, as "Condivisione"
   * does with "Con chi condividiamo i tuoi dati:".
   */
  testo: readonly string[];
  /**
   * Left out by the sections that are prose only. A pair is drawn as one item, the entry and then
   * its answer, in the order given here. The union type makes the compiler turn down any spelling
   * but 'Sì' and 'No', accent included.
   */
  elenco?: readonly (readonly [voce: string, risposta: 'Sì' | 'No'])[];
}

/**
 * Printed under the heading of the full terms; the short notice does not show it. It is a fixed
 * string, not derived from the text, so changing a section leaves it as it is unless it is edited
 * too.
 */
const VERSIONE_TERMINI = 'Versione 1.0 del 1° giugno 2015';

/** The short notice of the privacy screen. */
export function testoPrivacy(): TemplateResult {
  // Read inside the function, not at module level, so the notice carries the settings as they
  // stand when it is drawn. Outside, the values would be frozen at the moment this chunk was first
  // evaluated.
  const { nomeOperatore, indirizzoNoteLegali } = configurazione;
  // The address serves both as the link's target and as its visible text, so the two cannot drift
  // apart. lit-html inserts the values as data: markup in a setting would appear as plain
  // characters. The link opens in a tab of its own, which leaves the app where it was, and
  // noopener gives that tab no handle on the app's window.
  return html`<p>
    Questa informativa ti spiega quali diritti hai sulla raccolta e sull'uso delle informazioni personali da parte
    dell'app Marbeno. Installando e usando l'app accetti le regole sulle informazioni personali stabilite da
    ${nomeOperatore}, che ne è l'autore. Le note legali complete sono pubblicate sul nostro sito, all'indirizzo
    <a href=${indirizzoNoteLegali} target="_blank" rel="noopener">${indirizzoNoteLegali}</a>. La raccolta delle
    informazioni dipende anche dalle impostazioni sulla privacy del tuo dispositivo, che puoi cambiare in ogni momento.
  </p>`;
}

/**
 * A function rather than a constant because two sections, "Titolare del trattamento" and
 * "Contatti", have the operator's data set into their strings. A call builds a new array from the
 * settings of that moment.
 */
function sezioni(): readonly Sezione[] {
  // The name and the seat go into both sections that identify the operator. The two e-mail
  // addresses appear only in "Contatti": the technical one for faults, the other for the remaining
  // requests, personal data included.
  const { nomeOperatore, sedeOperatore, emailTecnicaOperatore, emailOperatore } = configurazione;
  // The array order is the reading order, and the wording leans on it: "Introduzione" announces
  // privacy rules "qui di seguito", and "Come limitare l'uso dei tuoi dati" sends the reader to
  // contacts given "più avanti", so "Contatti" has to stay after it. Text that takes operator data
  // must be a template string; in ordinary quotes the placeholder would be printed as it stands.
  // Several paragraphs quote names used on screen, such as "Dissocia dispositivo", and need
  // changing together with them.
  return [
    {
      titolo: 'Introduzione',
      testo: [
        'Marbeno è un servizio che permette agli esercenti, cioè ai negozi e alle attività aderenti, di pubblicare le proprie offerte e di farle conoscere agli utenti che si trovano nelle vicinanze.',
        "Anche gli sponsor del servizio possono pubblicare informazioni e messaggi pubblicitari, sempre riconoscibili come tali. Usando l'app accetti queste condizioni e le regole sulla privacy descritte qui di seguito.",
      ],
    },
    {
      titolo: 'Titolare del trattamento',
      testo: [`Titolare del trattamento dei dati personali è ${nomeOperatore}, con sede in ${sedeOperatore}.`],
    },
    {
      titolo: 'Informazioni personali',
      testo: [
        "Per informazioni personali si intendono i dati che ti identificano o che permettono di identificarti, come il nome, l'indirizzo e-mail, il numero di telefono o la posizione del dispositivo.",
        'Trattiamo solo le informazioni necessarie a far funzionare il servizio, nel rispetto della normativa italiana ed europea sulla protezione dei dati personali.',
      ],
    },
    {
      titolo: 'Dati raccolti',
      testo: ["Ecco quali dati raccoglie l'app:"],
      elenco: [
        ['Nome, cognome e indirizzo e-mail, se ti registri', 'Sì'],
        ['Numero di telefono, se lo indichi', 'Sì'],
        ['Posizione del dispositivo, per mostrarti le offerte vicine', 'Sì'],
        ['Identificativo, modello e sistema operativo del dispositivo', 'Sì'],
        ['Ricerche salvate e preferiti', 'Sì'],
        ['Rubrica, messaggi e registro delle chiamate', 'No'],
        ['Dati di pagamento', 'No'],
      ],
    },
    {
      titolo: 'Accesso e uso',
      testo: ["A quali funzioni del dispositivo accede l'app e a che scopo:"],
      elenco: [
        ['Posizione, per cercare le offerte intorno a te', 'Sì'],
        ['Notifiche, solo se le consenti', 'Sì'],
        ['Fotocamera e galleria, solo per gli esercenti che fotografano le proprie offerte', 'Sì'],
        ["Calendario, solo quando scegli di aggiungervi un'offerta", 'Sì'],
        ['Microfono', 'No'],
        ['Contatti', 'No'],
      ],
    },
    {
      titolo: 'Condivisione',
      testo: ['Con chi condividiamo i tuoi dati:'],
      elenco: [
        ["Con l'esercente presso cui prenoti: nome, e-mail e telefono della prenotazione", 'Sì'],
        ['Con le autorità, quando la legge lo richiede', 'Sì'],
        ['Con sponsor e inserzionisti', 'No'],
        ['Con terzi per fini commerciali', 'No'],
      ],
    },
    {
      titolo: 'Note sulla protezione dei dati',
      testo: [
        'I dati sono conservati su server protetti e trasmessi in forma cifrata. Le password non sono mai conservate in chiaro.',
        'Conserviamo i dati solo per il tempo necessario al servizio; quando elimini il tuo account i tuoi dati di contatto vengono cancellati.',
      ],
    },
    {
      titolo: "Come limitare l'uso dei tuoi dati",
      testo: [
        "Puoi negare all'app l'accesso alla posizione e scegliere un indirizzo sulla mappa, bloccare le notifiche dalle Impostazioni, eliminare i preferiti e cancellare il tuo account dalla schermata Accedi.",
        "Hai inoltre diritto di chiedere l'accesso ai tuoi dati, la loro correzione o la loro cancellazione scrivendo ai contatti indicati più avanti.",
      ],
    },
    {
      titolo: "Limitazioni d'uso",
      testo: [
        "L'app è destinata a un uso personale e non commerciale da parte dei consumatori. Non è consentito copiarne i contenuti, raccoglierli in modo automatico o usare il servizio per scopi illeciti.",
      ],
    },
    {
      titolo: 'Garanzie',
      testo: [
        "Il servizio è offerto così com'è. Facciamo il possibile perché sia sempre disponibile e corretto, ma non possiamo garantire che funzioni senza interruzioni o errori.",
      ],
    },
    {
      titolo: 'Responsabilità e sospensione',
      testo: [
        'Le offerte, i prezzi e le disponibilità sono pubblicati dagli esercenti, che ne sono gli unici responsabili.',
        "Possiamo sospendere o chiudere l'accesso al servizio a chi viola queste condizioni, anche senza preavviso.",
      ],
    },
    {
      titolo: 'Notifiche',
      testo: [
        "Se lo consenti, l'app ti avvisa delle nuove offerte dei tuoi esercenti preferiti, delle ricerche che hai salvato e dei nuovi negozi vicino a te. Puoi bloccare ogni tipo di notifica dalle Impostazioni.",
        'Con la funzione “Dissocia dispositivo” delle Impostazioni elimini tutti i preferiti e le ricerche salvate legati al tuo dispositivo: da quel momento non riceverai più i loro avvisi.',
      ],
    },
    {
      titolo: 'Rapporti con gli esercenti',
      testo: [
        "Ogni acquisto o prenotazione è un accordo fra te e l'esercente. Una prenotazione è valida solo dopo la conferma dell'esercente, che può annullarla impegnandosi ad avvisarti.",
      ],
    },
    {
      titolo: 'Registrazione e dati obbligatori',
      testo: [
        "Per cercare le offerte non serve registrarsi. Per prenotare devi creare un account con nome, indirizzo e-mail e password; il numero di telefono serve all'esercente per contattarti.",
        'Sei responsabile della correttezza dei dati che indichi e della riservatezza della tua password.',
      ],
    },
    {
      titolo: 'Funzionalità e modifiche',
      testo: [
        "Possiamo aggiungere, cambiare o togliere funzioni dell'app per migliorare il servizio. Le modifiche importanti saranno segnalate nell'app.",
      ],
    },
    {
      titolo: 'Utenti business',
      testo: [
        'Gli esercenti accedono al servizio con un contratto sottoscritto con un nostro agente, che ne stabilisce i servizi e la durata. Queste condizioni valgono anche per loro, insieme al contratto.',
      ],
    },
    {
      titolo: 'Regole di pubblicazione per gli esercenti',
      testo: [
        'Gli esercenti pubblicano solo offerte vere, con prezzi e disponibilità reali, fotografie proprie o di cui hanno i diritti e testi corretti e rispettosi.',
        'Sono vietati i contenuti ingannevoli, offensivi o contrari alla legge: possiamo toglierli senza preavviso.',
      ],
    },
    {
      titolo: 'Validità delle condizioni',
      testo: [
        'Queste condizioni valgono dal momento in cui le accetti e finché usi il servizio. Se una clausola risultasse non valida, le altre restano in vigore.',
      ],
    },
    {
      titolo: 'Controversie',
      testo: [
        'Le condizioni sono regolate dalla legge italiana. Prima di rivolgersi al giudice, le parti si impegnano a tentare una soluzione amichevole con la mediazione prevista dalla legge italiana.',
      ],
    },
    {
      titolo: 'Contatti',
      testo: [
        `Per problemi tecnici scrivi a ${emailTecnicaOperatore}; per ogni altra richiesta, anche sui tuoi dati personali, scrivi a ${emailOperatore}.`,
        `${nomeOperatore}, ${sedeOperatore}.`,
      ],
    },
  ];
}

/**
 * Turns one record into a template without touching the page. It is handed straight to map, which
 * also passes an index and the array; the single destructured parameter ignores both.
 */
function sezione({ titolo, testo, elenco }: Sezione): TemplateResult {
  // A section without elenco yields an empty string in that place, so no empty list is left in the
  // page. The test is for presence, not length: an empty array would still draw a list with no
  // items. The pair ['Microfono', 'No'] comes out as the item "Microfono: No", with the answer in
  // bold.
  return html`<section>
    <h3>${titolo}</h3>
    ${testo.map((paragrafo) => html`<p>${paragrafo}</p>`)}
    ${elenco
      ? html`<ul class="mb-legal-answers">
          ${elenco.map(([voce, risposta]) => html`<li>${voce}: <strong>${risposta}</strong></li>`)}
        </ul>`
      : ''}
  </section>`;
}

/** The full terms of use and privacy notice. */
export function testoTermini(): TemplateResult {
  // lit-html takes an array of templates as a value and draws them in order, so the sections need
  // no joining. Nothing reaches the page until the caller passes the result to render.
  return html`<h2>Marbeno</h2>
    <p><strong>Termini di utilizzo e informativa sulla privacy</strong><br />${VERSIONE_TERMINI}</p>
    ${sezioni().map(sezione)}`;
}
