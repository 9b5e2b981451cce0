import type { ClientApi } from "../../backend/clientApi";
import { corpsDemandeRecharge, lireFileRecharges } from "../../backend/demandeRecharge";
import { typeErreur } from "../../backend/erreurApi";
import { objet, texte } from "../../backend/lecture";
import { VERSION_APP } from "../../backend/versionApp";
import { CLE_JETON_TERMINAL, CLE_POS_RECHARGES_EN_ATTENTE, CLE_RELIQUAT_EFFACEMENT } from "../../etat/cles";
import type { Preferences } from "../../platform/preferences/types";
import type { StockageSecurise } from "../../platform/stockage/types";
import type { MagasinLocal, VenteATeleverser } from "../magasinLocal";
import { corpsTeleversement, lots } from "./televersement";

/**
 * What a wipe leaves behind to be sent: the offline sales the backend has not heard of and the queued top-up
 * requests, with the terminal token they go up under. Only what the upload sends is kept (keys, voucher ids,
 * instants), never a code, and in the secure store, out of every screen.
 */
export interface ReliquatEffacement {
  readonly jeton: string;
  readonly ventes: readonly VenteATeleverser[];
  /** The top-up queue as stored, sent under each request's own key. */
  readonly recharges: string | null;
}

function lireReliquats(texteStocke: string | null): ReliquatEffacement[] {
  if (texteStocke === null) return [];
  try {
    const json: unknown = JSON.parse(texteStocke);
    return Array.isArray(json) ? (json as ReliquatEffacement[]) : [];
  } catch {
    return [];
  }
}

export interface DependancesReliquat {
  readonly stockage: StockageSecurise;
  readonly magasin: Pick<MagasinLocal, "aTeleverser">;
  readonly preferences: Preferences;
}

/**
 * Runs before the wipe forgets the terminal token: sets aside the unsynced sales and the queued top-ups of the
 * seller being wiped, beside those of an earlier wipe not sent yet. Nothing to send sets nothing aside.
 */
export async function mettreDeCoteAvantEffacement(deps: DependancesReliquat): Promise<void> {
  const jeton = await deps.stockage.lire(CLE_JETON_TERMINAL);
  if (!jeton) return;
  const ventes = await deps.magasin.aTeleverser();
  const file = deps.preferences.lireTexte(CLE_POS_RECHARGES_EN_ATTENTE);
  const recharges = lireFileRecharges(file).length > 0 ? file : null;
  if (ventes.length === 0 && recharges === null) return;
  const deja = lireReliquats(await deps.stockage.lire(CLE_RELIQUAT_EFFACEMENT));
  await deps.stockage.ecrire(
    CLE_RELIQUAT_EFFACEMENT,
    JSON.stringify([...deja, { jeton, ventes, recharges }]),
  );
}

/** A session of its own for a terminal token, leaving the seller's session record alone. */
export async function sessionDuJeton(
  client: Pick<ClientApi, "post">,
  jeton: string,
  signal?: AbortSignal,
): Promise<Record<string, string>> {
  const session = objet(
    await client.post(
      "/terminal/session",
      { versionApp: VERSION_APP },
      { sansJwt: true, entetes: { "X-Terminal-Token": jeton }, signal },
    ),
    "session",
  );
  return { Authorization: `Bearer ${texte(session, "token", "session")}` };
}

/** Uploads offline sales in batches under a session opened by `sessionDuJeton`. */
export async function televerserSousSession(
  client: Pick<ClientApi, "post">,
  entetes: Record<string, string>,
  ventes: readonly VenteATeleverser[],
  signal?: AbortSignal,
): Promise<void> {
  for (const lot of lots(ventes)) {
    await client.post("/terminal/ventes-hors-ligne", corpsTeleversement(lot), {
      sansJwt: true,
      entetes,
      signal,
    });
  }
}

async function envoyer(client: Pick<ClientApi, "post">, reliquat: ReliquatEffacement): Promise<void> {
  const entetes = await sessionDuJeton(client, reliquat.jeton);
  await televerserSousSession(client, entetes, reliquat.ventes);
  for (const r of lireFileRecharges(reliquat.recharges)) {
    try {
      await client.post("/vendeur/recharges", corpsDemandeRecharge(r.montant, r.moyen, r.numero), {
        sansJwt: true,
        entetes: { ...entetes, "Idempotency-Key": r.cle },
      });
    } catch (erreur) {
      // A refused request is dropped, as the queue drops it; anything else is tried again with the rest.
      if (typeErreur(erreur) !== "refus") throw erreur;
    }
  }
}

let enCours: Promise<void> | null = null;

/**
 * Sends what earlier wipes set aside, then erases it; run first at start-up and before an enrolment. What meets
 * no network, or a server error, stays for the next try; what the backend refuses (a revoked terminal, a token it
 * no longer knows) is erased. Never rejects; one run at a time.
 */
export function envoyerReliquats(deps: {
  readonly client: Pick<ClientApi, "post">;
  readonly stockage: StockageSecurise;
}): Promise<void> {
  enCours ??= (async () => {
    try {
      const reliquats = lireReliquats(await deps.stockage.lire(CLE_RELIQUAT_EFFACEMENT));
      if (reliquats.length === 0) return;
      const gardes: ReliquatEffacement[] = [];
      for (const reliquat of reliquats) {
        try {
          await envoyer(deps.client, reliquat);
        } catch (erreur) {
          const type = typeErreur(erreur);
          if (type === "reseau" || type === "serveur") gardes.push(reliquat);
        }
      }
      await deps.stockage.ecrire(CLE_RELIQUAT_EFFACEMENT, gardes.length > 0 ? JSON.stringify(gardes) : null);
    } catch {
      // The secure store failed: the next run tries again.
    } finally {
      enCours = null;
    }
  })();
  return enCours;
}
