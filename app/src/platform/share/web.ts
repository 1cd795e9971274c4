import type { Dialogs } from '../dialogs/types';
import type { Share, ShareContent } from './types';

/** What sharing needs of the browser: Web Share where it exists, the clipboard, and fetch for the picture. */
export interface ShareBrowser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
  fetch: (address: string) => Promise<Response>;
}

function browserOf(): ShareBrowser {
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    clipboard: navigator.clipboard,
    fetch: (address) => fetch(address),
  };
}

/** The message and the link as one text: the link of a share is a sentence, not always an address. */
export function shareText(content: ShareContent): string {
  return [content.message, content.link ?? ''].filter((part) => part !== '').join(' ');
}

const isWebAddress = (text: string | undefined): text is string => text !== undefined && /^https?:\/\//i.test(text);

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The picture as a file to share, or null when it cannot be fetched or the browser does not take files. */
async function pictureFile(browser: ShareBrowser, address: string): Promise<File | null> {
  if (!browser.canShare) return null;
  try {
    const response = await browser.fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    const type = blob.type || 'image/jpeg';
    const file = new File([blob], `marbeno.${extensions[type] ?? 'jpg'}`, { type });
    return browser.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

/** What is handed to Web Share: the picture as a file where the browser takes one, else its address as the link. */
export async function webShareData(browser: ShareBrowser, content: ShareContent): Promise<ShareData> {
  const data: ShareData = { text: shareText(content) };
  if (content.subject) data.title = content.subject;
  const file = content.file ? await pictureFile(browser, content.file) : null;
  if (file) data.files = [file];
  else if (isWebAddress(content.file)) data.url = content.file;
  return data;
}

/**
 * Web Share with the picture as a file where the browser allows it; a browser without Web Share gets
 * the text copied to its clipboard and shown, so the user can paste it where they like.
 */
export function webShare(dialogs: Dialogs, browser: ShareBrowser = browserOf()): Share {
  return {
    // A page can always share one way or the other: the clipboard fallback needs nothing.
    isAvailable: (onAnswer) => void setTimeout(() => onAnswer(true), 0),
    share(content, onFailure) {
      const share = browser.share;
      if (share) {
        webShareData(browser, content)
          .then((data) => share(data))
          .catch((error: unknown) => {
            // The user closing the share sheet is no failure.
            if (error instanceof Error && error.name === 'AbortError') return;
            onFailure?.(error instanceof Error ? error.message : String(error));
          });
        return;
      }
      const text = shareText(content);
      const show = (copied: boolean) =>
        dialogs.alert(`${copied ? 'Testo copiato negli appunti:' : 'Copia questo testo per condividerlo:'}\r\n${text}`);
      if (!browser.clipboard) return show(false);
      browser.clipboard.writeText(text).then(
        () => show(true),
        () => show(false),
      );
    },
  };
}
