/*
 * Checks the message a user sees when an offer search fails, with the full set of offer pages and
 * a scripted back end. Each case prepares one kind of failure, starts a search by category name
 * and reads the popup from the document.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nascondiPopUpMessaggio } from '../backend/popup';
import { changePage, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { definisciHomeConAvvio } from '../startup/startup';
import { backEndScritto } from '../testing/scripted-back-end';
import type { ScriptedReply } from '../testing/scripted-server';
import { definisciPagineOfferte } from './screens';
import { buttonClicked } from './searches';

/**
 * Read by the back end through a closure, so a case can replace it after backEnd has been created.
 */
let risposta: ScriptedReply;
const backEnd = backEndScritto(() => risposta);

beforeAll(() => {
  definisciHomeConAvvio();
  definisciPagineOfferte();
});

// Hides the popup, so a message left by the previous case cannot satisfy the next one.
beforeEach(() => {
  appState.glbInizializzazioneCompletata = true;
  changePage(PAGINE.home);
  nascondiPopUpMessaggio();
});

/**
 * Gives null for a missing or hidden box, so leftover text in a hidden popup does not count as
 * shown.
 */
const popup = () => {
  const box = document.getElementById('popupMessaggio');
  return box && !box.hidden ? box.textContent : null;
};

describe('a failed offer search', () => {
  // The failure handler also gets the reason text ("Not Found", "timeout"); the message never shows it.
  it.each<[string, () => void, number]>([
    ['answered 404', () => void (risposta = { status: 404, body: 'Not Found' }), 404],
    ['answered 500', () => void (risposta = { status: 500, body: '{"Message":"errore"}' }), 500],
    ['without an answer', () => void (appState.glbIndirizzoBackEnd = backEnd.indirizzoChiuso), 0],
  ])('%s shows the connection message, two blanks, "Codice : " and the status', async (_case, prepara, status) => {
    prepara();
    buttonClicked('Ristoranti e pizzerie');
    // The failure arrives asynchronously, so the text is polled; status 0 stands for no answer at
    // all.
    await vi.waitFor(() =>
      expect(popup()).toBe(`Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!  Codice : ${status}`),
    );
  });
});
