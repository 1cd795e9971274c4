/*
 * Checks that a wrapped handler runs only while its opening is in force. Each table case gets a
 * fresh `aperture()` and an empty `risposte` array; its handlers push whatever gets through, and
 * the array must equal `attese` in content and order. Everything runs synchronously: a late answer
 * is just a wrapped function called after a later `apri` or `chiudi`. Two separate tests read
 * `inCorso` directly and put two screens side by side.
 */
import { describe, expect, it } from 'vitest';
import { aperture, type Aperture } from './opening';

type Passo = (schermo: Aperture, risposte: string[]) => void;

// Each case wraps a handler at some point of a screen's life, then lets the answer arrive later.
const CASI: readonly { caso: string; passi: Passo; attese: string[] }[] = [
  {
    caso: 'an answer of the opening in force runs',
    passi: (schermo, risposte) => schermo.apri()((testo: string) => risposte.push(testo))('mia'),
    attese: ['mia'],
  },
  {
    caso: 'an answer of an earlier opening is dropped, whatever order the answers come in',
    passi: (schermo, risposte) => {
      const prima = schermo.apri();
      const seconda = schermo.apri();
      const annota = (testo: string) => void risposte.push(testo);
      // Wrapping through a superseded opening still works; the check comes at the call, where
      // number 1 no longer matches 2.
      const tardiva = prima(annota);
      seconda(annota)('seconda');
      tardiva('prima');
    },
    attese: ['seconda'],
  },
  {
    caso: 'a screen left drops every answer, also those wrapped after leaving',
    passi: (schermo, risposte) => {
      const annota = (testo: string) => void risposte.push(testo);
      const durante = schermo.apri()(annota);
      schermo.chiudi();
      durante('durante');
      // After `chiudi`, `corrente` still hands back the last opening, whose number matches; only
      // the closed flag stops this handler.
      schermo.corrente()(annota)('dopo');
    },
    attese: [],
  },
  {
    caso: 'shown again after leaving: only the new opening answers',
    passi: (schermo, risposte) => {
      const annota = (testo: string) => void risposte.push(testo);
      const vecchia = schermo.apri()(annota);
      schermo.chiudi();
      const nuova = schermo.apri();
      // The second `apri` cleared the closed flag, so the number alone holds this one back.
      vecchia('vecchia');
      nuova(annota)('nuova');
    },
    attese: ['nuova'],
  },
  {
    caso: 'a request started later in the same opening belongs to it',
    passi: (schermo, risposte) => {
      schermo.apri();
      const timer = schermo.corrente()((testo: string) => risposte.push(testo));
      timer('timer');
      schermo.apri();
      timer('timer di prima');
    },
    attese: ['timer'],
  },
  {
    caso: 'a handler may run many times while its opening lasts',
    passi: (schermo, risposte) => {
      const ogni = schermo.apri()((testo: string) => risposte.push(testo));
      ogni('uno');
      ogni('due');
    },
    attese: ['uno', 'due'],
  },
];

describe('the openings of a screen', () => {
  it.each(CASI)('$caso', ({ passi, attese }) => {
    const risposte: string[] = [];
    passi(aperture(), risposte);
    expect(risposte).toEqual(attese);
  });

  it('tells work that checks between its own steps whether its opening still holds', () => {
    const schermo = aperture();
    const prima = schermo.apri();
    const stati = [prima.inCorso()];
    schermo.chiudi();
    stati.push(prima.inCorso());
    const seconda = schermo.apri();
    // `prima` stays false although the screen is open again: an opening that ended never comes
    // back into force.
    stati.push(prima.inCorso(), seconda.inCorso());
    expect(stati).toEqual([true, false, false, true]);
  });

  it('keeps screens apart: opening one drops nothing of another', () => {
    const risposte: string[] = [];
    // Both screens number their first opening 1, so the counter and the closed flag must belong to
    // each `aperture()` call.
    const uno = aperture();
    const due = aperture();
    const diUno = uno.apri()((testo: string) => risposte.push(testo));
    due.apri();
    due.chiudi();
    diUno('uno');
    expect(risposte).toEqual(['uno']);
  });
});
