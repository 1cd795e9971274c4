import { aperture, type Apertura } from '../platform/ui/opening';

/**
 * For one kind of request whose replies draw the same thing: each request is an opening of its
 * own, so its handlers run only while no newer request of the kind has started. A reply that comes
 * late never replaces the one the user asked for last.
 */
export function soloUltimaRisposta(): () => Apertura {
  const richieste = aperture();
  return () => richieste.apri();
}
