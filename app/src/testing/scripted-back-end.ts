// Test support: the scripted server as the back end of every test of a file.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appState } from '../shell/state';
import { piattaformaDiProva } from '../shell/testing';
import { indirizzoSenzaServer, startScriptedServer, type ScriptedReply, type ScriptedRequest, type ScriptedServer } from './scripted-server';

export interface BackEndScritto {
  /** The server, with nothing received yet at the start of each test. */
  readonly server: ScriptedServer;
  /** An address nobody answers. */
  readonly indirizzoChiuso: string;
}

/** Before each test of the file: a fresh test platform whose back end is a server answering `answer`. */
export function backEndScritto(answer: (request: ScriptedRequest) => ScriptedReply): BackEndScritto {
  let server: ScriptedServer | null = null;
  let indirizzoChiuso = '';
  beforeAll(async () => {
    server = await startScriptedServer(answer);
    indirizzoChiuso = await indirizzoSenzaServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    piattaformaDiProva();
    if (!server) throw new Error('the scripted server did not start');
    appState.glbIndirizzoBackEnd = server.base;
    server.received.length = 0;
  });
  return {
    get server() {
      if (!server) throw new Error('the scripted server did not start');
      return server;
    },
    get indirizzoChiuso() {
      return indirizzoChiuso;
    },
  };
}
