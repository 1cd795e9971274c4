/*
 * Cases a file store must pass, held as data: a case's `run` works on the subject and returns a
 * plain value, to be compared with `expected`. Within a case the operations are awaited in turn,
 * because later ones rest on the folders and files of earlier ones. Refusals a case expects go
 * through `outcome` or `blobOutcome` and come back as values such as `{ failed: { code: 1 } }`, so
 * the steps after a refusal still run. No case relies on files left by another.
 */
import { blobOutcome, outcome, type Contract } from '../contract';
import type { FileStore } from './types';

/**
 * `shownAt` comes beside the store because a FileStore can hand out and release an address but has
 * no operation to look behind one.
 */
export interface FilesSubject {
  files: FileStore;
  /** The text a picture element would get at the address; null once it shows nothing. */
  shownAt(address: string): Promise<string | null>;
}

/**
 * The bytes are plain text, so results stay readable; the JPEG type is there to show whether a
 * store keeps the type.
 */
const picture = (text: string) => new Blob([text], { type: 'image/jpeg' });
const read = (files: FileStore, path: string) => blobOutcome(files.read(path));

export const filesContract: Contract<FilesSubject> = [
  {
    name: 'keeps a written file whole, with its type, until it is written again',
    async run({ files }) {
      await files.ensureFolder('Marbeno');
      await files.write('Marbeno/1.jpg', picture('prima'));
      const first = await read(files, 'Marbeno/1.jpg');
      await files.write('Marbeno/1.jpg', picture('seconda'));
      return [first, await read(files, 'Marbeno/1.jpg')];
    },
    expected: [
      { text: 'prima', type: 'image/jpeg' },
      { text: 'seconda', type: 'image/jpeg' },
    ],
  },
  {
    name: 'a content read stays whole when its file is replaced or removed afterwards',
    async run({ files }) {
      await files.ensureFolder('Marbeno');
      await files.write('Marbeno/1.jpg', picture('prima'));
      const before = await files.read('Marbeno/1.jpg');
      await files.write('Marbeno/1.jpg', picture('seconda'));
      // The text is taken only now, after the file was replaced: a store that handed out a live
      // view of the file instead of a copy would fail here or give 'seconda'.
      const replaced = await before.text();
      const again = await files.read('Marbeno/1.jpg');
      await files.remove('Marbeno/1.jpg');
      return [replaced, await again.text()];
    },
    expected: ['prima', 'seconda'],
  },
  {
    name: 'opens a folder again without complaint, with or without a final slash, and a nested one with its parents',
    async run({ files }) {
      const opened = [await outcome(files.ensureFolder('Marbeno/')), await outcome(files.ensureFolder('Marbeno')), await outcome(files.ensureFolder('Foto/Offerte'))];
      // `Foto` is never opened by itself, so the write to `Foto/3.jpg` succeeds only if opening
      // `Foto/Offerte` also created its parent.
      const written = [
        await outcome(files.write('Marbeno/1.jpg', picture('uno'))),
        await outcome(files.write('Foto/Offerte/2.jpg', picture('due'))),
        await outcome(files.write('Foto/3.jpg', picture('tre'))),
      ];
      return { opened, written, read: [await read(files, 'Marbeno/1.jpg'), await read(files, 'Foto/Offerte/2.jpg'), await read(files, 'Foto/3.jpg')] };
    },
    expected: {
      opened: [{ ok: undefined }, { ok: undefined }, { ok: undefined }],
      written: [{ ok: undefined }, { ok: undefined }, { ok: undefined }],
      read: [
        { text: 'uno', type: 'image/jpeg' },
        { text: 'due', type: 'image/jpeg' },
        { text: 'tre', type: 'image/jpeg' },
      ],
    },
  },
  {
    name: 'refuses with code 1 a file in a folder never opened, and keeps nothing of it',
    async run({ files }) {
      // The read after the refused write would give 'persa' if the store had saved the content
      // before checking the folder.
      return [await outcome(files.write('Nessuna/1.jpg', picture('persa'))), await read(files, 'Nessuna/1.jpg')];
    },
    expected: [{ failed: { code: 1 } }, { failed: { code: 1 } }],
  },
  {
    name: 'refuses with code 1 to read or remove a file that is not there, or no longer',
    async run({ files }) {
      await files.ensureFolder('Marbeno');
      // The folder is open, so code 1 here can only concern the file.
      const never = [await read(files, 'Marbeno/9.jpg'), await outcome(files.remove('Marbeno/9.jpg'))];
      await files.write('Marbeno/1.jpg', picture('uno'));
      await files.remove('Marbeno/1.jpg');
      return [...never, await read(files, 'Marbeno/1.jpg'), await outcome(files.remove('Marbeno/1.jpg'))];
    },
    expected: [{ failed: { code: 1 } }, { failed: { code: 1 } }, { failed: { code: 1 } }, { failed: { code: 1 } }],
  },
  {
    name: 'removing one file leaves the others of its folder',
    async run({ files }) {
      await files.ensureFolder('Marbeno');
      await files.write('Marbeno/1.jpg', picture('uno'));
      await files.write('Marbeno/2.jpg', picture('due'));
      await files.remove('Marbeno/1.jpg');
      return read(files, 'Marbeno/2.jpg');
    },
    expected: { text: 'due', type: 'image/jpeg' },
  },
  {
    name: 'shows a content at an address until the address is released',
    async run({ files, shownAt }) {
      const address = files.showAddress(picture('anteprima'));
      const shown = await shownAt(address);
      files.releaseAddress(address);
      return [shown, await shownAt(address)];
    },
    expected: ['anteprima', null],
  },
];
