/*
 * Exercises the two timed watchers behind top-ups: one polls an online payment until it settles,
 * the other reloads the movement list while a request is pending. A fake clock drives their
 * timers, while a real zero-delay timeout lets the promises they start settle. Tests therefore
 * advance the clock, then wait, then look at the toasts, the calls made and the timers left. The
 * small builders below give each test its own clock, toast list and mocks.
 */
import { describe, expect, it, vi } from "vitest";
import en from "../l10n/tables/en";
import { HorlogeFictive } from "../platform/horloge/fake";
import type { Mouvement } from "./mouvements";
import type { EtatMouvements } from "./mouvementsVendeur";
import { SuiviPaiement, SurveillanceDemandes } from "./rechargeSuivi";
import type { EtatPaiementEnLigne } from "./recharges";

/**
 * A real timeout runs after the promise callbacks already queued, so a poll started by the fake
 * clock has handled its answer by the time this resolves.
 */
const laisserFiler = () => new Promise<void>((r) => setTimeout(r, 0));

function onglet() {
  const horloge = new HorlogeFictive();
  const toasts: string[] = [];
  // Read through `estAffiche` at each call, so `cacher` takes effect even on a watcher already
  // built.
  let affiche = true;
  return {
    horloge,
    toasts,
    cacher: () => {
      affiche = false;
    },
    contexte: {
      horloge,
      estAffiche: () => affiche,
      messages: () => en,
      toast: (message: string) => toasts.push(message),
      rechargerCompte: vi.fn(),
    },
  };
}

function suivi(reponses: () => Promise<EtatPaiementEnLigne>) {
  const o = onglet();
  const suivis: (string | null)[] = [];
  // Wrapped in a mock so that a test can count the requests and override a single answer.
  const etatPaiement = vi.fn(reponses);
  const rafraichirMouvements = vi.fn(async () => undefined);
  const s = new SuiviPaiement({
    ...o.contexte,
    etatPaiement,
    rafraichirMouvements,
    // Records each change of the followed payment, null meaning that nothing is followed any more.
    surSuivi: (id) => suivis.push(id),
  });
  return { ...o, s, suivis, etatPaiement, rafraichirMouvements };
}

describe("following an online payment", () => {
  it("polls every 5 s and falls silent after 180 polls, the banner gone", async () => {
    const t = suivi(async () => ({ statut: "enAttente", montant: 10_000 }));
    t.s.suivre("p1");
    // The wait inside the loop matters: a tick that finds a request still under way sends none, so
    // the count would fall short of 180.
    for (let i = 0; i < 180; i++) {
      t.horloge.avancer(5000);
      await laisserFiler();
    }
    expect(t.etatPaiement).toHaveBeenCalledTimes(180);
    // The 180th poll, after 900 s, leaves the payment followed; it is the next tick that ends the
    // follow-up, without another request.
    expect(t.s.suivi).toBe("p1");
    t.horloge.avancer(5000);
    await laisserFiler();
    expect(t.etatPaiement).toHaveBeenCalledTimes(180);
    expect(t.s.suivi).toBeNull();
    expect(t.suivis).toEqual(["p1", null]);
    expect(t.horloge.minuteries).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  // Both outcomes end the follow-up and reload the same data; only the toast differs.
  it.each([
    ["paye", "Balance credited · +10,000 F"],
    ["echoue", "Payment not completed: your balance has not changed."],
  ] as const)(
    "a %s answer stops the polls, reloads the account and the list, and toasts",
    async (statut, toast) => {
      const t = suivi(async () => ({ statut, montant: 10_000 }));
      t.s.suivre("p1");
      t.horloge.avancer(5000);
      await laisserFiler();
      expect(t.toasts).toEqual([toast]);
      expect(t.contexte.rechargerCompte).toHaveBeenCalledTimes(1);
      expect(t.rafraichirMouvements).toHaveBeenCalledTimes(1);
      expect(t.s.suivi).toBeNull();
      expect(t.horloge.minuteries).toBe(0);
    },
  );

  it("never has two status requests under way, and ignores a failed one", async () => {
    // The promise executor below runs as soon as a request is made, so this then holds the
    // resolver of the latest request and the test decides when it is answered.
    let liberer: (etat: EtatPaiementEnLigne) => void = () => undefined;
    const t = suivi(
      () =>
        new Promise<EtatPaiementEnLigne>((ok) => {
          liberer = ok;
        }),
    );
    t.s.suivre("p1");
    t.horloge.avancer(5000);
    // The first request is still unanswered, so neither this direct call nor the next tick may add
    // a second one.
    void t.s.sonder();
    t.horloge.avancer(5000);
    expect(t.etatPaiement).toHaveBeenCalledTimes(1);
    liberer({ statut: "enAttente", montant: 1 });
    await laisserFiler();
    // Only the next request fails. The payment must stay followed, since a lost answer says
    // nothing about its outcome.
    t.etatPaiement.mockImplementationOnce(() => Promise.reject(new Error("network")));
    t.horloge.avancer(5000);
    await laisserFiler();
    expect(t.s.suivi).toBe("p1");
    expect(t.etatPaiement).toHaveBeenCalledTimes(2);
  });

  it("says nothing once the tab has gone", async () => {
    const t = suivi(async () => ({ statut: "paye", montant: 10_000 }));
    t.s.suivre("p1");
    t.cacher();
    t.s.arreter();
    // Polling by hand after `arreter` must send nothing, as no payment is followed any more.
    await t.s.sonder();
    expect(t.etatPaiement).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
    expect(t.horloge.minuteries).toBe(0);
  });
});

/**
 * The label and date are the same for every movement, so only the type and the amount tell them
 * apart.
 */
const mvt = (type: string, montant: number): Mouvement => ({
  type,
  libelle: "Recharge en espèces",
  montant,
  date: new Date(0),
  detail: null,
});

/**
 * `avant` is the list known before the check and `apres` the one the reload brings; the watcher
 * works from the difference.
 */
function surveillance(avant: EtatMouvements, apres: readonly Mouvement[]) {
  const o = onglet();
  const rafraichirMouvements = vi.fn(
    async (): Promise<EtatMouvements> => ({ statut: "donnees", donnees: apres }),
  );
  const s = new SurveillanceDemandes({ ...o.contexte, etatMouvements: () => avant, rafraichirMouvements });
  return { ...o, s, rafraichirMouvements };
}

describe("the request watcher", () => {
  const enAttente: EtatMouvements = {
    statut: "donnees",
    donnees: [mvt("DEMANDE", 25_000), mvt("RECHARGE", 230_000)],
  };

  it("every 15 s, toasts the first credit once a pending request is confirmed", async () => {
    // The pending 25,000 has become a credit at the head of the list. The toast must name it, not
    // the older 230,000.
    const t = surveillance(enAttente, [mvt("RECHARGE", 25_000), mvt("RECHARGE", 230_000)]);
    t.s.demarrer();
    // One millisecond short of the period, which fixes the interval at exactly 15 s.
    t.horloge.avancer(14_999);
    expect(t.rafraichirMouvements).not.toHaveBeenCalled();
    t.horloge.avancer(1);
    await laisserFiler();
    expect(t.toasts).toEqual(["Balance credited · +25,000 F"]);
    expect(t.contexte.rechargerCompte).toHaveBeenCalledTimes(1);
    t.s.arreter();
    expect(t.horloge.minuteries).toBe(0);
  });

  it.each([
    ["nothing pending", { statut: "donnees", donnees: [mvt("RECHARGE", 1)] } as EtatMouvements, 0],
    ["a list not loaded", { statut: "chargement", donnees: null } as EtatMouvements, 0],
  ])("with %s, loads nothing", async (_cas, avant, appels) => {
    const t = surveillance(avant, []);
    await t.s.verifier();
    expect(t.rafraichirMouvements).toHaveBeenCalledTimes(appels);
  });

  it("does not announce money when the pending request was declined", async () => {
    // The old 230,000 credit is still listed, so finding a credit is not enough to announce one.
    // The account is reloaded all the same, because the request is no longer pending.
    const t = surveillance(enAttente, [mvt("REFUS", 25_000), mvt("RECHARGE", 230_000)]);
    await t.s.verifier();
    expect(t.contexte.rechargerCompte).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
  });
});
