// @vitest-environment node
// The service runs under Node's own globals; this path (a successful refresh) touches no DOM.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform';
import type { SqlRow } from '../platform/sql/types';
import { createTestPlatform } from '../platform/testing';
import { appState, resetAppState } from '../shell/state';
import { leggiCategorie, scriviCategorieDatabaseLocale } from './categories';

// The real service on a fresh embedded database. Its modules are Node's, outside the app's types,
// so they are loaded by path at run time.
interface ServizioDiProva {
  app: { listen(options: { port: number; host: string }): Promise<string> };
  db: { query(sql: string, params?: unknown[]): Promise<unknown> };
  close(): Promise<void>;
}

let servizio: ServizioDiProva;
let indirizzo: string;

beforeAll(async () => {
  const { testEngines } = await import('../../../service/src/db/testing' as string);
  const { openTestServer } = await import('../../../service/src/testing' as string);
  servizio = await openTestServer(testEngines()[0]);
  await servizio.db.query(
    `INSERT INTO MB_Categorie (Categoria, Icona_nome, Icona_colore_sfondo) VALUES
       ('Ristoranti & Pizzerie', 'utensils ', ' #c0392b'), ('Bar, Caffè', 'coffee', '#6d4c41'), ('Abbigliamento', 'shirt', '#1e88e5')`,
  );
  indirizzo = await servizio.app.listen({ port: 0, host: '127.0.0.1' });
}, 120000);
afterAll(() => servizio?.close());

it('refreshes the category cache from the real service', async () => {
  installPlatform(createTestPlatform());
  resetAppState();
  appState.glbIndirizzoBackEnd = `${indirizzo}/`;
  const risposta = new Promise<void>((done) => platform.http.onComplete(done));
  scriviCategorieDatabaseLocale();
  await risposta;
  const righe = await new Promise<SqlRow[]>((done, fail) => leggiCategorie(done, fail));
  expect(righe.map(({ categoria, icona_nome, icona_colore_sfondo }) => [categoria, icona_nome, icona_colore_sfondo])).toEqual([
    ['Abbigliamento', 'shirt', '#1e88e5'],
    ['Bar  Caffè', 'coffee', '#6d4c41'],
    ['Ristoranti   Pizzerie', 'utensils', '#c0392b'],
  ]);
  expect(righe.every((riga) => typeof riga.PKIDCategorie === 'number')).toBe(true);
});
