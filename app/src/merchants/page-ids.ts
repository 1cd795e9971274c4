/** The merchant directory's screens. */
export const ID_PAGINA_NEGOZI_CERCA = '#page-negozi-cerca';
export const ID_PAGINA_NEGOZI_LISTA = '#page-negozi-lista';
export const ID_PAGINA_NESSUN_RISULTATO_NEGOZI = '#page-nessun-risultato-negozi';
export const ID_PAGINA_NEGOZI_DETTAGLI = '#page-negozi-dettagli';
export const ID_PAGINA_NEGOZI_MINISITO = '#page-negozi-minisito';
/** The generic map, which shows `glbLocations`. */
export const ID_PAGINA_MAPPA_GENERICA = '#page-mappa-generica';
