import type { ClientApi } from "../../backend/clientApi";
import { CLE_JETON_TERMINAL } from "../../etat/cles";
import type { StockageSecurise } from "../../platform/stockage/types";
import type { MagasinLocal } from "../magasinLocal";
import { sessionDuJeton, televerserSousSession } from "./reliquatEffacement";

/** The wipe after the fifth wrong PIN waits this long at most for the upload. */
export const LIMITE_AVANT_EFFACEMENT_MS = 10_000;

export interface DependancesTeleversementAvantEffacement {
  readonly client: Pick<ClientApi, "post">;
  readonly stockage: StockageSecurise;
  readonly magasin: Pick<MagasinLocal, "aTeleverser">;
  readonly limiteMs?: number;
}

/**
 * Before the wipe of a locked terminal, uploads its unsynced offline sales: their codes are in customers' hands,
 * and a backend that never learns of them may hand them out again. The terminal is locked, so the upload runs on
 * a session of its own opened with the terminal token, and leaves the seller's session record alone. Bounded in
 * time and silent: the wipe follows whatever happens.
 */
export async function televerserAvantEffacement(
  deps: DependancesTeleversementAvantEffacement,
): Promise<void> {
  const annulation = new AbortController();
  const limite = deps.limiteMs ?? LIMITE_AVANT_EFFACEMENT_MS;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<void>((fin) => {
    minuterie = setTimeout(() => {
      annulation.abort();
      fin();
    }, limite);
  });
  const envoi = async () => {
    const ventes = await deps.magasin.aTeleverser();
    const jeton = await deps.stockage.lire(CLE_JETON_TERMINAL);
    if (ventes.length === 0 || !jeton) return;
    const { signal } = annulation;
    await televerserSousSession(
      deps.client,
      await sessionDuJeton(deps.client, jeton, signal),
      ventes,
      signal,
    );
  };
  try {
    await Promise.race([envoi().catch(() => undefined), delai]);
  } finally {
    clearTimeout(minuterie);
  }
}
