// "Registra Contratto": the whole form's checks, the agent's confirmation and the registration.
import { togliVirgolette } from '../backend/quotes';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { richiestaEditorContratto } from '../records/contract';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { azzeraCampiForm } from './contract-editor';
import { campo, CATEGORIE, type CampoContratto, OPZIONALI, SCEGLI_CATEGORIA, SCEGLI_SERVIZIO_BASE, scriviCampo, valoreCampo } from './contract-fields';
import { statoContratti } from './contract-state';

const OPERAZIONE = 'registraContratto_1_3';

export const MESSAGGI_REGISTRAZIONE = {
  coordinate: "Coordinate esercente non specificate. \r\nLa posizione dell'esercente viene acquisita in base all'indirizzo!",
  domanda: (email: string) =>
    `La procedura di registrazione crea e attiva automaticamente l'account esercente con l'indirizzo email : \r\n ${email} \r\ne password indicati se non presenti.`,
  fatto: (email: string) =>
    `Tutto OK : registrazione contratto eseguita correttamente.  \r\nL'esercente può accedere con l'account: ${email} e registrare le offerte! In bocca al lupo!`,
  fallita:
    'Si è verificato un problema con la registrazione del contratto. \r\n Prova a verificare la connessione dati del device e a cliccare nuovamente su Registra!',
} as const;

/**
 * Zero stands for a contract not yet registered. It is a function because CONTROLLI is built once,
 * at load, while the id changes with every contract opened: a plain constant would freeze the
 * first value. The three password checks lean on it, so a change with both password fields empty
 * passes.
 */
const nuovo = () => richiestaEditorContratto.idContrattoDaModificare === 0;

/** The whole form's checks, in order: the first that fails says why and takes the cursor to its field. */
const CONTROLLI: readonly { fallito: () => boolean; messaggio: string; campo: CampoContratto }[] = [
  { fallito: () => CATEGORIE.every((nome) => valoreCampo(nome) === SCEGLI_CATEGORIA), messaggio: 'Indica almeno una categoria!', campo: 'categoria1' },
  { fallito: () => nuovo() && valoreCampo('password1') === '', messaggio: 'Indicare la password!', campo: 'password1' },
  { fallito: () => nuovo() && valoreCampo('password2') === '', messaggio: 'Indicare nuovamente la password!', campo: 'password2' },
  { fallito: () => nuovo() && valoreCampo('password1') !== valoreCampo('password2'), messaggio: 'Le due password non coincidono', campo: 'password2' },
  { fallito: () => [SCEGLI_SERVIZIO_BASE, ''].includes(valoreCampo('servizioBase')), messaggio: 'Indicare il servizio base!', campo: 'servizioBase' },
];

const avviso = (testo: string, pulsante = 'Continua') => platform.dialogs.alert(testo, undefined, undefined, pulsante);

/** Once every field passed its own checks: the whole form's, the coordinates' notice and the question. */
export function confermaRegistrazioneContratto(): void {
  // The search stops at the first failure, so the order of CONTROLLI decides the message. With
  // both passwords empty the agent reads about password1; the comparison of the two is reached
  // only when both are filled.
  const fallito = CONTROLLI.find((controllo) => controllo.fallito());
  if (fallito) {
    // Behind an open dialog the field cannot take the cursor: it goes there once the dialog closes.
    platform.dialogs.alert(fallito.messaggio, () => campo(fallito.campo)?.focus(), undefined, 'OK');
    return;
  }
  // One empty coordinate is enough for the notice, and the notice stops nothing: the question
  // opens right after it and the coordinates go out as they stand, empty texts included.
  if (valoreCampo('latitudine') === '' || valoreCampo('longitudine') === '') avviso(MESSAGGI_REGISTRAZIONE.coordinate, 'OK');
  platform.dialogs.confirm(MESSAGGI_REGISTRAZIONE.domanda(valoreCampo('email')), onConfirmRegistrazioneContratto, undefined, [
    'Conferma Registrazione',
    'Annulla',
  ]);
}

/**
 * Buttons count from 1 in the order of the labels: 1 is "Conferma Registrazione". Any other
 * number, such as 2 for "Annulla", sends nothing and leaves the form as it was.
 */
export function onConfirmRegistrazioneContratto(pulsante: number): void {
  if (pulsante === 1) registraContratto();
}

/** The four drop-downs' values with every one already seen dropped (the empty one too), filled up with empty texts. */
export function serviziOpzionali(scelti: readonly string[]): string[] {
  // A value survives only at its first position: for A, A, empty, B the indexes found are 0, 0, 2,
  // 3, so the second A goes and A, empty, B remain.
  const unici = scelti.filter((valore, i) => scelti.indexOf(valore) === i);
  // Padding with four and cutting at four gives exactly four entries whatever came in: A, empty, B
  // becomes A, empty, B, empty. The request always has its four optional members.
  return [...unici, '', '', '', ''].slice(0, 4);
}

const categoria = (nome: CampoContratto) => (valoreCampo(nome) === SCEGLI_CATEGORIA ? '0' : valoreCampo(nome));
/**
 * Apostrophes go out doubled: "Forno dell'Arno" is sent as "Forno dell''Arno".
 */
const doppio = (nome: CampoContratto) => togliVirgolette(valoreCampo(nome));

export function registraContratto(): void {
  const nick = valoreCampo('nickName');
  // The dollar goes into the field itself because the request below reads the field again. The
  // test on the first character keeps a second attempt after a refusal from adding another one.
  if (!nick.startsWith('$')) scriviCampo('nickName', `$${nick}`);
  // Taken at sending, so the success message names the address that was sent.
  const email = valoreCampo('email');
  const opzionali = serviziOpzionali(OPZIONALI.map(valoreCampo));
  chiamaServizio(
    OPERAZIONE,
    [
      ['idcontratto', String(richiestaEditorContratto.idContrattoDaModificare)],
      ['idagente', String(appState.glbIdAgente)],
      ['ragione_sociale', doppio('ragioneSociale')],
      ['nick_name', doppio('nickName')],
      ['partita_iva', doppio('partitaIva')],
      ['codice_fiscale', doppio('codiceFiscale')],
      ['indirizzo', doppio('indirizzo')],
      ['cap', doppio('cap')],
      ['citta', togliVirgolette(statoContratti.descrizioneComune)],
      ['provincia', doppio('provincia')],
      ['telefono1', doppio('telefono1')],
      ['telefono2', doppio('telefono2')],
      ['telefax', doppio('telefax')],
      ['info', doppio('info')],
      ['sitoweb', doppio('sitoweb')],
      ['email', togliVirgolette(email)],
      ['password', doppio('password1')],
      ['latitudine', valoreCampo('latitudine')],
      ['longitudine', valoreCampo('longitudine')],
      ['tags', doppio('tags')],
      ...CATEGORIE.map((nome, i) => [`IDCategoria_${i + 1}`, categoria(nome)] as const),
      ['IDServizio_Base', valoreCampo('servizioBase')],
      ...opzionali.map((valore, i) => [`IDServizio_Opzionale_${i + 1}`, valore] as const),
      ['codice_controllo', configurazione.codiceControllo],
    ],
    timeOutOperazione(OPERAZIONE),
    (d) => {
      // A reply other than "OK" is a text for the agent and is shown as it came. Returning here
      // keeps the form filled, so the entry can be corrected and sent again.
      if (d !== 'OK') return avviso(d);
      avviso(MESSAGGI_REGISTRAZIONE.fatto(email));
      azzeraCampiForm();
      changePage(PAGINE.contrattiLista);
    },
    () => avviso(MESSAGGI_REGISTRAZIONE.fallita),
  );
}
