/*
 * Pins the spelling lookup and the secret-column list, both derived from the table definitions
 * when the schema module loads.
 */
import { describe, expect, it } from 'vitest';
import { buildCanonicalNames, canonicalName, secretColumns } from './schema';

describe('schema names', () => {
  it.each([
    ['pkidproducts', 'PKIDProducts'],
    ['MB_PRODUCTS', 'MB_Products'],
    ['pkidcategorie', 'PKIDCategorie'],
    ['totaleofferte', 'TotaleOfferte'],
    ['distance', 'distance'],
    ['token_hash', undefined],
    ['nonexistent', undefined],
  ])('%s is spelled %s', (name, expected) => {
    // token_hash is undefined because the lookup covers app tables and derived names, not service
    // tables.
    expect(canonicalName(name)).toBe(expected);
  });

  it('refuses one name spelled two ways', () => {
    expect(() => buildCanonicalNames(['IDVendors', 'IdVendors'])).toThrow('IDVendors and IdVendors');
  });

  it('keeps password hashes, tokens and push keys secret', () => {
    // arrayContaining lets further secret columns be added; the test fails only when one of these
    // four is missing.
    expect(secretColumns).toEqual(
      expect.arrayContaining(['MB_Utenti.PasswordHash', 'MB_Devices.TokenPushNotification', 'sessions.token_hash', 'service_secrets.value']),
    );
  });
});
