/*
 * Checks that a wrapped handler runs only while its request is the newest of its kind, and that
 * each soloUltimaRisposta() keeps a counter of its own.
 */
import { describe, expect, it } from 'vitest';
import { soloUltimaRisposta } from './latest-reply';

describe('only the latest reply', () => {
  it('drops the replies of every request but the last of its kind, in whatever order they come', () => {
    const disegnate: string[] = [];
    const disegna = (testo: string) => void disegnate.push(testo);
    const richieste = soloUltimaRisposta();
    const prima = richieste();
    const seconda = richieste();
    seconda(disegna)('seconda');
    prima(disegna)('prima');
    // The older request holds number 1 while the latest is 2, so its failure handler is dropped
    // just like its reply handler.
    prima((status: number) => disegnate.push(`errore ${status}`))(0);
    expect(disegnate).toEqual(['seconda']);
  });

  it('keeps kinds apart: a newer request of another kind drops nothing', () => {
    const disegnate: string[] = [];
    const righe = soloUltimaRisposta();
    const totali = soloUltimaRisposta();
    const seRighe = righe();
    totali();
    seRighe((testo: string) => void disegnate.push(testo))('righe');
    expect(disegnate).toEqual(['righe']);
  });
});
