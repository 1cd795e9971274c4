/*
 * Exercises the recording dialogs: shown dialogs carry the defaults already filled in, answers go
 * to the oldest open one, and an answer that no dialog can take throws. Every test builds its own
 * double, so no dialogs or beep counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { createDialogsDouble } from './double';

describe('the dialogs double', () => {
  it('records what was shown with the same defaults as the real dialogs, and answers the oldest first', () => {
    const dialogs = createDialogsDouble();
    const answers: string[] = [];
    dialogs.alert('Aggiunta!', () => answers.push('alert'));
    dialogs.confirm('Vuoi uscire da Marbeno?', (button) => answers.push(`confirm:${button}`), 'Marbeno', ['SI', 'NO']);
    dialogs.confirm('Sicuro?', (button) => answers.push(`default:${button}`));
    expect(dialogs.shown.map(({ kind, title, labels }) => ({ kind, title, labels }))).toEqual([
      { kind: 'alert', title: 'Marbeno', labels: ['OK'] },
      { kind: 'confirm', title: 'Marbeno', labels: ['SI', 'NO'] },
      { kind: 'confirm', title: 'Marbeno', labels: ['OK', 'Annulla'] },
    ]);
    // The alert takes 1, the SI/NO confirm takes 2, and dismiss leaves 0 for the last one.
    dialogs.answer(1);
    dialogs.answer(2);
    dialogs.dismiss();
    expect(answers).toEqual(['alert', 'confirm:2', 'default:0']);
    expect(dialogs.openDialogs()).toEqual([]);
    expect(dialogs.shown.map((dialog) => dialog.answer)).toEqual([1, 2, 0]);
  });

  it.each([
    ['no dialog is open', 0, 1],
    ['the button does not exist', 1, 3],
  ])('refuses to answer when %s', (_case, open, button) => {
    const dialogs = createDialogsDouble();
    // Opens either no dialog, where button 1 must throw, or one with two buttons, where button 3
    // is out of range.
    for (let index = 0; index < open; index++) dialogs.confirm('Domanda', () => {}, 'Marbeno', ['SI', 'NO']);
    expect(() => dialogs.answer(button)).toThrow();
  });

  it('counts beeps', () => {
    const dialogs = createDialogsDouble();
    dialogs.beep();
    dialogs.beep(2);
    expect(dialogs.beeps).toBe(3);
  });
});
