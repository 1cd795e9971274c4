/** The cookies of one request and its reply, as the access rules need them. */
export interface CookieJar {
  get(name: string): string | undefined;
  /** HttpOnly, SameSite=Lax, Secure over HTTPS, for the whole site. */
  set(name: string, value: string, maxAgeSeconds: number): void;
  clear(name: string): void;
}

export const SESSION_COOKIE = 'marbeno_sessione';
export const DEVICE_COOKIE = 'marbeno_dispositivo';
/** Browsers keep a cookie at most 400 days; every call of the device renews it. */
export const DEVICE_COOKIE_SECONDS = 400 * 86_400;
