// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { detenteurControleurSession } from "../backend/controleurSession";
import { identiteEnJson } from "../backend/identite";
import { CLE_CACHE_HISTORIQUE, CLE_CACHE_MOUVEMENTS } from "../etat/cles";
import { detenteurEnrolement } from "../security/detenteurs";
import { IDENTITE, monterTerminal, SESSION_ACCEPTEE } from "../security/montageTest";
import { detenteurCompte } from "../selling/compte";
import { cablerConteneur } from "./cablage";

const DEVERROUILLE = {
  etat: "deverrouille",
  identite: IDENTITE,
  enLigne: true,
  echecsPin: 0,
  message: null,
} as const;

/** A terminal whose backend answers the account of the current seller, or nothing once the network is down. */
function terminal() {
  // Read by the backend at every request, so changing the returned etat later alters the answers
  // of a terminal already mounted.
  const etat = { balance: 247_196, reseau: true };
  const t = monterTerminal({
    session: DEVERROUILLE,
    backend: ({ methode, chemin }) => {
      // Tested before the paths, so a cut network fails enrolment and session calls as well as the
      // profile.
      if (!etat.reseau) return "reseau";
      if (chemin === "/vendeur/profil") return { status: 200, corps: { balance: etat.balance } };
      if (chemin === "/terminal/enrolement") {
        return { status: 201, corps: { jetonTerminal: "jt-2", ...JSON.parse(identiteEnJson(IDENTITE)) } };
      }
      if (methode === "POST" && chemin === "/terminal/session") return SESSION_ACCEPTEE;
      return { status: 404, corps: { message: "not found" } };
    },
  });
  cablerConteneur(t.conteneur);
  return { ...t, etat };
}

/**
 * The holder is read twice: first for the promise to wait on, then for the state that load left
 * behind. A failed load is swallowed and shows as null.
 */
async function balanceAffichee(t: ReturnType<typeof terminal>): Promise<number | null> {
  const compte = t.conteneur.lire(detenteurCompte);
  await compte.attente.catch(() => undefined);
  return t.conteneur.lire(detenteurCompte).donnees?.balance ?? null;
}

describe("the previous seller's data", () => {
  it("is gone after a wipe: no cached figures, and offline the account shows nothing of them", async () => {
    const t = terminal();
    expect(await balanceAffichee(t)).toBe(247_196);
    // Puts copies in place for the wipe to delete; the history key goes into both stores, since
    // each is checked on its own.
    await t.preferences.ecrireTexte(CLE_CACHE_MOUVEMENTS, "[]");
    await t.preferences.ecrireTexte(CLE_CACHE_HISTORIQUE, "[]");
    await t.stockage.ecrire(CLE_CACHE_HISTORIQUE, "[]");

    await t.conteneur.lire(detenteurControleurSession).effacerTerminal("revoque");
    expect(
      t.preferences.cles().filter((c) => c.startsWith("cache_") && c !== "cache_contexte_vente_v1"),
    ).toEqual([]);
    expect(t.stockage.valeurs.has(CLE_CACHE_HISTORIQUE)).toBe(false);
    // With the network out, a balance could come only from something kept on the terminal, so null
    // shows that nothing was.
    t.etat.reseau = false;
    expect(await balanceAffichee(t)).toBeNull();
  });

  it("is reloaded at a new enrolment: the first read shows the new seller's balance, not the one loaded before", async () => {
    const t = terminal();
    expect(await balanceAffichee(t)).toBe(247_196);
    // Changed before enrolling, so 10 can come only from a new request.
    t.etat.balance = 10;
    await t.conteneur.lire(detenteurEnrolement).enroler({ code: "482913" });
    // Read without waiting: the 247,196 must already be dropped while the new load has yet to
    // answer.
    expect(t.conteneur.lire(detenteurCompte).donnees).toBeNull();
    expect(await balanceAffichee(t)).toBe(10);
  });
});
