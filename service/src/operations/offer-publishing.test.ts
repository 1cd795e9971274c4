/*
 * Publishes, changes, photographs and deletes offers through a running test server, once for each
 * database engine, and checks the result three ways: the reply text, the offer's row and the
 * picture files on disk. One server, two shops and two starting offers are set up in beforeAll and
 * shared by the tests of an engine. Tests that must leave nothing behind take a snapshot of files
 * and offer count first and compare it afterwards, so offers left over from earlier tests do no
 * harm. The picture store is wrapped so that a test can make its writes fail after a chosen
 * number. Input files are made in memory, some by hand where an image library could not produce
 * the odd or huge one.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { folderPictureStore } from '../pictures/folder-store';
import { pictureRefusals } from '../pictures/picture-forms';
import type { PictureStore } from '../pictures/store';
import { loggedInMerchant, openTestServer, type TestClient, type TestServer, type UploadFile } from '../testing';
import { OFFER_REFUSALS } from './offer-fields';
import { PUBLISHING_REPLIES } from './offer-publishing';

/**
 * The server's clock stands still at this instant, so the default offer below, valid from
 * 22/12/2026 to 22/12/2027, starts on the current day whenever the suite runs.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Negozio2026';
/**
 * The expected refusal texts are built from these numbers, and the server is opened without
 * setting them, so they must stay equal to the limits its configuration applies: 15,728,640 bytes
 * and 50 million pixels.
 */
const LIMITS = { bytes: 15 * 1024 * 1024, pixels: 50_000_000 };

/** A photo as a phone takes it: a colour of its own, so stored pictures can be told apart. */
const photo = (red: number, width = 1600, height = 1200) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 90, b: 160 } } }).jpeg({ quality: 90 }).toBuffer();

/**
 * One entry for each byte value, worked out bit by bit, so that crc32 needs a single lookup per
 * byte. The last >>> 0 is there because JavaScript's xor gives a signed 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts the end result, as PNG requires of its checksums. Without the
 * final >>> 0 about half the sums would be negative, and writeUInt32BE throws on those.
 */
const crc32 = (data: Buffer) => {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data together, hence the separate body. The empty IEND chunk therefore
 * has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * A whole, valid PNG of one bit per pixel, all black: a picture of that many pixels made in a
 * blink and a few kilobytes, where an encoder would need the memory of every pixel.
 */
function bilevelPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After width and height come bit depth 1, colour type 0 (greyscale), then the standard
  // compression, filter and no interlacing. Any other depth would call for a different row length
  // below.
  header.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte followed by eight pixels to the byte, rounded up. A width of
  // 20,000 gives 1 + 2,500 = 2,501 bytes, so 20,000 rows are about 50 MB of zeros, which deflate
  // shrinks very well. Zero means both "no filter" and black.
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PICTURE = (id: number, file: string) => `/Pubblica/AllegatiRecords/MB_Products/${id}/${file}`;

// Everything below runs once per engine with its own server and rows. The variables are filled in
// beforeAll, so they may be read only inside hooks, tests and functions called from them, not
// while the tests are being declared.
describe.each(testEngines())('publishing offers with their photos on $name', (engine) => {
  let server: TestServer;
  let owner: TestClient;
  let rival: TestClient;
  let shop: number;
  let otherShop: number;
  let rivalOffer: number;
  let ownOffer: number;
  /** How many more pictures the store writes before it fails; null: it never fails. */
  let putsLeft: number | null = null;
  // A function and not a constant, because the data folder is known only once the server is open.
  const picturesDir = () => path.join(server.config.dataDir, 'pictures');

  const offerFields = (changes: Record<string, string> = {}) => ({
    idOffertaDaModificare: '0',
    IdVendors: String(shop),
    Descrizione: 'Panettone artigianale da 1 kg',
    Prezzo: '20',
    Sconto: '15',
    DataInizioValidita: '22/12/2026',
    DataScadenza: '22/12/2027',
    Categoria: 'Alimentari',
    Tags: 'dolci, l\\u0027\\u0027albero',
    Attiva: 'Offerta Attiva',
    Mbhilight: '0',
    TempoMassimo: '0',
    TipoPrenotazione: '1',
    DisponibilitaMax: '10',
    IdAgente: '0',
    EmailUtente: 'forno@example.it',
    PasswordUtente: PASSWORD,
    ...changes,
  });
  const mainPhoto = (data: Buffer, name = '1.jpg'): UploadFile => ({ field: '1', name, data });
  // A number becomes the regular name, 3 giving "3.jpg", while a string is sent untouched so that
  // a test can try bad names. The form field must be "file" here and "1" for the main photo, as
  // each upload operation declares its own.
  const furtherPhoto = (slot: number | string, data: Buffer): UploadFile => ({ field: 'file', name: typeof slot === 'number' ? `${slot}.jpg` : slot, data });

  // Takes the text between the last pair of brackets: the group may hold no "[" and nothing after
  // it may hold a "]". From "x[a]y[IdOfferta:7]z" it gives "IdOfferta:7", and undefined when there
  // are no brackets.
  const result = (body: string) => /\[([^[]*)\][^\]]*$/.exec(body)?.[1];
  // Refused fields and pictures also come back with status 200, so the bracketed text is what
  // tells success from refusal. A refusal of ownership is a 403 and would fail here, which is why
  // those cases call upload themselves.
  const saveOffer = async (client: TestClient, fields: Record<string, string>, file: UploadFile) => {
    const reply = await client.upload('UploadOfferta_1_4', fields, file);
    expect(reply.statusCode, reply.body).toBe(200);
    return result(reply.body);
  };
  // Unlike saveOffer it lets any status through: a 200 gives the bracketed text, anything else the
  // code from the JSON error body.
  const savePhoto = async (client: TestClient, offer: number, file: UploadFile) => {
    const reply = await client.upload('UploadImmagineOfferte', { IDProducts: String(offer) }, file);
    return { status: reply.statusCode, result: reply.statusCode === 200 ? result(reply.body) : reply.json<{ code: string }>().code };
  };
  // The operation answers with a list, so an offer that no longer exists shows up as undefined.
  const details = async (offer: number) => (await server.answer('leggiDettagliOfferta_1_4', { IDOfferta: String(offer) }))[0];
  const picture = async (offer: number, file: string) => server.get(PICTURE(offer, file));
  const size = async (data: Buffer) => {
    const { width, height, exif, format } = await sharp(data).metadata();
    return { width, height, exif, format };
  };
  // The photo helper puts its argument in the red channel, so the mean of that channel tells which
  // photo a stored file came from. JPEG and resizing shift it slightly, so compare it with a
  // tolerance.
  const colourOf = async (data: Buffer) => Math.round((await sharp(data).stats()).channels[0]!.mean);
  /** Every stored picture file and every upload left over, so a test can say nothing changed. */
  const storedFiles = async () => {
    // Before the first picture is written the folder may not exist, which counts as no files.
    // Names with ".tmp" are kept in the list so that a half-written picture shows up as a
    // difference too.
    const files = await readdir(picturesDir(), { recursive: true }).catch(() => [] as string[]);
    const uploads = await readdir(path.join(server.config.dataDir, 'uploads'));
    return { pictures: files.filter((name) => name.endsWith('.jpg') || name.includes('.tmp')).sort(), uploads };
  };
  // Number evens out the engines, since a count may arrive as a string.
  const offerCount = async () => Number((await server.db.query<{ n: string }>('SELECT count(*) AS n FROM MB_Products')).rows[0]?.n);

  beforeAll(async () => {
    let real: PictureStore | null = null;
    const pictures: PictureStore = {
      put(key, data) {
        // Counts down once per write while putsLeft is a number. With 2, the first two writes pass
        // and the third is rejected; the counter then stays at or below zero, so later writes fail
        // as well until a test sets it back to null.
        if (putsLeft !== null && putsLeft-- <= 0) return Promise.reject(new Error('disk full'));
        return real!.put(key, data);
      },
      get: (key) => real!.get(key),
      remove: (keys) => real!.remove(keys),
      records: (folder) => real!.records(folder),
    };
    // The real store needs the data folder of the opened server, while the server needs a store to
    // open. The wrapper breaks the circle by looking up the real one at each call, so no picture
    // may be stored before the next statement has run. The high rate limit keeps the many requests
    // of the suite from being turned away.
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { now: () => NOW, pictures, backgroundJobs: false });
    real = folderPictureStore(picturesDir());
    // The ids come back in the order of the rows, which the destructuring relies on: shop is Forno
    // Rossi, otherShop is Casa Bella.
    [shop, otherShop] = (await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Rossi', Nick_Name: 'Il Forno', Latitudine: 43.77, Longitudine: 11.25 },
        { Ragione_Sociale: 'Casa Bella', Nick_Name: null, Latitudine: 45.46, Longitudine: 9.19 },
      ],
      'PKIDVendors',
    )) as [number, number];
    // The third name has a comma on purpose, for the test of categories sent with their
    // punctuation blanked.
    await insertRows(server.db, 'MB_Categorie', [{ Categoria: 'Alimentari' }, { Categoria: 'Casa' }, { Categoria: 'Bar, caffè e pasticcerie' }]);
    // The first offer belongs to the other shop and the second to the owner's, so tests can aim at
    // an offer the caller may or may not touch.
    [rivalOffer, ownOffer] = (await insertRows(
      server.db,
      'MB_Products',
      [
        { IDVendors: otherShop, Descrizione: 'Vaso', Prezzo: 20, Prezzo_Scontato: 15 },
        { IDVendors: shop, Descrizione: 'Focaccia', Prezzo: 4, Prezzo_Scontato: 4 },
      ],
      'PKIDProducts',
    )) as [number, number];
    owner = await loggedInMerchant(server, shop, 'forno@example.it', PASSWORD, '10.0.0.1');
    rival = await loggedInMerchant(server, otherShop, 'casa@example.it', PASSWORD, '10.0.0.2');
  });
  // The server is undefined when opening it failed; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => server?.close());

  it('creates an offer with six photos, changes its text and photo 3, clears photo 5 and deletes it', async () => {
    // The reds lie 30 apart, well beyond the tolerance of the comparison, so a photo stored in the
    // wrong slot cannot pass for the right one.
    const photos = await Promise.all([10, 40, 70, 100, 130, 160].map((red) => photo(red)));
    const saved = await saveOffer(owner, offerFields(), mainPhoto(photos[0]!));
    expect(saved).toMatch(/^IdOfferta:\d+$/);
    const id = Number(saved!.slice('IdOfferta:'.length));
    const announced = async () => (await server.db.query("SELECT payload FROM jobs WHERE kind = 'alerts.offer-published'")).rows;
    // The job's payload is compared as JSON text, so it must hold the offer id and nothing else.
    expect(await announced()).toContainEqual({ payload: JSON.stringify({ offerId: id }) });
    for (const slot of [2, 3, 4, 5, 6]) expect(await savePhoto(owner, id, furtherPhoto(slot, photos[slot - 1]!))).toEqual({ status: 200, result: 'OK' });

    // The discounted price is worked out by the service: 20 less 15 per cent is 17.
    expect(await details(id)).toMatchObject({
      IDVendors: shop, Nick_Name_Vendors: 'Il Forno', Descrizione: 'Panettone artigianale da 1 kg', Prezzo: 20, Sconto: 15, Prezzo_Scontato: 17,
      Categoria: 'Alimentari', Tags: "dolci, l'albero", Attiva: 1, Mbhilight: 0, TipoPrenotazione: 1, DisponibilitaMax: 10,
      Immagine_2: 1, Immagine_3: 1, Immagine_4: 1, Immagine_5: 1, Immagine_6: 1, Latitudine: 43.77, Longitudine: 11.25,
    });
    for (const slot of [1, 2, 3, 4, 5, 6]) {
      const reply = await picture(id, `${slot}.jpg`);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      // The 1600 x 1200 photo is scaled down to 1024 wide with its 4:3 shape kept, which makes it
      // 768 high.
      expect(await size(reply.rawPayload)).toEqual({ width: 1024, height: 768, exif: undefined, format: 'jpeg' });
      // A precision of -1 accepts a difference below 5.
      expect(await colourOf(reply.rawPayload)).toBeCloseTo([10, 40, 70, 100, 130, 160][slot - 1]!, -1);
    }
    // These three sizes are made from the main photo alone; photos 2 to 6 have only their numbered
    // file.
    for (const [file, width, height] of [['l.jpg', 1024, 768], ['s.jpg', 400, 300], ['xs.jpg', 160, 120]] as const) {
      expect(await size((await picture(id, file)).rawPayload)).toMatchObject({ width, height });
    }
    const before3 = await picture(id, '3.jpg');

    // The editor saves the offer with its main photo, then sends every photo it still holds: 5 was cleared, 3 replaced.
    const changed = await saveOffer(owner, offerFields({ idOffertaDaModificare: String(id), Descrizione: 'Panettone con uvetta', Sconto: '' }), mainPhoto(photos[0]!));
    expect(changed).toBe(`IdOfferta:${id}`);
    // A change is no new offer: nobody hears of it twice.
    expect((await announced()).filter((row) => row.payload === JSON.stringify({ offerId: id }))).toHaveLength(1);
    const newThree = await photo(220);
    // Saving the offer has set the flags of photos 2 to 6 back to 0, and each upload sets its own
    // to 1 again. Slot 5 is left out, so its flag must stay 0 and its file must be gone.
    for (const [slot, data] of [[2, photos[1]!], [3, newThree], [4, photos[3]!], [6, photos[5]!]] as const) await savePhoto(owner, id, furtherPhoto(slot, data));

    expect(await details(id)).toMatchObject({ Descrizione: 'Panettone con uvetta', Sconto: 0, Prezzo_Scontato: 20, Immagine_3: 1, Immagine_5: 0, Immagine_6: 1 });
    const after3 = await picture(id, '3.jpg');
    expect(await colourOf(after3.rawPayload)).toBeCloseTo(220, -1);
    // The address of photo 3 is unchanged, so the ETag has to differ for a client to notice the
    // new picture: the new tag is answered with 304, the old one with 200 and the data.
    expect(after3.headers.etag).not.toBe(before3.headers.etag);
    expect((await server.get(PICTURE(id, '3.jpg'), { 'if-none-match': String(after3.headers.etag) })).statusCode).toBe(304);
    expect((await server.get(PICTURE(id, '3.jpg'), { 'if-none-match': String(before3.headers.etag) })).statusCode).toBe(200);
    expect((await picture(id, '5.jpg')).statusCode).toBe(404);

    expect(await owner.call('eliminaOfferta', { IdOfferta: String(id) }).then((reply) => reply.json())).toEqual({ d: 'OK' });
    expect(await details(id)).toBeUndefined();
    for (const file of ['1.jpg', '3.jpg', 'xs.jpg']) expect((await picture(id, file)).statusCode).toBe(404);
    // The closing separator matters: without it offer 1 would also match the folder of offer 12.
    // path.sep is used because readdir returns names with the platform's own separator.
    expect((await storedFiles()).pictures.filter((name) => name.startsWith(`MB_Products${path.sep}${id}${path.sep}`))).toEqual([]);
  });

  it('saves a category sent as the device keeps it, its punctuation blanked, under its real name', async () => {
    // The comma has become a space, so there are two spaces after "Bar", and the stored name must
    // have the comma back.
    const saved = await saveOffer(owner, offerFields({ Categoria: 'Bar  caffè e pasticcerie' }), mainPhoto(await photo(90)));
    expect(saved).toMatch(/^IdOfferta:\d+$/);
    const id = Number(saved!.slice('IdOfferta:'.length));
    expect(await details(id)).toMatchObject({ Categoria: 'Bar, caffè e pasticcerie' });
    expect(await owner.call('eliminaOfferta', { IdOfferta: String(id) }).then((reply) => reply.json())).toEqual({ d: 'OK' });
  });

  it('keeps the picture upright and drops its metadata, positions included', async () => {
    const tagged = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#2a7' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'Telefono' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '43/1 46/1 10/1', GPSLongitudeRef: 'E', GPSLongitude: '11/1 15/1 20/1' } })
      .toBuffer();
    // Checks the input itself: if the metadata were missing here, the assertions below would pass
    // without proving anything.
    expect(tagged.includes(Buffer.from('Telefono'))).toBe(true);
    expect((await sharp(tagged).metadata()).orientation).toBe(6);
    const saved = await saveOffer(owner, offerFields(), mainPhoto(tagged));
    const id = Number(saved!.slice('IdOfferta:'.length));
    for (const file of ['1.jpg', 'l.jpg', 's.jpg', 'xs.jpg']) {
      const data = (await picture(id, file)).rawPayload;
      const meta = await sharp(data).metadata();
      expect(meta.exif).toBeUndefined();
      expect(meta.icc).toBeUndefined();
      // The pixels themselves have been turned, so an orientation tag left behind would make a
      // viewer turn the picture a second time.
      expect(meta.orientation).toBeUndefined();
      expect(data.includes(Buffer.from('Telefono'))).toBe(false);
    }
    // Orientation 6 turns the 400 x 200 picture to stand 200 wide.
    expect(await size((await picture(id, '1.jpg')).rawPayload)).toMatchObject({ width: 200, height: 400 });
  });

  describe('refusals, each leaving nothing stored and the service answering', () => {
    // Half a JPEG still begins like a real one, so it must be refused as damaged and not as
    // something other than a picture.
    const truncatedJpeg = async () => {
      const whole = await photo(50);
      return whole.subarray(0, whole.length / 2);
    };
    // 400 million pixels, eight times the limit, in a file small enough to pass the limit on
    // bytes.
    const hugePng = async () => bilevelPng(20_000, 20_000);
    // Only the opening box of a HEIC file, its length 24 being the four bytes here plus the 20
    // characters that follow. The filler after it holds no image, so the file can be recognised
    // but not decoded.
    const heic = () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic'), Buffer.alloc(4000, 7)]);
    // A real photo padded with as many zeros as the limit allows, so it is over by exactly the
    // photo's own size.
    const oversize = async () => Buffer.concat([await photo(30), Buffer.alloc(LIMITS.bytes, 0)]);

    // Each case holds a function and not a finished request: the table is built while tests are
    // declared, when the shop and offer ids are still undefined.
    const cases: [string, () => Promise<{ status: number; text: string | undefined }>, { status: number; text: string }][] = [
      ['a text file named 1.jpg as the main photo', async () => ({ status: 200, text: await saveOffer(owner, offerFields(), mainPhoto(Buffer.from('questo non è un jpeg, solo testo\n'))) }), { status: 200, text: pictureRefusals.notAPicture().message }],
      ['a text file named 3.jpg as a further photo', async () => {
        const reply = await savePhoto(owner, ownOffer, furtherPhoto(3, Buffer.from('testo')));
        return { status: reply.status, text: reply.result };
      }, { status: 200, text: pictureRefusals.notAPicture().message }],
      ['a truncated JPEG', async () => ({ status: 200, text: await saveOffer(owner, offerFields(), mainPhoto(await truncatedJpeg())) }), { status: 200, text: pictureRefusals.damaged().message }],
      ['a PNG of 20,000 x 20,000 pixels', async () => ({ status: 200, text: await saveOffer(owner, offerFields(), mainPhoto(await hugePng(), 'huge.png')) }), { status: 200, text: pictureRefusals.tooManyPixels(LIMITS.pixels).message }],
      ['a HEIC picture this build cannot decode', async () => ({ status: 200, text: await saveOffer(owner, offerFields(), mainPhoto(heic())) }), { status: 200, text: pictureRefusals.heicUnreadable().message }],
      ['a file over the size limit', async () => ({ status: 200, text: await saveOffer(owner, offerFields(), mainPhoto(await oversize())) }), { status: 200, text: pictureRefusals.tooLarge(LIMITS.bytes).message }],
      ['an offer without its main photo', async () => {
        const reply = await owner.upload('UploadOfferta_1_4', offerFields());
        return { status: reply.statusCode, text: result(reply.body) };
      }, { status: 200, text: PUBLISHING_REPLIES.noMainPhoto }],
      ['a discount of 100', async () => ({ status: 200, text: await saveOffer(owner, offerFields({ Sconto: '100' }), mainPhoto(await photo(1))) }), { status: 200, text: OFFER_REFUSALS.discount }],
      ['a bookable offer without availability', async () => ({ status: 200, text: await saveOffer(owner, offerFields({ DisponibilitaMax: '' }), mainPhoto(await photo(1))) }), { status: 200, text: OFFER_REFUSALS.maxAvailable }],
      ['a category that does not exist', async () => ({ status: 200, text: await saveOffer(owner, offerFields({ Categoria: 'Astronavi' }), mainPhoto(await photo(1))) }), { status: 200, text: OFFER_REFUSALS.category }],
      ['another merchant saving an offer for this shop', async () => {
        // With the credentials blanked the rival's own session decides, and it does not own the
        // shop named in the form.
        const reply = await rival.upload('UploadOfferta_1_4', offerFields({ EmailUtente: '', PasswordUtente: '' }), mainPhoto(await photo(1)));
        return { status: reply.statusCode, text: reply.json<{ code: string }>().code };
      }, { status: 403, text: 'NOT_YOURS' }],
      ["another merchant changing this merchant's offer", async () => {
        const reply = await rival.upload('UploadOfferta_1_4', offerFields({ idOffertaDaModificare: String(rivalOffer), IdVendors: String(shop), EmailUtente: '', PasswordUtente: '' }), mainPhoto(await photo(1)));
        return { status: reply.statusCode, text: reply.json<{ code: string }>().code };
      }, { status: 403, text: 'NOT_YOURS' }],
      ['wrong credentials', async () => {
        const reply = await server.client('10.0.0.7').upload('UploadOfferta_1_4', offerFields({ PasswordUtente: 'sbagliata' }), mainPhoto(await photo(1)));
        return { status: reply.statusCode, text: reply.json<{ code: string }>().code };
      }, { status: 403, text: 'NOT_YOURS' }],
      ["another merchant's offer id for a photo", async () => {
        // The owner is logged in but the offer is the other shop's, so a valid session alone must
        // not be enough.
        const reply = await owner.upload('UploadImmagineOfferte', { IDProducts: String(rivalOffer) }, furtherPhoto(2, await photo(1)));
        return { status: reply.statusCode, text: reply.json<{ code: string }>().code };
      }, { status: 403, text: 'NOT_YOURS' }],
      ['a photo upload without a session', async () => {
        const reply = await server.client('10.0.0.8').upload('UploadImmagineOfferte', { IDProducts: String(rivalOffer) }, furtherPhoto(2, await photo(1)));
        return { status: reply.statusCode, text: reply.json<{ code: string }>().code };
      }, { status: 403, text: 'NOT_YOURS' }],
      ['an offer upload without a session or credentials', async () => {
        const reply = await server.client('10.0.0.8').upload('UploadOfferta_1_4', offerFields({ EmailUtente: '', PasswordUtente: '' }), mainPhoto(await photo(1)));
        return { status: reply.statusCode, text: reply.json<{ code: string }>().code };
      }, { status: 403, text: 'NOT_YOURS' }],
    ];

    it.each(cases)('%s', async (_case, send, expected) => {
      const [files, offers] = [await storedFiles(), await offerCount()];
      // The snapshot also lists the uploads folder, so a refusal has to clear away the received
      // file as well as store no picture and no offer.
      expect(await send()).toEqual(expected);
      expect(await storedFiles()).toEqual(files);
      expect(await offerCount()).toBe(offers);
      expect((await server.get('/health')).statusCode).toBe(200);
    });

    it('refuses a path in a photo\'s file name and stores nothing', async () => {
      const saved = await saveOffer(owner, offerFields(), mainPhoto(await photo(5)));
      const id = Number(saved!.slice('IdOfferta:'.length));
      // Taken after the offer is saved, so the files of its main photo belong to the starting
      // point and only the refused names could change it.
      const files = await storedFiles();
      // Several of these end in a valid "3.jpg", so they would be accepted if the path were cut
      // off and only the last part checked.
      for (const name of ['../../3.jpg', '..\\3.jpg', '/etc/3.jpg', '3.jpg/..', '7.jpg', 'foto.jpg']) {
        expect(await savePhoto(owner, id, furtherPhoto(name, await photo(9)))).toEqual({ status: 200, result: PUBLISHING_REPLIES.photoName });
      }
      expect(await storedFiles()).toEqual(files);
      expect(await details(id)).toMatchObject({ Immagine_2: 0, Immagine_3: 0 });
    });

    // With 0 the very first write fails and there is nothing to clean up; with 2 the third fails,
    // so two pictures already on disk have to be removed again.
    it.each([0, 2])('stores no offer when its main photo cannot be written (after %i of its pictures)', async (written) => {
      const jobs = async () => (await server.db.query('SELECT count(*)::int AS n FROM jobs')).rows;
      const [files, offers, queued] = [await storedFiles(), await offerCount(), await jobs()];
      putsLeft = written;
      try {
        expect((await owner.upload('UploadOfferta_1_4', offerFields(), mainPhoto(await photo(77)))).statusCode).toBe(500);
      } finally {
        // Reset even when the assertion fails, or each later test that stores a picture would fail
        // with it.
        putsLeft = null;
      }
      expect(await offerCount()).toBe(offers);
      expect(await storedFiles()).toEqual(files);
      // No push job may remain for an offer that was never stored.
      expect(await jobs()).toEqual(queued);
      expect((await server.get('/health')).statusCode).toBe(200);
    });
  });
});
