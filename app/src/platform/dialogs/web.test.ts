/*
 * Runs the page dialogs against a real DOM: each test opens dialogs, finds their elements in the
 * document and acts on them with clicks, keys or history events. The queue and the open dialog
 * belong to the module, not to the object webDialogs returns, so a dialog left open would delay
 * those of the next test. Answers are collected in arrays or mocks, which shows how often a
 * handler ran as well as with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { voce } from '../../testing/items';
import { onBackKey } from '../ui/back-key';
import { webDialogs } from './web';

const dialogs = webDialogs();
const openDialogs = (): HTMLDialogElement[] => [...document.querySelectorAll<HTMLDialogElement>('dialog.mb-dialog')];
const buttonsOf = (dialog: HTMLDialogElement): HTMLButtonElement[] => [...dialog.querySelectorAll('button')];
/**
 * Takes the 1-based number that confirm reports, hence the step down to the 0-based button list.
 */
const press = (dialog: HTMLDialogElement, number: number): void => voce(buttonsOf(dialog), number - 1).click();
/**
 * Dispatched on a button inside, so the event has to bubble up to the keydown listener on the
 * dialog element.
 */
const escape = (dialog: HTMLDialogElement): void => {
  dialog.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
};

beforeEach(() => {
  // Leave no dialog open for the next test.
  for (const dialog of openDialogs()) escape(dialog);
});

describe('web dialogs', () => {
  it.each<[string, (dialog: HTMLDialogElement) => void, number]>([
    ['the first button', (dialog) => press(dialog, 1), 1],
    ['the second button', (dialog) => press(dialog, 2), 2],
    ['the third button', (dialog) => press(dialog, 3), 3],
    ['Escape', escape, 0],
    ['a tap outside', (dialog) => dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 900, clientY: 900 })), 0],
  ])('confirm answers %s with %i, later and once', (_case, act, expected) => {
    const answers: number[] = [];
    dialogs.confirm('Immagine N° 1', (button) => answers.push(button), 'Marbeno', ['Scatta', 'Galleria', 'Elimina']);
    expect(answers).toEqual([]); // the call never waits for the answer
    const dialog = voce(openDialogs());
    act(dialog);
    // The second act hits an element that is already finished and removed; finish sees that it is
    // no longer the open one, so answers keeps a single entry.
    act(dialog);
    expect(answers).toEqual([expected]);
    expect(openDialogs()).toHaveLength(0);
  });

  it('the back key dismisses the open dialog instead of reaching the app', () => {
    const app = vi.fn();
    onBackKey(app);
    const answers: number[] = [];
    dialogs.confirm('Vuoi uscire da Marbeno?', (button) => answers.push(button), 'Marbeno', ['SI', 'NO']);
    // Fired on the body, this key never passes the dialog's own keydown listener, so the 0 has to
    // come through the callback given to interceptBackKey.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(answers).toEqual([0]);
    expect(app).toHaveBeenCalledTimes(1); // the second press, with no dialog open
  });

  it.each<[string, string[] | undefined, string[]]>([
    ['no labels', undefined, ['OK', 'Annulla']],
    ['an empty list', [], ['OK', 'Annulla']],
    ['four labels', ['A', 'B', 'C', 'D'], ['A', 'B', 'C']],
  ])('confirm with %s shows %j', (_case, labels, expected) => {
    // The undefined title is part of the case: it has to turn into the default checked below.
    dialogs.confirm('Messaggio', () => {}, undefined, labels);
    const dialog = voce(openDialogs());
    expect(buttonsOf(dialog).map((button) => button.textContent)).toEqual(expected);
    expect(dialog.querySelector('.mb-dialog-title')?.textContent).toBe('Marbeno');
  });

  it('shows the message as text, with its line breaks', () => {
    dialogs.alert('<img src=x onerror="alert(1)">Prima riga\r\nSeconda riga', undefined, 'Nessun risultato', 'Continua');
    const dialog = voce(openDialogs());
    const message = dialog.querySelector('.mb-dialog-message')!;
    expect(message.querySelector('img')).toBeNull();
    // Two lines need one break, so "\r\n" must count as a single separator and no br may precede
    // the first line.
    expect(message.querySelectorAll('br')).toHaveLength(1);
    // A br adds nothing to textContent, which is why the two lines run together here while the
    // markup stays literal.
    expect(message.textContent).toBe('<img src=x onerror="alert(1)">Prima rigaSeconda riga');
    expect(dialog.querySelector('.mb-dialog-title')?.textContent).toBe('Nessun risultato');
    expect(buttonsOf(dialog).map((button) => button.textContent)).toEqual(['Continua']);
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('.mb-dialog-title')?.id);
  });

  it('alert calls back on its button and on dismissal', () => {
    const dismissed = vi.fn();
    dialogs.alert('Aggiunta alla lista dei preferiti!', dismissed);
    press(voce(openDialogs()), 1);
    dialogs.alert('Di nuovo', dismissed);
    escape(voce(openDialogs()));
    expect(dismissed).toHaveBeenCalledTimes(2);
  });

  it('queues several dialogs and shows them one at a time, in order', () => {
    const order: string[] = [];
    dialogs.alert('primo', () => order.push('primo'));
    dialogs.confirm('secondo', (button) => order.push(`secondo:${button}`));
    dialogs.alert('terzo', () => order.push('terzo'));
    const shown: string[] = [];
    // Pressing a button shows the next dialog within the same click, so the loop runs until the
    // queue is empty without waiting.
    while (openDialogs().length > 0) {
      expect(openDialogs()).toHaveLength(1);
      const dialog = voce(openDialogs());
      shown.push(dialog.querySelector('.mb-dialog-message')!.textContent!);
      // The last button is number 1 on an alert and number 2 on the default confirm pair, hence
      // "secondo:2" below.
      press(dialog, buttonsOf(dialog).length);
    }
    expect(shown).toEqual(['primo', 'secondo', 'terzo']);
    expect(order).toEqual(['primo', 'secondo:2', 'terzo']);
  });

  it('a failing answer handler still lets the next dialog show', () => {
    // finish logs what a handler throws; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    dialogs.alert('rotto', () => {
      throw new Error('rotto');
    });
    dialogs.alert('dopo');
    press(voce(openDialogs()), 1);
    expect(openDialogs()[0]?.querySelector('.mb-dialog-message')?.textContent).toBe('dopo');
  });

  it('beep is harmless without audio', () => {
    expect(() => dialogs.beep(2)).not.toThrow();
  });
});
