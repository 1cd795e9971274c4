/*
 * Runs the contact actions against a test platform that records the links they ask for. The
 * actions take no merchant as argument: they read the first element of the shared `glbVendor`, so
 * a case fills that list before calling them and then compares what the platform recorded. The
 * case without a merchant needs the list empty again after an earlier case filled it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { applicaConfigurazione } from '../shell/config';
import { leggiVendor } from '../records/vendor';
import { piattaformaDiProva } from '../shell/testing';
import { avviaNavigatoreVendor, chiamaEsercente, inviaWhatsUpEsercente, mailEsercente, smsEsercente } from './contacts';
import { statoVendor } from './vendor-record';

let device: TestPlatform;

beforeEach(() => {
  device = piattaformaDiProva();
  applicaConfigurazione(JSON.stringify({ navigatorUrl: 'https://mappe.example/dir?to={lat},{lon}' }), 'https://app.example/');
  device.device.set({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)' });
});

describe('merchant contact actions', () => {
  const vendor = { PKIDVendors: 7, Telefono1: ' +39 055 123 4567 ', Email: 'info @forno .it', Latitudine: 43.77, Longitudine: 11.25 };

  it('dial, text and mail the first record with every blank removed; WhatsApp gets the number as written', () => {
    statoVendor.glbVendor = [vendor, { PKIDVendors: 8, Telefono1: '000', Email: 'altro@x.it' }].map(leggiVendor);
    chiamaEsercente();
    smsEsercente();
    mailEsercente();
    inviaWhatsUpEsercente();
    avviaNavigatoreVendor();
    // Links are compared in call order; the WhatsApp call adds none here, as its number is
    // recorded separately.
    expect(device.links.opened).toEqual([
      'tel:+390551234567',
      'sms:+390551234567',
      'mailto:info@forno.it',
      'https://mappe.example/dir?to=43.77,11.25',
    ]);
    expect(device.links.whatsAppNumbers).toEqual([' +39 055 123 4567 ']);
  });

  it('do nothing while no merchant is loaded', () => {
    for (const azione of [chiamaEsercente, smsEsercente, mailEsercente, inviaWhatsUpEsercente, avviaNavigatoreVendor]) azione();
    expect(device.links.opened).toEqual([]);
    expect(device.links.whatsAppNumbers).toEqual([]);
  });

  it('navigates nowhere for a record without a position', () => {
    // Null coordinates become NaN in the record, so the merchant exists but has no destination.
    statoVendor.glbVendor = [leggiVendor({ ...vendor, Latitudine: null, Longitudine: null })];
    avviaNavigatoreVendor();
    expect(device.links.opened).toEqual([]);
  });
});
