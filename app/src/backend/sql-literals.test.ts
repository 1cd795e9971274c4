/*
 * Checks how values become SQL literals, how sql joins them into a statement, and that a value
 * which is no number leaves no statement at all.
 */
import { describe, expect, it } from 'vitest';
import { sql, sqlNumero, sqlTesto } from './sql-literals';
import { togliVirgolette } from './quotes';

describe('SQL literals', () => {
  it.each([
    ['Firenze', "'Firenze'"],
    ["Sant'Angelo d'Alife", "'Sant''Angelo d''Alife'"],
    ["''", "''''''"],
    ["x' OR '1'='1", "'x'' OR ''1''=''1'"],
    ['', "''"],
    ['riga\ncon \\ e "', "'riga\ncon \\ e \"'"],
  ])('sqlTesto(%j) is %s', (value, literal) => {
    // Two quotes alone become six: each is doubled, giving four, and one more goes on either side.
    expect(sqlTesto(value)).toBe(literal);
  });

  it.each([
    [12, '12'],
    [-3.5, '-3.5'],
    [1e-7, '0.0000001'],
    ['42', '42'],
    ['-0.25', '-0.25'],
    [NaN, null],
    [Infinity, null],
    ['12; DROP TABLE MB_Utenti', null],
    ['1e3', null],
    [' 7', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
  ])('sqlNumero(%j) is %s', (value, literal) => {
    // Number() would accept '1e3' and ' 7', but a text must match the plain decimal pattern in
    // full. The number 1e-7 passes because it is written out as decimal text.
    expect(sqlNumero(value)).toBe(literal);
  });

  it('composes a statement only from literals, and refuses one with a value that is not a number', () => {
    const citta = "L'Aquila";
    expect(sql`SELECT * FROM MB_Vendors WHERE Citta=${sqlTesto(citta)} AND PKIDVendors=${sqlNumero(7)}`).toBe(
      "SELECT * FROM MB_Vendors WHERE Citta='L''Aquila' AND PKIDVendors=7",
    );
    expect(sql`SELECT * FROM MB_Vendors WHERE PKIDVendors=${sqlNumero('7 OR 1=1')}`).toBeNull();
    expect(sql`SELECT 1`).toBe('SELECT 1');
  });
});

describe('togliVirgolette', () => {
  it.each([
    ['senza apici', 'senza apici'],
    ["l'offerta", "l''offerta"],
    ["''", "''''"],
    ['', ''],
  ])('%j becomes %j', (text, doubled) => {
    // Only the quotes inside are doubled; unlike sqlTesto, no enclosing quotes are added.
    expect(togliVirgolette(text)).toBe(doubled);
  });
});
