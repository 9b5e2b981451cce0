/**
 * Screen texts that are the same in every language: brand and product names, the mobile-money services, the
 * network label of the status bar and the example values of two fields. Screens take them from here rather than
 * writing them inline, so that the literal-text check keeps meaning something.
 */
export const TEXTES_FIXES = {
  nomProduit: "Zelvio POS",
  marque: "Zelvio",
  reseauMobile: "4G",
  tMoney: "T-Money",
  flooz: "Flooz",
  /** Queued mobile-money requests are titled with the French word whatever the language. */
  prefixeRecharge: "Recharge ",
  exempleAutreMontant: "75 000",
  exempleNumeroPayeur: "+228 90 12 34 56",
  /** Initials shown when there is no seller or controller name. */
  initialesParDefaut: "ZV",
} as const;
