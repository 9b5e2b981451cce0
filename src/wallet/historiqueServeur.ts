import { chargerAvecCache } from "../backend/chargerAvecCache";
import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import { type HeureLocale, heureBoutique, periodeHistorique } from "../backend/fuseau";
import { CLE_CACHE_HISTORIQUE } from "../etat/cles";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { detenteurAsynchrone } from "../etat/valeurAsynchrone";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { lireHistorique, type VenteHistorique } from "./venteHistorique";

export interface SourcesHistorique {
  readonly client: Pick<ClientApi, "get">;
  /** Only to drop a copy an earlier version kept there in clear. */
  readonly preferences: Preferences;
  /** The copy of the last good answer: it lists the codes sold, so it is kept encrypted. */
  readonly stockage: StockageSecurise;
  readonly maintenant: () => Date;
  readonly heure: (instant: Date) => HeureLocale;
}

/**
 * The backend's sales of the week, newest first as it lists them. Network first; the copy of the last good
 * answer only when the network is out of reach. An answer that does not read fails whole and leaves the copy.
 * The sales of `precedente` (the list last read) that come again unchanged keep their entries.
 */
export function chargerHistoriqueServeur(
  sources: SourcesHistorique,
  precedente: readonly VenteHistorique[] = [],
): Promise<VenteHistorique[]> {
  const maintenant = sources.maintenant();
  const periode = periodeHistorique(maintenant, sources.heure);
  const { preferences, stockage } = sources;
  if (preferences.lireTexte(CLE_CACHE_HISTORIQUE) !== null) {
    void preferences.supprimer(CLE_CACHE_HISTORIQUE).catch(() => undefined);
  }
  return chargerAvecCache(
    { lireTexte: (cle) => stockage.lire(cle), ecrireTexte: (cle, texte) => stockage.ecrire(cle, texte) },
    CLE_CACHE_HISTORIQUE,
    () => sources.client.get("/vendeur/ventes", periode),
    (json) => lireHistorique(json, maintenant, precedente),
  );
}

/** The backend's side of the history; invalidating it loads it again while the last list stays readable. */
export const detenteurHistoriqueServeur = detenteurAsynchrone<VenteHistorique[]>(
  "server sales history",
  (c, precedente) => {
    const horloge = c.lire(detenteurHorloge);
    return chargerHistoriqueServeur(
      {
        client: c.lire(detenteurClientApi),
        preferences: c.lire(detenteurPreferences),
        stockage: c.lire(detenteurStockageSecurise),
        maintenant: () => horloge.maintenant(),
        heure: heureBoutique,
      },
      precedente ?? [],
    );
  },
);
