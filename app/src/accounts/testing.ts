// Test support for the account screens: the demo logins, typing into a form, and new accounts.
import { expect, vi } from 'vitest';
import { chiamaServizio } from '../backend/service-call';
import { configurazione } from '../shell/config';
import type { AppDiProva } from '../testing/scripted-replies';
import { paginaAttiva, tocca } from '../testing/taps';

/** The demo logins and their passwords (the service's defaults). */
export const DEMO = {
  cliente: { email: 'cliente@marbeno.demo', password: 'Cliente2026!' },
  esercente: { email: 'negozio@marbeno.demo', password: 'Negozio2026!' },
  agente: { email: 'agente@marbeno.demo', password: 'Agente2026!' },
} as const;

/** Types into the fields of the active screen, by element id. */
export function scrivi(valori: Record<string, string>): void {
  for (const [id, valore] of Object.entries(valori)) {
    const campo = paginaAttiva().querySelector<HTMLInputElement>(`#${id}`);
    if (!campo) throw new Error(`no field #${id}`);
    campo.value = valore;
  }
}

/** The messages shown below each field of the active screen, by field id. */
export function messaggiCampi(): Record<string, string[]> {
  const messaggi: Record<string, string[]> = {};
  for (const campo of paginaAttiva().querySelectorAll<HTMLInputElement>('[aria-invalid="true"]')) {
    messaggi[campo.id] = (campo.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id))
      .filter((elemento) => elemento?.classList.contains('mb-field-error'))
      .map((elemento) => elemento!.textContent ?? '');
  }
  return messaggi;
}

let numero = 0;

/** An address no account has yet, different in every run. */
export function nuovoIndirizzo(nome: string): string {
  return `${nome}.${Date.now().toString(36)}${++numero}@prova.marbeno.it`;
}

/** The oldest open dialog's message once it is open. */
export async function dialogoAperto(app: AppDiProva): Promise<string> {
  await vi.waitFor(() => expect(app.device.dialogs.openDialogs().length).toBeGreaterThan(0));
  return app.device.dialogs.openDialogs()[0]!.message;
}

export { tocca };

/** One call to the service as the app sends it; its `d`, or the failure's status. */
export function chiama(operazione: string, membri: [string, string][]): Promise<string> {
  return new Promise((fatto) => chiamaServizio(operazione, membri, 30000, fatto, (status) => fatto(`status ${status}`)));
}

/**
 * A new account, already activated: made by the demo agent, as an agent makes a merchant's.
 * The device then holds the agent's session, which the next login replaces.
 */
export async function nuovoContoAttivo(nome: string): Promise<{ email: string; password: string }> {
  const conto = { email: nuovoIndirizzo(nome), password: 'Prova2026' };
  expect(await chiama('loginUtente_1_4', [['emailUtente', DEMO.agente.email], ['password', DEMO.agente.password]])).toContain('PKIDUtenti');
  const registrazione: [string, string][] = [
    ['nome_cognome', `Prova ${nome}`],
    ['email', conto.email],
    ['password', conto.password],
    ['telefono', '333 123 4567'],
    ['creato_da_agente', 'true'],
    ['codice_controllo', configurazione.codiceControllo],
  ];
  expect(await chiama('registrazioneUtente', registrazione)).toBe('CREATO_DA_AGENTE');
  return conto;
}
