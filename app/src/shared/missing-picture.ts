/** The `@error` handler of a picture the service may not have: it shows `segnaposto` instead, once. */
export function segnapostoSeManca(segnaposto: string): (event: Event) => void {
  return (event) => {
    const immagine = event.currentTarget as HTMLImageElement;
    if (immagine.getAttribute('src') !== segnaposto) immagine.src = segnaposto;
  };
}
