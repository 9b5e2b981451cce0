/*
 * Plays 60 random rounds of online sales, restocking and offline uploads on three terminals, with
 * faults injected along the way, then compares the server's ledger with what the terminals were
 * told. Each accepted sale is noted per seller as code and net cost. At the end the ledger must
 * hold exactly those sales, and its balance must follow from them. Retries reuse the same request,
 * so a sale charged twice or lost would show up as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, type Reponse, type TerminalTest } from "./outilsTest";

interface CodeStock {
  voucherId: string;
  code: string;
  coutNet: number;
  profilId: string;
}

/**
 * The ledger as the control route returns it. The test recomputes the totals from its own notes
 * instead of relying on these figures alone.
 */
interface GrandLivre {
  solde: number;
  depart: number;
  totalVentes: number;
  ecrituresDeVente: number;
  soldeAttendu: number;
  ventes: { code: string; voucherId: string; coutNet: number }[];
}

/** A small seeded generator, so that a failing mix can be replayed. */
function generateur(graine: number): () => number {
  let etat = graine;
  return () => {
    // The bitwise OR keeps the state a 32-bit integer, so the sequence is the same on every run.
    etat = (etat + 0x6d2b79f5) | 0;
    let t = Math.imul(etat ^ (etat >>> 15), 1 | etat);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned value is divided by 2 to the power 32, so the result is at least 0 and always
    // below 1. An index computed from it therefore never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each type comes with both moments, so a retry is tried in both cases.
 */
const FAUTES = [
  { type: "refus", moment: "avant" },
  { type: "refus", moment: "apres" },
  { type: "coupure", moment: "avant" },
  { type: "coupure", moment: "apres" },
  { type: "blocage", moment: "avant" },
  { type: "blocage", moment: "apres" },
  { type: "statut", moment: "avant", statut: 503 },
  { type: "statut", moment: "apres", statut: 502 },
] as const;

const PLANS = ["F-30MIN", "F-1H", "F-3H", "F-1J", "F-7J"] as const;
/**
 * Commissions and prices repeat the seeded values on purpose: the expected cost is computed here,
 * independently of the server.
 */
const COMMISSIONS: Readonly<Record<string, number>> = {
  [DEMO.vendeurPrepaye]: 5,
  [DEMO.vendeurPostPaye]: 7.5,
};
const PRIX: Readonly<Record<string, number>> = {
  "F-30MIN": 250,
  "F-1H": 300,
  "F-3H": 500,
  "F-1J": 1000,
  "F-7J": 5000,
};

describe("ledger", () => {
  let banc: Banc;
  beforeAll(async () => {
    banc = await demarrerBanc({ codesParForfait: 4 });
  });
  afterAll(() => banc.sandbox.fermer());

  it("after a mix of sales, uploads, retries and faults, sells every code at most once and charges it once", async () => {
    // One generator drives every random choice, so adding or removing a draw shifts all the later
    // ones.
    const aleatoire = generateur(20250307);
    const tirer = <T>(liste: readonly T[]): T => liste[Math.floor(aleatoire() * liste.length)] as T;
    const terminaux: { terminal: TerminalTest; vendeurId: string; stock: CodeStock[] }[] = [];
    // Two terminals share the prepaid seller, so their sales land in the same register and compete
    // for one balance.
    for (const vendeurId of [DEMO.vendeurPrepaye, DEMO.vendeurPrepaye, DEMO.vendeurPostPaye]) {
      terminaux.push({ terminal: await banc.client.enroler(vendeurId), vendeurId, stock: [] });
    }
    // What the terminals were told they sold, by seller: code -> net cost.
    const vendus = new Map<string, Map<string, number>>([
      [DEMO.vendeurPrepaye, new Map()],
      [DEMO.vendeurPostPaye, new Map()],
    ]);
    let fautes = 0;

    /** Sends a request until it gets an answer, with a fault in front of the first try now and then. */
    const jusquaReponse = async (chemin: string, envoyer: (signal?: AbortSignal) => Promise<Reponse>) => {
      if (aleatoire() < 0.4) {
        fautes++;
        await banc.client.controle("POST", "/pannes", { chemin, ...tirer(FAUTES) });
      }
      for (let essai = 0; ; essai++) {
        // Allows three tries, numbered 0 to 2. The check stands outside the try block, because the
        // catch would otherwise swallow its failure and the loop would never end.
        expect(essai).toBeLessThan(3);
        try {
          // Each try gets a new 100 ms limit, which turns a blocked answer into an exception and
          // so into a retry.
          const reponse = await envoyer(AbortSignal.timeout(100));
          // Only a status of 500 or more is retried; a refusal in the 400s goes back to the
          // caller, which judges it.
          if (reponse.statut < 500) return reponse;
        } catch {
          // A lost answer: the same request goes again, as the terminal does.
        }
      }
    };

    for (let tour = 0; tour < 60; tour++) {
      const poste = tirer(terminaux);
      const { terminal, vendeurId } = poste;
      const registre = vendus.get(vendeurId) ?? new Map<string, number>();
      const action = aleatoire();
      if (action < 0.5) {
        const profilId = tirer(PLANS);
        const quantite = 1 + Math.floor(aleatoire() * 3);
        // Fixed once per round, outside the retried function, so every retry carries the same key
        // and must not sell again.
        const cle = `vente-${tour}`;
        const reponse = await jusquaReponse("/vendeur/vente", (signal) =>
          terminal.appel("POST", "/vendeur/vente", {
            corps: { profilId, quantite, moyenPaiement: "CASH", idempotencyKey: cle },
            signal,
          }),
        );
        expect(reponse.statut, reponse.texte).toBe(200);
        // The net cost of one ticket, rounded to a whole unit: 300 at 7.5 % gives 277.5 and so
        // 278. The rounding happens per ticket and not on the total, so a sale of three costs 834.
        const cout = Math.round(((PRIX[profilId] ?? 0) * (100 - (COMMISSIONS[vendeurId] ?? 0))) / 100);
        for (const ticket of champ<{ code: string }[]>(reponse, "tickets")) registre.set(ticket.code, cout);
      } else if (action < 0.7) {
        const reponse = await jusquaReponse("/terminal/stock/reapprovisionner", (signal) =>
          terminal.appel("POST", "/terminal/stock/reapprovisionner", { signal }),
        );
        // Replaces the local stock instead of adding to it.
        poste.stock = champ<CodeStock[]>(reponse, "codes");
      } else if (poste.stock.length > 0) {
        // A batch of offline sales, with a code sold twice and, now and then, another terminal's code.
        const lot = poste.stock.splice(0, 1 + Math.floor(aleatoire() * 3));
        // May be undefined when the other terminal has no stock. The code is only borrowed: it
        // stays in its owner's stock and can still be sold there.
        const etranger = tirer(terminaux.filter((t) => t !== poste)).stock[0];
        const premier = lot[0];
        const candidats = [
          ...lot,
          ...(premier ? [premier] : []),
          ...(etranger && aleatoire() < 0.5 ? [etranger] : []),
        ];
        // The key includes the rank, so a repeated code arrives under a different key and must be
        // caught by the code itself.
        const ventes = candidats.map((c, rang) => ({
          voucherId: c.voucherId,
          venduLe: new Date().toISOString(),
          idempotencyKey: `hl-${tour}-${rang}`,
        }));
        const reponse = await jusquaReponse("/terminal/ventes-hors-ligne", (signal) =>
          terminal.appel("POST", "/terminal/ventes-hors-ligne", { corps: { ventes }, signal }),
        );
        const verdicts = champ<{ statut: string }[]>(reponse, "ventes");
        // Verdicts are matched to the candidates by position, so the answer has to keep the order
        // of the request.
        verdicts.forEach((verdict, rang) => {
          const code = candidats[rang];
          if (verdict.statut === "ACCEPTEE" && code) registre.set(code.code, code.coutNet);
        });
        // The repeated and foreign codes must not add sales: a lot of two may be sent as four
        // entries, yet at most two may be accepted.
        expect(verdicts.filter((v) => v.statut === "ACCEPTEE").length).toBeLessThanOrEqual(lot.length);
      }
    }
    // Guards the test itself: with too few faults drawn, the mix would prove little about retries.
    expect(fautes).toBeGreaterThan(10);

    for (const [vendeurId, registre] of vendus) {
      const livre = champ<GrandLivre>(
        await banc.client.controle("GET", `/vendeurs/${vendeurId}/grand-livre`),
      );
      const codes = livre.ventes.map((v) => v.code);
      expect(new Set(codes).size, "un code vendu deux fois").toBe(codes.length);
      expect(new Set(livre.ventes.map((v) => v.voucherId)).size).toBe(codes.length);
      expect(livre.ecrituresDeVente).toBe(codes.length);
      // Compares in both directions, so a sale charged but never reported fails just like one
      // reported but never charged, and so does a differing cost.
      expect(new Map(livre.ventes.map((v) => [v.code, v.coutNet]))).toEqual(registre);
      const vendu = [...registre.values()].reduce((total, cout) => total + cout, 0);
      expect(livre.totalVentes).toBe(vendu);
      // The balance must equal the opening amount minus the sales, which takes a seller who opened
      // at 0 below zero.
      expect(livre.solde).toBe(livre.depart - vendu);
      expect(livre.soldeAttendu).toBe(livre.solde);
    }
    expect(banc.erreurs).toEqual([]);
  });
});
