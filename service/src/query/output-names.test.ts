/*
 * Checks how the lower-case column names of an engine regain the spelling the app expects, without
 * a database. Each case passes a statement through the guard, collects the names written in it,
 * and combines them with a given list of engine names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { outputNames, writtenNames } from './output-names';
import { guardStatement, loadSqlParser } from './statement-guard';

// The parser has to be loaded before guardStatement is called, the same order runGenericQuery
// keeps.
beforeAll(() => loadSqlParser());

/**
 * Stands in for the field list of a real result, in column order. The statement must be one the
 * guard accepts, or the case fails before names are compared.
 */
function namesOf(sql: string, engineNames: string[]): string[] {
  return outputNames(
    engineNames.map((name) => ({ name })),
    writtenNames(sql, guardStatement(sql).select),
  );
}

describe('output names', () => {
  // Spelling in the text beats the canonical one: a written pkidcategorie stays lower-case, while
  // a star gives PKIDCategorie. In the UNION the first branch decides, so CAP wins over Cap.
  it.each<[string, string[], string[]]>([
    ['Select PKIDCategorie,Categoria From MB_Categorie', ['pkidcategorie', 'categoria'], ['PKIDCategorie', 'Categoria']],
    ['select count(*) As TotaleOfferte from MB_Products', ['totaleofferte'], ['TotaleOfferte']],
    ['select count(*) TotaleOfferte from MB_Products', ['totaleofferte'], ['TotaleOfferte']],
    ['select pkidcategorie from MB_Categorie', ['pkidcategorie'], ['pkidcategorie']],
    ['select c.PkidCategorie from MB_Categorie c', ['pkidcategorie'], ['PkidCategorie']],
    ['select MB_Partners.Distributore as Distributore from MB_Partners', ['distributore'], ['Distributore']],
    ['select Categoria as "Nome Esatto" from MB_Categorie', ['Nome Esatto'], ['Nome Esatto']],
    ["select 'x' as Città from MB_Categorie", ['città'], ['Città']],
    ['select (Prezzo) as PrezzoPieno from MB_Products', ['prezzopieno'], ['PrezzoPieno']],
    ['select Prezzo /* netto */ as /* sic */ Netto -- fine\n from MB_Products', ['netto'], ['Netto']],
    ['select extract(year from Data_Scadenza) AS Anno, Sconto from MB_Products', ['anno', 'sconto'], ['Anno', 'Sconto']],
    ['select Sconto is distinct from 0 as ConSconto from MB_Products', ['consconto'], ['ConSconto']],
    ['select substring(Cap from 1 for 2) Prefisso from MB_Vendors', ['prefisso'], ['Prefisso']],
    ['(select Cap as CAP from MB_Vendors) union select Cap from MB_Italian_Cities', ['cap'], ['CAP']],
    // no spelling in the text: the app's canonical name, else the engine's
    ['select * from MB_Categorie', ['pkidcategorie', 'categoria'], ['PKIDCategorie', 'Categoria']],
    ['select Count(*) from MB_Products', ['count'], ['count']],
    ['select Prezzo::int from MB_Products', ['prezzo'], ['Prezzo']],
    ['select rtrim(Ragione_Sociale) from MB_Vendors', ['rtrim'], ['rtrim']],
    ['select DisponibilitaMax - 1 as disponibilitaattuale from MB_Products', ['disponibilitaattuale'], ['disponibilitaattuale']],
    // a star beside written names
    ['select c.*, Categoria as CAT from MB_Categorie c', ['pkidcategorie', 'categoria', 'cat'], ['PKIDCategorie', 'Categoria', 'CAT']],
  ])('%s', (sql, engineNames, expected) => {
    // Compares position and length too, so a star that expands to two columns must not shift the
    // name written after it.
    expect(namesOf(sql, engineNames)).toEqual(expected);
  });
});
