import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe: session cookies, device secrets, activation and reset links. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: a leaked table opens no session and follows no link. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** A text that could be one of our tokens; anything else is refused before the database is asked. */
export function isTokenText(text: unknown): text is string {
  return typeof text === 'string' && TOKEN.test(text);
}
