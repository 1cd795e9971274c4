import { platform } from '../platform';
import { configurazione } from './config';

/** An Android phone hands geo: addresses to its navigator; other platforms get the web address. */
function suAndroid(): boolean {
  return platform.device.platform().toLowerCase() === 'android' || /\bAndroid\b/.test(platform.device.userAgent());
}

/** Starts the external navigator towards a position, from wherever the device is; results are ignored. */
export function avviaNavigatore(latitudine: number, longitudine: number): void {
  if (!Number.isFinite(latitudine) || !Number.isFinite(longitudine)) return;
  const modello = suAndroid() ? configurazione.indirizzoNavigatoreAndroid : configurazione.indirizzoNavigatore;
  if (!modello) return;
  platform.links.open(modello.replaceAll('{lat}', String(latitudine)).replaceAll('{lon}', String(longitudine)));
}
