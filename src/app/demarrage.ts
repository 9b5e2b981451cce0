import { detenteurSessionInitiale } from "../backend/controleurSession";
import { SESSION_NON_ENROLE, type Session } from "../backend/typesSession";
import { CLE_CACHE_CONTEXTE_VENTE } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurAppareil, detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { lireJsonEnCache } from "../etat/jsonEnCache";
import type { Appareil } from "../platform/appareil/types";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import { MagasinDiffere } from "../selling/magasinDiffere";
import type { MagasinLocal } from "../selling/magasinLocal";
import { MagasinMemoire } from "../selling/magasinMemoire";
import { appliquerPiloteParDefaut } from "./piloteParDefaut";
import { lireSessionInitiale } from "./sessionInitiale";

export interface ServicesDemarrage {
  chargerPreferences(): Promise<Preferences>;
  readonly stockageSecurise: StockageSecurise;
  readonly appareil: Appareil;
  /** The page runs inside a native host; in a plain browser the built-in printer is the on-screen one. */
  readonly hoteNatif: boolean;
  ouvrirMagasin(): Promise<MagasinLocal>;
  appliquerFuseau(nom: string): void;
  appliquerDevise(code: string): void;
  journal(message: string): void;
}

export interface Demarrage {
  readonly conteneur: Conteneur;
  readonly session: Session;
  /** Settles once the database is open: false when "pos.db" could not be opened and the run keeps its offline
   * data in memory only. */
  readonly magasinPersistant: Promise<boolean>;
}

/**
 * Pauses before each new attempt to open "pos.db". Right after a reload the closing page's database worker may still
 * hold the database files for a moment; falling back to memory then would hide the offline sales waiting in it and
 * sell its stock codes a second time, and the sales made meanwhile would die with the run.
 */
const REPRISES_OUVERTURE_MS = [200, 400, 800] as const;

async function ouvrirAvecReprises(ouvrir: () => Promise<MagasinLocal>): Promise<MagasinLocal> {
  for (const pause of REPRISES_OUVERTURE_MS) {
    try {
      return await ouvrir();
    } catch {
      await new Promise((fin) => setTimeout(fin, pause));
    }
  }
  return ouvrir();
}

interface ContexteEnCache {
  readonly fuseauHoraire: string | null;
  readonly devise: string | null;
}

function lireContexteEnCache(json: unknown): ContexteEnCache {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new TypeError("object expected");
  const { fuseauHoraire, devise } = json as Record<string, unknown>;
  return {
    fuseauHoraire: typeof fuseauHoraire === "string" ? fuseauHoraire : null,
    devise: typeof devise === "string" ? devise : null,
  };
}

/**
 * Everything the first screen needs, in order, without any network access: preferences, the shop's time zone
 * and currency from the last cached context, the initial session, the printer default; then the local database
 * is opened. The first screen needs none of the database, so start-up does not wait for it: the store handed to
 * the container makes every operation wait for the opening (or for the in-memory fallback).
 */
export async function demarrer(services: ServicesDemarrage): Promise<Demarrage> {
  const preferences = await services.chargerPreferences();

  const contexte = lireJsonEnCache(
    preferences,
    CLE_CACHE_CONTEXTE_VENTE,
    lireContexteEnCache,
    services.journal,
  );
  if (contexte?.fuseauHoraire) services.appliquerFuseau(contexte.fuseauHoraire);
  if (contexte?.devise) services.appliquerDevise(contexte.devise);

  let session: Session;
  try {
    session = await lireSessionInitiale(services.stockageSecurise, preferences, services.journal);
  } catch {
    // An unreadable secure store is left as it is; the terminal can only be enrolled again.
    services.journal("secure store could not be read at start-up");
    session = SESSION_NON_ENROLE;
  }

  await appliquerPiloteParDefaut(preferences, services.appareil, services.hoteNatif);

  const ouverture = ouvrirAvecReprises(services.ouvrirMagasin).then(
    (magasin) => ({ magasin, persistant: true }),
    () => {
      services.journal("pos.db could not be opened: offline stock and sales are kept in memory for this run");
      return { magasin: new MagasinMemoire() as MagasinLocal, persistant: false };
    },
  );
  const magasin = new MagasinDiffere(ouverture.then((o) => o.magasin));
  const magasinPersistant = ouverture.then((o) => o.persistant);

  const conteneur = new Conteneur();
  conteneur.fournir(detenteurPreferences, preferences);
  conteneur.fournir(detenteurMagasinLocal, magasin);
  conteneur.fournir(detenteurSessionInitiale, session);
  conteneur.fournir(detenteurStockageSecurise, services.stockageSecurise);
  conteneur.fournir(detenteurAppareil, services.appareil);
  return { conteneur, session, magasinPersistant };
}
