/*
 * Creates, changes and deletes a merchant's offers and stores their photos, keeping database rows
 * and picture files in step. An upload is checked first, then its photo is prepared, and only then
 * does a transaction open that writes both row and files. Files do not roll back with the
 * transaction, so the error handlers remove those that a failed save would leave behind. Photo 1
 * travels with the offer itself; photos 2 to 6 arrive one by one afterwards, each with an Immagine
 * flag on the row that says whether it exists. Refusals are returned as bracketed text, while
 * unexpected errors are thrown on.
 */
import type { Queryable } from '../db/types';
import { PictureRefused } from '../pictures/picture-forms';
import { prepareOfferPhoto, type PreparedPhoto, removeOfferPictures, writeOfferPhoto } from '../pictures/offer-photos';
import { PHOTO_SLOTS, type PhotoSlot, photoFile } from '../pictures/store';
import { categoryNamed } from '../filters/category-names';
import { OFFER_FIELD_MEMBERS, OFFER_REFUSALS, type OfferFields, readOfferFields } from './offer-fields';
import { defineOperation, defineUpload, type OperationContext, type OperationModule, type UploadOperation } from './operation';

/** The result the editor reads between the last brackets of the reply. */
const bracketed = (text: string) => `[${text}]`;

export const PUBLISHING_REPLIES = {
  noMainPhoto: "Caricare l'immagine principale!",
  noOffer: "L'offerta non è più presente su Marbeno!",
  noMerchant: 'Esercente non trovato: contatta il supporto di Marbeno!',
  photoName: 'Nome del file non valido: le foto si chiamano da 1.jpg a 6.jpg',
  noPhoto: 'Nessuna immagine ricevuta!',
  // The number is what the later photo uploads send as IDProducts, so a new offer's id has to
  // reach the editor here.
  saved: (id: number) => `IdOfferta:${id}`,
  photoSaved: 'OK',
} as const;

/** Photos 2 to 6: the editor sends again, after each save, every one it still holds. */
const FURTHER_SLOTS = PHOTO_SLOTS.filter((slot) => slot !== 1);
/**
 * Gives "Immagine_2 = 0, Immagine_3 = 0" and so on up to 6, ready to go into an UPDATE.
 */
const FURTHER_FLAGS = FURTHER_SLOTS.map((slot) => `Immagine_${slot} = 0`).join(', ');

/**
 * The whole name must match, so "3.JPG" gives 3 while "03.jpg", "7.jpg" and "../3.jpg" give null.
 * The slot later becomes part of a column name in SQL text, which is why nothing but 1 to 6 may
 * come out.
 */
function photoSlotOf(name: string): PhotoSlot | null {
  const match = /^([1-6])\.jpg$/i.exec(name);
  return match === null ? null : (Number(match[1]) as PhotoSlot);
}

/**
 * A string result is the refusal to show the merchant, so callers test for it with typeof. Other
 * errors are not the picture's fault and go on up.
 */
async function prepared(context: OperationContext, path: string, slot: PhotoSlot): Promise<PreparedPhoto | string> {
  try {
    return await prepareOfferPhoto(path, slot, { bytes: context.config.uploadLimitBytes, pixels: context.config.uploadLimitPixels });
  } catch (error) {
    if (error instanceof PictureRefused) return error.message;
    throw error;
  }
}

/**
 * The placeholders start at $3 because the caller puts two values of its own first. They must
 * follow the order of offerValues, 13 values for $3 to $15, and insertOffer's column list depends
 * on the same order.
 */
const OFFER_COLUMNS = `Descrizione = $3, Prezzo = $4, Sconto = $5, Prezzo_Scontato = $6, Data_Inizio_Validita = $7,
  Data_Scadenza = $8, Categoria = $9, Tags = $10, Attiva = $11, Mbhilight = $12, TempoMassimo = $13,
  TipoPrenotazione = $14, DisponibilitaMax = $15`;
const offerValues = (f: OfferFields) => [
  f.description, f.price, f.discount, f.discountedPrice, f.from, f.until, f.category, f.tags,
  f.active, f.highlight, f.maxDays, f.bookingKind, f.maxAvailable,
];

/** A new offer takes the shop's place and name, as every offer of the shop does. */
async function insertOffer(tx: Queryable, merchant: number, agent: number | null, fields: OfferFields): Promise<number | null> {
  // Selecting from the vendor's row means an unknown merchant inserts nothing and returns no id,
  // which becomes null instead of an error.
  const { rows } = await tx.query<{ id: number }>(
    `INSERT INTO MB_Products (IDVendors, IDAgente, Descrizione, Prezzo, Sconto, Prezzo_Scontato, Data_Inizio_Validita,
                              Data_Scadenza, Categoria, Tags, Attiva, Mbhilight, TempoMassimo, TipoPrenotazione,
                              DisponibilitaMax, Descrizione_Vendors, Latitudine, Longitudine)
     SELECT v.PKIDVendors, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15,
            coalesce(v.Nick_Name, v.Ragione_Sociale), v.Latitudine, v.Longitudine
       FROM MB_Vendors v WHERE v.PKIDVendors = $1
     RETURNING PKIDProducts AS id`,
    [merchant, agent, ...offerValues(fields)],
  );
  return rows[0]?.id ?? null;
}

/**
 * Clears the flags of photos 2 to 6 in the same statement; the uploads that follow set them again.
 * False means that no offer with this id belongs to the merchant.
 */
async function updateOffer(tx: Queryable, offer: number, merchant: number, fields: OfferFields): Promise<boolean> {
  const { affectedRows } = await tx.query(
    `UPDATE MB_Products SET ${OFFER_COLUMNS}, ${FURTHER_FLAGS} WHERE PKIDProducts = $1 AND IDVendors = $2`,
    [offer, merchant, ...offerValues(fields)],
  );
  return affectedRows === 1;
}

/**
 * The offer and its main photo are one save: the photo is written inside the offer's transaction,
 * so a failed write stores no offer, and a new offer whose commit fails takes its pictures away.
 */
async function saveOffer(context: OperationContext, offer: number, merchant: number, agent: number | null, fields: OfferFields, photo: PreparedPhoto): Promise<number | null> {
  const { db, pictures } = context;
  // Declared outside the transaction so that the catch can tell a new offer from a changed one. It
  // stays null for a change, whose pictures are then left alone, since the offer still exists.
  let created: number | null = null;
  try {
    return await db.transaction(async (tx) => {
      if (offer !== 0) {
        if (!(await updateOffer(tx, offer, merchant, fields))) return null;
        await writeOfferPhoto(pictures, offer, photo);
        return offer;
      }
      created = await insertOffer(tx, merchant, agent, fields);
      if (created === null) return null;
      await writeOfferPhoto(pictures, created, photo);
      // Its push notices go out only once the offer is there to be seen.
      await context.announce.offerPublished(tx, context.now(), created);
      return created;
    });
  } catch (error) {
    if (created !== null) await removeOfferPictures(pictures, created);
    throw error;
  }
}

export const offerPublishingOperations: OperationModule = {
  eliminaOfferta: defineOperation(
    [{ name: 'IdOfferta', kind: 'whole' }],
    async ({ db, pictures, caller }, { IdOfferta: offer }) => {
      // Bookings stay: the shoppers' lists still show what they booked.
      const { affectedRows } = await db.query('DELETE FROM MB_Products WHERE PKIDProducts = $1 AND IDVendors = $2', [offer, caller.account?.merchantId]);
      // Returns before any picture is touched, so an offer that was not deleted keeps its files.
      if (affectedRows === 0) return PUBLISHING_REPLIES.noOffer;
      await removeOfferPictures(pictures, offer);
      return 'OK';
    },
    { owned: { IdOfferta: 'merchantOffer' } },
  ),
};

export const offerUploadOperations: Readonly<Record<string, UploadOperation>> = {
  UploadOfferta_1_4: defineUpload(
    [
      { name: 'idOffertaDaModificare', kind: 'whole' },
      { name: 'IdVendors', kind: 'whole' },
      ...OFFER_FIELD_MEMBERS,
      { name: 'IdAgente', kind: 'whole' },
      { name: 'EmailUtente', kind: 'text', maxLength: 200 },
      { name: 'PasswordUtente', kind: 'text', maxLength: 200 },
    ],
    '1',
    async (context, members, file) => {
      // The text fields are checked before the photo, so a refused form never costs the decoding
      // of a picture.
      const read = readOfferFields(members);
      if ('refusal' in read) return bracketed(read.refusal);
      // The editor offers the names as the device keeps them; the offer keeps the real one.
      const category = await categoryNamed(context.db, read.category);
      if (category === null) return bracketed(OFFER_REFUSALS.category);
      const fields = { ...read, category };
      if (file === null) return bracketed(PUBLISHING_REPLIES.noMainPhoto);
      const photo = await prepared(context, file.path, 1);
      if (typeof photo === 'string') return bracketed(photo);
      // An agent's number is kept only when it is the caller's own.
      const agent = members.IdAgente !== 0 && context.caller.account?.agentId === members.IdAgente ? members.IdAgente : null;
      const offer = members.idOffertaDaModificare;
      const saved = await saveOffer(context, offer, members.IdVendors, agent, fields, photo);
      // For a new offer null means the merchant was not found, for a change that the offer is
      // gone.
      if (saved === null) return bracketed(offer === 0 ? PUBLISHING_REPLIES.noMerchant : PUBLISHING_REPLIES.noOffer);
      // The editor sends again the photos it still holds; the ones it cleared go.
      if (offer !== 0) await removeOfferPictures(context.pictures, saved, FURTHER_SLOTS.map(photoFile));
      return bracketed(PUBLISHING_REPLIES.saved(saved));
    },
    { credentials: { email: 'EmailUtente', password: 'PasswordUtente' }, owned: { IdVendors: 'merchant', idOffertaDaModificare: 'merchantOfferOrNew' } },
  ),

  UploadImmagineOfferte: defineUpload(
    [{ name: 'IDProducts', kind: 'whole' }],
    'file',
    async (context, { IDProducts: offer }, file) => {
      if (file === null) return bracketed(PUBLISHING_REPLIES.noPhoto);
      const slot = photoSlotOf(file.name);
      if (slot === null) return bracketed(PUBLISHING_REPLIES.photoName);
      const photo = await prepared(context, file.path, slot);
      if (typeof photo === 'string') return bracketed(photo);
      const { db, pictures } = context;
      // The main photo has no flag. The query below then selects the constant 1, so it counts as
      // already present and a failed write does not remove it.
      const flag = slot === 1 ? null : `Immagine_${slot}`;
      let added = false;
      try {
        return await db.transaction(async (tx) => {
          // FOR UPDATE holds the offer's row until the transaction ends, so two photos for the
          // same offer are written one after the other and the flag read here stays true
          // meanwhile.
          const { rows } = await tx.query<{ had: number }>(
            `SELECT ${flag ?? '1'} AS had FROM MB_Products WHERE PKIDProducts = $1 FOR UPDATE`,
            [offer],
          );
          const [row] = rows;
          if (row === undefined) return bracketed(PUBLISHING_REPLIES.noOffer);
          added = row.had !== 1;
          await writeOfferPhoto(pictures, offer, photo);
          // Set only after the files are written, so a failed write never leaves a flag for a
          // photo that is not there.
          if (flag !== null) await tx.query(`UPDATE MB_Products SET ${flag} = 1 WHERE PKIDProducts = $1`, [offer]);
          return bracketed(PUBLISHING_REPLIES.photoSaved);
        });
      } catch (error) {
        // A photo the offer did not have before must not stay behind a failed save.
        if (added) await removeOfferPictures(pictures, offer, [...photo.files.keys()]);
        throw error;
      }
    },
    { owned: { IDProducts: 'merchantOffer' } },
  ),
};
