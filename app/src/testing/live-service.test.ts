/*
 * Sends one count query through the app's own client to the live demo service, after freshApp has
 * set the page's and back end's addresses.
 */
import { expect, it } from 'vitest';
import { eseguiGenericQuery } from '../backend/generic-query';
import { freshApp } from './live-service';

it('reaches the live service from the page as a same-origin request', async () => {
  freshApp();
  const rows = await new Promise<unknown[]>((resolve, reject) =>
    eseguiGenericQuery('Select Count(*) As Totale From MB_Categorie', 15000, resolve, (status) => reject(new Error(`status ${status}`))),
  );
  expect(rows).toEqual([{ Totale: 20 }]);
});
