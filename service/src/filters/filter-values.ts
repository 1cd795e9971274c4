// Values of the search filters that let everything through, as the app sends them and the demo's
// saved searches store them.

export const ALL_CATEGORIES = 'Tutte le Categorie';

/** The app's maximum price for "no upper limit" ("Qualsiasi"): from it up, a bound lets every price through. */
export const NO_PRICE_LIMIT = 9999999999;
