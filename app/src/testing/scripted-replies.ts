// Test support for screens: the live service behind a recording client that can answer chosen
// requests itself (for records and replies the demo data does not hold), and taps by button text.
import { expect, inject, vi } from 'vitest';
import { wallClockToEpoch } from '../../../service/src/db/wall-clock';
import type { HttpReply, PostJsonRequest } from '../platform/http/types';
import type { TestPlatform } from '../platform/testing';
import { applicaConfigurazione } from '../shell/config';
import { freshApp, liveServiceUrl } from './live-service';
import { recordedHttp, type RecordedHttp } from './recorded-requests';

export { tocca } from './taps';

/** A reply of the test's own for a request it recognises; undefined lets the live service answer. */
export type RispostaScritta = (operazione: string, membri: Record<string, string>) => unknown;

export interface AppDiProva {
  device: TestPlatform;
  http: RecordedHttp;
  /** Replaces the scripted answers; the live service answers everything else. */
  rispondi(risposta: RispostaScritta | null): void;
  /** Scripted replies not yet delivered. */
  inSospeso(): number;
}

/** `d` of a row reply holding these rows. */
export const righeInD = (righe: unknown[]): unknown => JSON.stringify(righe);

/**
 * A calendar day as the live service writes it in a row, "/Date(ms)/" of the day's midnight in the
 * service's zone, for replies the test scripts in the service's place.
 */
export function dataGiornoDelServizio(giorno: number, mese: number, anno: number): string {
  return `/Date(${wallClockToEpoch(inject('liveServiceTimeZone'), anno, mese, giorno)})/`;
}

export function avviaAppDiProva(): AppDiProva {
  const http = recordedHttp();
  let scritta: RispostaScritta | null = null;
  let inSospeso = 0;
  const postJson = http.postJson;
  http.postJson = (request: PostJsonRequest): Promise<HttpReply> => {
    const operazione = request.url.slice(request.url.lastIndexOf('/') + 1);
    const d = scritta?.(operazione, request.body ? (JSON.parse(request.body) as Record<string, string>) : {});
    if (d === undefined) return postJson(request);
    // Recorded like the others, and settled in a later task as a network reply would be.
    http.sent.push(request);
    inSospeso++;
    return new Promise((resolve) =>
      setTimeout(() => {
        inSospeso--;
        resolve({ status: 200, statusText: 'OK', text: JSON.stringify({ d }) });
      }, 0),
    );
  };
  const device = freshApp({ http });
  // The live service's zone stays: the days it sends name its calendar.
  applicaConfigurazione(
    JSON.stringify({ supportEmail: 'assistenza@marbeno.it', clientCode: 'mb-app-2026', timeZone: inject('liveServiceTimeZone') }),
    `${liveServiceUrl()}/`,
  );
  return { device, http, rispondi: (risposta) => void (scritta = risposta), inSospeso: () => inSospeso };
}

/** Settles once every request is answered and the handlers (and the local database work they start) have run. */
export async function tuttoArrivato(app: AppDiProva): Promise<void> {
  const prossimo = () => new Promise((resolve) => setTimeout(resolve, 10));
  do {
    while (app.inSospeso() > 0) await prossimo();
    await app.http.idle();
    await prossimo();
  } while (app.inSospeso() > 0);
}

/** The open dialogs' messages once exactly `n` are open. */
export async function dialoghiAperti(app: AppDiProva, n: number): Promise<string[]> {
  await vi.waitFor(() => expect(app.device.dialogs.openDialogs()).toHaveLength(n));
  return app.device.dialogs.openDialogs().map((dialogo) => dialogo.message);
}

