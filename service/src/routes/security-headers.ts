import type { Config } from '../config';

/** Whether a reply of this type is run by the browser as a document or a worker. */
export function isDocument(contentType: string | undefined, url: string): boolean {
  return /^text\/html\b/i.test(contentType ?? '') || url.split('?')[0] === '/sw.js';
}

/** The scheme and host of an absolute address, placeholders in the host widened to a wildcard. */
function sourceOf(address: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/.exec(address);
  return match?.[1] === undefined ? null : match[1].replace(/\{[^}]*\}/g, '*');
}

function sources(...addresses: string[]): string {
  const found = addresses.map(sourceOf).filter((source): source is string => source !== null);
  return ["'self'", ...new Set(found)].join(' ');
}

/**
 * The device features the app uses are the position and the camera (offer photos), for its own
 * origin; the powerful ones it never uses are denied to it and to anything it embeds. Sharing and
 * the clipboard stay at their defaults (own origin), as the share action needs them.
 */
const PERMISSIONS = [
  'geolocation=(self)',
  'camera=(self)',
  ...['microphone', 'display-capture', 'payment', 'usb', 'serial', 'hid', 'bluetooth', 'midi', 'accelerometer', 'gyroscope',
    'magnetometer', 'xr-spatial-tracking', 'publickey-credentials-get', 'encrypted-media', 'autoplay', 'picture-in-picture',
    'screen-wake-lock', 'idle-detection', 'local-fonts'].map((feature) => `${feature}=()`),
].join(', ');

/** For every reply: a type is never guessed from the content. */
export const EVERY_REPLY_HEADERS: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' };

/**
 * For the replies a browser runs as a document or a worker (the page, the account pages, the
 * service worker), the only ones they act on; data replies go without them, a kilobyte lighter.
 * The page is a Vite build: scripts from the own origin only, WebAssembly for the on-device SQL
 * engine, inline styles for the map's positioning, map tiles and partner pictures from their
 * configured hosts, and calls to the back-end base address when it is another origin.
 */
export function documentHeaders(config: Config): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(config.mapTileUrl, config.partnerImageBase, config.publicBaseUrl)} data: blob:`,
    `connect-src ${sources(config.publicBaseUrl, config.mapTileUrl)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'permissions-policy': PERMISSIONS,
    // Tile servers ask for the origin in the referrer; nothing more leaves.
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
