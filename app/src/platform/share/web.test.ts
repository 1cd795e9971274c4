/*
 * Runs webShare against a small browser object whose abilities each test switches on or off.
 * Shared data, copied texts and shown dialogs end up in arrays, which the tests read once the
 * pending promises have run. The cases go from a picture shared as a file, through its address or
 * plain text, to the clipboard and dialog used without Web Share.
 */
import { describe, expect, it, vi } from 'vitest';
import { voce } from '../../testing/items';
import { createDialogsDouble } from '../dialogs/double';
import type { ShareContent } from './types';
import { webShare, type ShareBrowser } from './web';

const picture = 'http://localhost/Pubblica/AllegatiRecords/MB_Products/7/l.jpg';
/**
 * The link is a sentence here, so it is joined to the message with a space to give the text below;
 * it never becomes the url.
 */
const content: ShareContent = { message: 'Pane fresco... € 2,50 .E\' su Marbeno.', file: picture, link: 'Scarica la App' };
const text = "Pane fresco... € 2,50 .E' su Marbeno. Scarica la App";

/**
 * A function rather than one shared reply, because a Response body can be read only once. The
 * blob's type decides the file's extension.
 */
const pictureReply = () => new Response(new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }));

interface Setup {
  share?: boolean;
  takesFiles?: boolean;
  clipboard?: 'works' | 'refused' | 'none';
  fetch?: ShareBrowser['fetch'];
}

function setUp({ share = true, takesFiles = true, clipboard = 'works', fetch = async () => pictureReply() }: Setup = {}) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const browser: ShareBrowser = {
    share: share ? async (data) => void shared.push(data) : undefined,
    // Without file support only data carrying files is refused, so the same share can still go out
    // as text or with a url.
    canShare: (data) => takesFiles || !data.files,
    clipboard:
      clipboard === 'none'
        ? undefined
        : { writeText: async (value) => (clipboard === 'works' ? void copied.push(value) : Promise.reject(new Error('denied'))) },
    fetch,
  };
  const dialogs = createDialogsDouble();
  return { shared, copied, dialogs, browser, share: webShare(dialogs, browser) };
}

/**
 * Promise steps that are already due run before a timer fires, so one zero-delay turn lets the
 * share chain finish. An availability answer queued earlier with the same delay also comes first.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('web sharing', () => {
  it('is available in a browser, with or without Web Share', async () => {
    for (const share of [true, false]) {
      const answers: boolean[] = [];
      setUp({ share }).share.isAvailable((available) => answers.push(available));
      // Still empty straight after the call: the answer must come later, even though it is always
      // true.
      expect(answers).toEqual([]);
      await settled();
      expect(answers).toEqual([true]);
    }
  });

  it('shares the picture as a file with the message and the link where the browser takes files', async () => {
    const { share, shared } = setUp();
    share.share(content);
    await settled();
    expect(shared).toHaveLength(1);
    const data = voce(shared);
    expect(data.text).toBe(text);
    // File and url exclude each other: the picture's address is used only when no file could be
    // made.
    expect(data.url).toBeUndefined();
    expect(data.files).toHaveLength(1);
    expect(voce(data.files ?? [])).toMatchObject({ name: 'marbeno.jpg', type: 'image/jpeg' });
  });

  it('fetches a data URL picture into a file too', async () => {
    const fetch = vi.fn(async () => new Response(new Blob([new Uint8Array([1])], { type: 'image/png' })));
    const { share, shared } = setUp({ fetch });
    share.share({ message: 'Offerta', file: 'data:image/png;base64,AQ==' });
    await settled();
    expect(fetch).toHaveBeenCalledWith('data:image/png;base64,AQ==');
    // The png extension comes from the type of the fetched blob, not from the data URL's own text.
    expect(voce(voce(shared).files ?? []).name).toBe('marbeno.png');
    expect(voce(shared).text).toBe('Offerta');
  });

  // The first four cases lose the file in different ways: canShare refuses it, the reply is a 404,
  // or the fetch rejects. A http address then becomes the url, while a data URL is dropped because
  // it is no web address. The empty link is filtered out, so 'Offerta' gets no trailing space.
  it.each<[string, Setup, ShareContent, ShareData]>([
    ['a browser that takes no files: the picture address as the link', { takesFiles: false }, content, { text, url: picture }],
    ['a picture that cannot be fetched', { fetch: async () => new Response('', { status: 404 }) }, content, { text, url: picture }],
    ['no connection for the picture', { fetch: async () => Promise.reject(new TypeError('offline')) }, content, { text, url: picture }],
    ['a data URL the browser cannot take: text only', { takesFiles: false }, { message: 'Offerta', file: 'data:image/png;base64,AQ==', link: '' }, { text: 'Offerta' }],
    ['no picture, with a subject', {}, { message: 'Offerta', subject: 'Marbeno' }, { text: 'Offerta', title: 'Marbeno' }],
  ])('falls back to text for %s', async (_case, setup, given, expected) => {
    const { share, shared } = setUp(setup);
    share.share(given);
    await settled();
    expect(shared).toEqual([expected]);
  });

  it('reports a share that fails, but not one the user closed', async () => {
    const failures: string[] = [];
    // Both errors reject the share, but AbortError is swallowed by name, so of the two messages
    // only 'not allowed' reaches the failure handler.
    for (const error of [new DOMException('closed', 'AbortError'), new DOMException('not allowed', 'NotAllowedError')]) {
      const { browser, dialogs } = setUp();
      webShare(dialogs, { ...browser, share: async () => Promise.reject(error) }).share(content, (message) => failures.push(message));
      await settled();
      await settled();
    }
    expect(failures).toEqual(['not allowed']);
  });

  it.each<[Setup['clipboard'], string]>([
    ['works', `Testo copiato negli appunti:\r\n${text}`],
    ['refused', `Copia questo testo per condividerlo:\r\n${text}`],
    ['none', `Copia questo testo per condividerlo:\r\n${text}`],
  ])('without Web Share shows the text (clipboard %s)', async (clipboard, message) => {
    const { share, shared, copied, dialogs } = setUp({ share: false, clipboard });
    share.share(content);
    await settled();
    expect(shared).toEqual([]);
    expect(copied).toEqual(clipboard === 'works' ? [text] : []);
    // The title is not passed by webShare, which gives alert the message alone; it comes from the
    // dialogs double. A refused clipboard and an absent one must show the same wording, since in
    // both the user has to copy by hand.
    expect(dialogs.shown.map((dialog) => [dialog.message, dialog.title])).toEqual([[message, 'Marbeno']]);
  });
});
