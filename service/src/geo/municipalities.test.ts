/*
 * Checks how municipalities get their positions, first on small hand-made lists where each place
 * stands for one matching rule, then on the real data sets. The two builders fill in the fields a
 * case does not care about.
 */
import { describe, expect, it } from 'vitest';
import { loadItalianMunicipalities, matchMunicipalities, normaliseTownName, type Comune, type Place } from './municipalities';
import { itemAt } from '../item-at';

function comune(nome: string, sigla: string, cap = ['00000']): Comune {
  return { nome, codice: `${sigla}-${nome}`, sigla, cap, provincia: { nome: sigla }, regione: { nome: 'R' } };
}

/**
 * Longitude and country default to a valid Italian place, so a case names them only when they
 * matter.
 */
function place(name: string, admin2: string, lat: string, lng = '10', country = 'IT'): Place {
  return { name, lat, lng, country, admin2 };
}

describe('town names', () => {
  // The last name has its accent as a separate combining character, which must go just like the
  // precomposed one in Cefalù.
  it.each([
    ["L'Aquila", "l'aquila"],
    ['L’ Aquila', "l'aquila"],
    ['Cefalù', 'cefalu'],
    ['Calatafimi-Segesta', 'calatafimi segesta'],
    ["Sant'Agata de' Goti", "sant'agata de'goti"],
    ['  Vo\u0300  ', 'vo'],
  ])('%s reads as %s', (name, normalised) => {
    expect(normaliseTownName(name)).toBe(normalised);
  });
});

describe('matching municipalities with GeoNames places', () => {
  const places: Place[] = [
    place('L’Aquila', 'AQ', '42.35'),
    place('Sant’Agata de’ Goti', 'BN', '41.08'),
    place('Cefalu', 'PA', '38.03'),
    place('Calatafimi Segesta', 'TP', '37.91'),
    place('Calliano', 'AT', '45.00'),
    place('Calliano', 'TN', '45.93'),
    place('Aquila di Arroscia', 'IM', '44.08'),
    place('Florence', 'FI', '43.77'),
    place('Samone', 'TN', '46.08'),
    place('Lugano', 'TI', '46.0', '8.95', 'CH'),
    place('Broken', 'XX', 'north'),
  ];

  // A null latitude means no position is expected. Florence is found through the English name;
  // "Aquila d'Arroscia" misses the exact index and meets its place as "aquila arroscia" in the
  // loose one. Samone fails on the province, TO against TN, while Lugano has the same code TI on
  // both sides, so only the country filter keeps it out.
  it.each([
    ['apostrophe written another way', "L'Aquila", 'AQ', 42.35],
    ['apostrophes and blanks', "Sant'Agata de' Goti", 'BN', 41.08],
    ['accent missing in GeoNames', 'Cefalù', 'PA', 38.03],
    ['hyphen against blank', 'Calatafimi-Segesta', 'TP', 37.91],
    ['homonym in Asti', 'Calliano', 'AT', 45.0],
    ['homonym in Trento', 'Calliano', 'TN', 45.93],
    ["d' against di", "Aquila d'Arroscia", 'IM', 44.08],
    ['English name in GeoNames', 'Firenze', 'FI', 43.77],
    ['same name only in another province', 'Samone', 'TO', null],
    ['same name only abroad', 'Lugano', 'TI', null],
    ['unreadable position', 'Broken', 'XX', null],
    ['no place at all', 'Nessuno', 'FI', null],
  ])('%s: %s (%s)', (_case, nome, sigla, latitude) => {
    const row = itemAt(matchMunicipalities([comune(nome, sigla)], places), 0);
    expect(row.latitude).toBe(latitude);
    // Positions are all or nothing: Broken has a readable longitude of 10, yet loses it because
    // its latitude does not parse.
    expect(row.longitude === null).toBe(latitude === null);
    expect(row.name).toBe(nome);
    expect(row.province).toBe(sigla);
  });

  // Postcodes are sorted as text, which for five digits each is also numeric order and keeps
  // leading zeros.
  it('keeps every postcode and puts the lowest first', () => {
    const row = itemAt(matchMunicipalities([comune('Firenze', 'FI', ['50145', '50121', '50133'])], places), 0);
    expect(row.postcode).toBe('50121');
    expect(row.postcodes).toEqual(['50121', '50133', '50145']);
  });

  // Reads the installed data packages, so the limits are loose bounds rather than exact counts,
  // leaving room for the municipalities that find no match.
  it('places nearly all municipalities of the real data sets', () => {
    const all = loadItalianMunicipalities();
    expect(all.length).toBeGreaterThan(7800);
    const located = all.filter((row) => row.latitude !== null);
    expect(located.length / all.length).toBeGreaterThan(0.93);
    for (const row of located) {
      // Italy lies within these bounds; a wrong match abroad would fall outside.
      expect(row.latitude).toBeGreaterThan(35);
      expect(row.latitude).toBeLessThan(47.2);
      expect(row.longitude).toBeGreaterThan(6.5);
      expect(row.longitude).toBeLessThan(18.6);
    }
    const florence = all.find((row) => row.name === 'Firenze');
    // One decimal digit means within 0.05 degrees, enough to tell that the right place was
    // matched.
    expect(florence?.latitude).toBeCloseTo(43.77, 1);
  });
});
