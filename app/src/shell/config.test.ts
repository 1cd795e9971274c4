/*
 * Checks how the text of config.json becomes the back-end base address in `appState` and the build
 * settings in `configurazione`. Both are shared module objects, so each test applies a text first
 * and then reads the result from them. Only `appState` is reset between tests; `configurazione`
 * needs no reset because every application overwrites all its fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applicaConfigurazione, configurazione } from './config';
import { appState, resetAppState } from './state';

const PAGINA = 'https://app.marbeno.example/index.html';

describe('applicaConfigurazione', () => {
  beforeEach(resetAppState);

  // Refused or unreadable values all fall back to "/" resolved against the page, which drops its
  // "index.html". The number 42 takes the same path as an empty base, since a value that is not
  // text is read as "".
  it.each([
    ['an empty base: the page origin', '{"backEndBase":""}', 'https://app.marbeno.example/'],
    ['a base without the final slash gets one', '{"backEndBase":"https://api.marbeno.example/v1"}', 'https://api.marbeno.example/v1/'],
    ['a base with it keeps it', '{"backEndBase":"http://127.0.0.1:8080/"}', 'http://127.0.0.1:8080/'],
    ['a relative base is resolved against the page', '{"backEndBase":"/servizio"}', 'https://app.marbeno.example/servizio/'],
    ['a base that is not http(s) is refused', '{"backEndBase":"javascript:alert(1)"}', 'https://app.marbeno.example/'],
    ['a base that is not text is refused', '{"backEndBase":42}', 'https://app.marbeno.example/'],
    ['unreadable JSON', '{"backEndBase":', 'https://app.marbeno.example/'],
    ['JSON that is not an object', '["https://x.example/"]', 'https://app.marbeno.example/'],
    ['no configuration at all', null, 'https://app.marbeno.example/'],
  ])('%s', (_case, text, base) => {
    applicaConfigurazione(text, PAGINA);
    expect(appState.glbIndirizzoBackEnd).toBe(base);
  });

  it('takes the build settings and defaults missing ones to empty texts', () => {
    // `clientCode` is the number 7 on purpose: it is not converted to "7" but gives an empty
    // `codiceControllo`, just like the absent `operatorSeat`.
    applicaConfigurazione(
      JSON.stringify({ siteUrl: 'https://www.marbeno.example/', operatorName: 'Marbeno S.r.l.', videoUrl: 'https://v.example/', supportEmail: 'aiuto@marbeno.example', clientCode: 7, partnerImageBase: 'https://p.example/' }),
      PAGINA,
    );
    // The whole object is compared, so a setting added to `configurazione` must be listed here
    // too.
    expect(configurazione).toEqual({
      sitoWeb: 'https://www.marbeno.example/',
      nomeOperatore: 'Marbeno S.r.l.',
      sedeOperatore: '',
      emailTecnicaOperatore: '',
      emailOperatore: '',
      indirizzoNoteLegali: '',
      indirizzoVideo: 'https://v.example/',
      emailAssistenza: 'aiuto@marbeno.example',
      codiceControllo: '',
      indirizzoImmaginiPartner: 'https://p.example/',
      indirizzoTileMappa: '',
      indirizzoNavigatoreAndroid: '',
      indirizzoNavigatore: '',
      chiavePush: '',
      fusoOrarioServizio: 'Europe/Rome',
    });
  });

  // An unknown zone makes `Intl.DateTimeFormat` throw, and the catch turns that into Rome; a
  // missing one is replaced before the zone is tried.
  it.each([
    ['the zone the service names', '{"timeZone":"America/New_York"}', 'America/New_York'],
    ['Rome when it names none', '{}', 'Europe/Rome'],
    ['Rome when this device knows no such zone', '{"timeZone":"Europe/Atlantide"}', 'Europe/Rome'],
  ])("the service's zone: %s", (_case, text, zone) => {
    applicaConfigurazione(text, PAGINA);
    expect(configurazione.fusoOrarioServizio).toBe(zone);
  });
});
