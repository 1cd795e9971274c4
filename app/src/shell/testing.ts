// Test support for the app core: the platform for a headless run, with the fake clock and a settable network.
import initSqlJs from 'sql.js';
import { installPlatform, type Platform } from '../platform';
import { createFakeClock, type FakeClock } from '../platform/clock/double';
import { webHttp } from '../platform/http/web';
import type { ConnectionType } from '../platform/network/types';
import { webSettings } from '../platform/settings/web';
import { memoryImageStore } from '../platform/sql/memory-images';
import { webSql } from '../platform/sql/web';
import { resetAppState } from './state';

export interface PiattaformaDiProva {
  clock: FakeClock;
  impostaConnessione(tipo: ConnectionType): void;
}

/** Installs a fresh platform and puts the state back to its initial values. */
export function piattaformaDiProva(): PiattaformaDiProva {
  const clock = createFakeClock();
  let connessione: ConnectionType = 'wifi';
  installPlatform({
    clock,
    http: webHttp(),
    settings: webSettings(),
    // Under Node the engine finds its WebAssembly file beside itself.
    sql: webSql({ images: memoryImageStore(), engine: () => initSqlJs() }),
    network: { connectionType: () => connessione },
  } as Platform);
  localStorage.clear();
  resetAppState();
  return { clock, impostaConnessione: (tipo) => void (connessione = tipo) };
}
