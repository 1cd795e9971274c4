/*
 * Checks both directions of the app's addresses: building an offer's link from its id, and reading
 * an id back from the address the app was opened with.
 */
import { describe, expect, it } from 'vitest';
import { createLinksDouble } from '../platform/links/double';
import { idDellIndirizzo, indirizzoOfferta } from './app-addresses';
import { piattaformaDiProva } from './testing';

/**
 * The opening address is handed over when the platform is built, so this must run before the
 * function under test.
 */
const apertaCon = (indirizzo: string) => piattaformaDiProva({ links: createLinksDouble(indirizzo) });

describe("the app's own addresses", () => {
  it("an offer's is the app's address with its id, whatever address the app was opened with", () => {
    apertaCon('https://app.marbeno.example/?esercente=3#x');
    expect(indirizzoOfferta(152)).toBe('https://app.marbeno.example/?offerta=152');
  });

  // `%20152%20` decodes to 152 between blanks and still counts, while `99999999999999` is refused
  // although it is all digits.
  it.each([
    ['/?offerta=152', 'offerta', 152],
    ['/?offerta=%20152%20', 'offerta', 152],
    ['/?esercente=7&offerta=9', 'esercente', 7],
    ['/?offerta=0', 'offerta', null],
    ['/?offerta=-4', 'offerta', null],
    ['/?offerta=1.5', 'offerta', null],
    ['/?offerta=12abc', 'offerta', null],
    ['/?offerta=99999999999999', 'offerta', null],
    ['/?offerta=', 'offerta', null],
    ['/', 'esercente', null],
  ] as const)('%s names the %s id %s', (indirizzo, nome, id) => {
    apertaCon(`https://app.marbeno.example${indirizzo}`);
    expect(idDellIndirizzo(nome)).toBe(id);
  });
});
