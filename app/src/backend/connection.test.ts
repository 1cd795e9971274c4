/*
 * Sets each connection type on the simulated platform and checks the text shown for it, including
 * the empty text for cellular, which has no name of its own.
 */
import { expect, it } from 'vitest';
import type { ConnectionType } from '../platform/network/types';
import { piattaformaDiProva } from '../shell/testing';
import { checkDeviceConnection } from './connection';

it.each<[ConnectionType, string]>([
  ['unknown', 'Sconosciuta'],
  ['ethernet', 'Ethernet'],
  ['wifi', 'WiFi'],
  ['2g', '2G'],
  ['3g', '3G'],
  ['4g', '4G'],
  ['none', 'Assente'],
  ['cellular', ''],
])('%s is shown as "%s"', (tipo, testo) => {
  piattaformaDiProva().network.setConnectionType(tipo);
  expect(checkDeviceConnection()).toBe(testo);
});
