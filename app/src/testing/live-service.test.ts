import { expect, it } from 'vitest';
import { eseguiGenericQuery } from '../backend/generic-query';
import { giornoDelServizio } from '../records/service-dates';
import { giornoMeseAnno } from '../shell/dates';
import { freshApp } from './live-service';

it('reaches the live service from the page as a same-origin request', async () => {
  freshApp();
  const rows = await new Promise<unknown[]>((resolve, reject) =>
    eseguiGenericQuery('Select Count(*) As Totale From MB_Categorie', 15000, resolve, (status) => reject(new Error(`status ${status}`))),
  );
  expect(rows).toEqual([{ Totale: 20 }]);
});

it('reads a day the service sends as that day, whatever the service and device zones of the run', async () => {
  freshApp();
  const rows = await new Promise<{ Giorno: string }[]>((resolve, reject) =>
    eseguiGenericQuery(
      "Select Cast('5/3/2026' As Date) As Giorno From MB_Categorie Limit 1",
      15000,
      (found) => resolve(found as { Giorno: string }[]),
      (status) => reject(new Error(`status ${status}`)),
    ),
  );
  expect(rows.map((row) => giornoMeseAnno(giornoDelServizio(row.Giorno)))).toEqual(['5/3/2026']);
});
