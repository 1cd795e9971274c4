/*
 * Follows an offer's photo through upload, download and deletion while the pictures live in a
 * local S3 server instead of the data folder. The bucket has to run before the service opens,
 * because its port goes into the service's settings.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { loggedInMerchant, openTestServer, type TestClient, type TestServer } from '../testing';

/** The service with its pictures in a bucket, as several processes keep them: nothing goes to the data folder. */
describe('offer photos kept in an S3-compatible bucket', () => {
  let bucket: S3rver;
  let bucketDir: string;
  let server: TestServer;
  let owner: TestClient;
  let shop: number;

  beforeAll(async () => {
    bucketDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-bucket-'));
    // Port 0 lets the system pick a free one, which run() reports.
    bucket = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: bucketDir, configureBuckets: [{ name: 'marbeno', configs: [] }] });
    const { port } = (await bucket.run()) as { port: number };
    // The first part of the URL's path has to be the bucket created above.
    server = await openTestServer(testEngines()[0]!, {
      MARBENO_S3_URL: `http://127.0.0.1:${port}/marbeno/foto`,
      MARBENO_S3_ACCESS_KEY_ID: 'S3RVER',
      MARBENO_S3_SECRET_ACCESS_KEY: 'S3RVER',
    }, { backgroundJobs: false });
    [shop] = (await insertRows(server.db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno Rossi', Latitudine: 43.77, Longitudine: 11.25 }], 'PKIDVendors')) as [number];
    // The upload below names this category.
    await insertRows(server.db, 'MB_Categorie', [{ Categoria: 'Alimentari' }]);
    owner = await loggedInMerchant(server, shop, 'forno@example.it', 'Negozio2026', '10.0.0.1');
  });
  // The service closes before the bucket it uses, and the folder goes last, once nothing writes to
  // it.
  afterAll(async () => {
    await server?.close();
    await bucket?.close();
    await rm(bucketDir, { recursive: true, force: true });
  });

  it('stores, serves with its validator and deletes an offer\'s pictures there', async () => {
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#a63' } }).jpeg().toBuffer();
    // Offer id 0 asks for a new offer; its id is read from the end of the reply.
    const reply = await owner.upload('UploadOfferta_1_4', {
      idOffertaDaModificare: '0', IdVendors: String(shop), Descrizione: 'Pane toscano', Prezzo: '3', Sconto: '0',
      DataInizioValidita: '22/12/2026', DataScadenza: '22/12/2027', Categoria: 'Alimentari', Tags: '', Attiva: 'Offerta Attiva',
      Mbhilight: '0', TempoMassimo: '0', TipoPrenotazione: '0', DisponibilitaMax: '0', IdAgente: '0', EmailUtente: '', PasswordUtente: '',
    }, { field: '1', name: '1.jpg', data: photo });
    const id = Number(/\[IdOfferta:(\d+)\]$/.exec(reply.body)?.[1]);
    expect(id).toBeGreaterThan(0);
    const xs = await server.get(`/Pubblica/AllegatiRecords/MB_Products/${id}/xs.jpg`);
    expect(xs.statusCode).toBe(200);
    // 1200 x 900 is already 4:3, so the smallest thumbnail is a plain reduction to 160 x 120.
    expect(await sharp(xs.rawPayload).metadata()).toMatchObject({ width: 160, height: 120, format: 'jpeg' });
    // Sending the validator back must give 304, which needs the bucket store to return the same
    // etag for an unchanged picture.
    expect((await server.get(`/Pubblica/AllegatiRecords/MB_Products/${id}/xs.jpg`, { 'if-none-match': String(xs.headers.etag) })).statusCode).toBe(304);
    // A pictures folder that was never created counts as empty.
    expect(await readdir(path.join(server.config.dataDir, 'pictures')).catch(() => [])).toEqual([]);

    expect((await owner.call('eliminaOfferta', { IdOfferta: String(id) })).json()).toEqual({ d: 'OK' });
    // The upload had made 1.jpg, so this 404 comes from the deletion.
    expect((await server.get(`/Pubblica/AllegatiRecords/MB_Products/${id}/1.jpg`)).statusCode).toBe(404);
  });
});
