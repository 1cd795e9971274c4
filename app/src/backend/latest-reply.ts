/**
 * For one kind of request whose replies draw the same thing: each call starts a request and gives a
 * wrapper for its handlers, which then run only while no newer request of the kind has started. A
 * reply that comes late never replaces the one the user asked for last.
 */
export function soloUltimaRisposta(): () => <A extends unknown[]>(gestore: (...argomenti: A) => void) => (...argomenti: A) => void {
  let ultima = 0;
  return () => {
    const questa = ++ultima;
    return (gestore) =>
      (...argomenti) => {
        if (questa === ultima) gestore(...argomenti);
      };
  };
}
