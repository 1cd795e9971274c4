/*
 * Exercises the message box, and the failure report built on it, by moving a test clock and
 * reading the box from the document. The pop-up module keeps its box and its pending timers
 * between calls, so the tests start from a hidden box and count milliseconds from each message
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { piattaformaDiProva } from '../shell/testing';
import type { FakeClock } from '../platform/clock/double';
import { mostraErroreConnessione, SEPARATORE_CODICE_PRENOTAZIONE } from './failure';
import { mostraPopUpMessaggio, mostraPopUpMessaggioDelay, nascondiPopUpMessaggio } from './popup';

let clock: FakeClock;
const box = () => document.getElementById('popupMessaggio')!;
const visibile = () => !box().hidden;

beforeEach(() => {
  ({ clock } = piattaformaDiProva());
  // The box is module state and can still show the message of the test before; when no box exists
  // yet this call does nothing.
  nascondiPopUpMessaggio();
});

describe('message pop-up', () => {
  it('shows the text as text, never as markup, in one box', () => {
    mostraPopUpMessaggio('<img src=x onerror=alert(1)> & "ok"');
    mostraPopUpMessaggio('<b>secondo</b>');
    expect(document.querySelectorAll('#popupMessaggio')).toHaveLength(1);
    expect(box().textContent).toBe('<b>secondo</b>');
    // Parsed markup would leave a child element here, while textContent leaves only a text node,
    // which children does not count.
    expect(box().children).toHaveLength(0);
    expect([box().className, box().getAttribute('role'), box().getAttribute('aria-live')]).toEqual(['mb-popup', 'status', 'polite']);
  });

  it('stays until hidden when shown without delay', () => {
    mostraPopUpMessaggio('resta');
    clock.advance(60000);
    expect(visibile()).toBe(true);
    nascondiPopUpMessaggio();
    expect(visibile()).toBe(false);
  });

  it('hides a delayed message 1 + 3000 ms after it was shown', () => {
    mostraPopUpMessaggioDelay('breve');
    clock.advance(3000);
    // The 3000 ms timer is set only when the 1 ms timer fires, so the box is due to hide at 3001,
    // not at 3000.
    expect(visibile()).toBe(true);
    clock.advance(1);
    expect(visibile()).toBe(false);
  });

  it('hides the second of two delayed messages one second apart when the first timer fires', () => {
    mostraPopUpMessaggioDelay('primo');
    clock.advance(1000);
    mostraPopUpMessaggioDelay('secondo');
    // This brings the clock to 2999 after the first message, whose timer is due at 3001; the
    // second message's own timer is due at 1000 + 3001 = 4001.
    clock.advance(1999);
    expect([visibile(), box().textContent]).toEqual([true, 'secondo']);
    clock.advance(2); // about two seconds after the second was shown
    expect(visibile()).toBe(false);
    mostraPopUpMessaggio('terzo');
    clock.advance(1000); // the second timer fires too, hiding whatever is shown
    expect(visibile()).toBe(false);
  });
});

describe('common failure report', () => {
  it.each([
    [0, undefined, 'Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!  Codice : 0'],
    [500, undefined, 'Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!  Codice : 500'],
    [404, SEPARATORE_CODICE_PRENOTAZIONE, 'Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova! Codice : 404'],
  ])('status %s', (status, separatore, testo) => {
    // An undefined separator takes the default, with two spaces before "Codice"; the booking
    // constant puts one.
    mostraErroreConnessione(status, separatore);
    expect([visibile(), box().textContent]).toEqual([true, testo]);
    clock.advance(3001);
    expect(visibile()).toBe(false);
  });
});
