/*
 * Checks that `leggiAvvisoPush` brings the push payloads of iOS, Android and the browser to one
 * notice of text, function code and record id. The first table keeps the browser form and varies
 * only `extra`; the second varies the platform, and with it where the function code sits.
 */
import { describe, expect, it } from 'vitest';
import { leggiAvvisoPush } from './push-notice';

describe('a pushed notice', () => {
  it.each([
    ['a merchant id', '3', 3],
    ['a saved search id with blanks', ' 424242 ', 424242],
    ['a number', 7, 7],
    ['no id', '', null],
    ['a text', 'qualsiasi', null],
    ['zero', '0', null],
    ['a negative id', '-4', null],
    ['a fraction', '1.5', null],
    ['nothing', undefined, null],
  ])('names %s in extra: %j reads as the record %j', (_caso, extra, id) => {
    // An unusable `extra` blanks only the id; text and function survive. 'Browser' finds its
    // reader because the platform name is lower-cased first.
    expect(leggiAvvisoPush({ message: 'Avviso', additionalData: { funzione: 'OFFERTEESERCENTE', extra } }, 'Browser')).toEqual({
      testo: 'Avviso',
      funzione: 'OFFERTEESERCENTE',
      idRecord: id,
    });
  });

  // Null and the blank notice are different answers: an empty `collapse_key` gives null, while the
  // text "Null" or an unknown platform gives blank fields.
  it.each([
    ['iOS beside the text', 'iOS', { message: 'Ciao', additionalData: { funzione: 'RICERCHESALVATE', extra: '12' } }, { testo: 'Ciao', funzione: 'RICERCHESALVATE', idRecord: 12 }],
    ['Android in the first collapse key', 'Android', { message: 'Ciao', additionalData: { collapse_key: [{ funzione: 'OFFERTEESERCENTE', extra: '5' }, { funzione: 'X', extra: '6' }] } }, { testo: 'Ciao', funzione: 'OFFERTEESERCENTE', idRecord: 5 }],
    ['Android with the text "Null"', 'Android', { message: 'Null', additionalData: { collapse_key: [{ funzione: 'OFFERTEESERCENTE', extra: '5' }] } }, { testo: '', funzione: '', idRecord: null }],
    ['Android with no collapse key: a plain notice', 'Android', { message: 'Ciao', additionalData: { collapse_key: [] } }, null],
    ['a platform the app does not know', 'Windows', { message: 'Ciao', additionalData: { funzione: 'NOVITAOFFERTE' } }, { testo: '', funzione: '', idRecord: null }],
  ] as const)('%s', (_caso, piattaforma, notifica, atteso) => {
    expect(leggiAvvisoPush(notifica, piattaforma)).toEqual(atteso);
  });
});
