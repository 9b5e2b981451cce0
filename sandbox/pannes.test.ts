/*
 * Checks that faults ordered through the controls hit the app's calls as defined, and that a sale
 * survives them without being charged twice. Most tests follow one path: order a fault, try a sale
 * under a key, see it fail, then let reprendre retry with the same key and check the ledger and
 * the balance. All tests share one sandbox, which is reset before each of them, so counts and
 * balances start from the demo data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, type TerminalTest } from "./outilsTest";

/**
 * 5 % of 300 is 15, so one F-1H voucher takes 285 from the prepaid balance. It has to follow the
 * demo plan's price and the seller's commission.
 */
const COUT_UNE_HEURE = 285; // 300 less 5 %

describe("fault controls", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  beforeAll(async () => {
    banc = await demarrerBanc();
  });
  beforeEach(async () => {
    // The reset comes before the enrolment, so that the terminal belongs to the fresh state the
    // test then works on.
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  const panne = async (definition: Record<string, unknown>) => {
    const reponse = await banc.client.controle("POST", "/pannes", definition);
    // A fault that was not accepted would let the next call succeed and make the test fail in a
    // misleading place, so it is checked here.
    expect(reponse.statut, reponse.texte).toBe(201);
  };
  const vente = (cle: string, signal?: AbortSignal) =>
    terminal.appel("POST", "/vendeur/vente", {
      corps: { profilId: "F-1H", quantite: 1, moyenPaiement: "CASH", idempotencyKey: cle },
      signal,
    });
  // Counts through the controls, which faults do not touch, so looking at the ledger never uses up
  // a pending fault.
  const ventesEnregistrees = async () =>
    champ<unknown[]>(
      await banc.client.controle("GET", `/vendeurs/${DEMO.vendeurPrepaye}/grand-livre`),
      "ventes",
    ).length;

  /** After the fault, the retry with the same key must find the sale recorded exactly as often as expected. */
  const reprendre = async (cle: string, ventesAttendues: number) => {
    expect(await ventesEnregistrees()).toBe(ventesAttendues);
    const reprise = await vente(cle);
    expect(reprise.statut).toBe(200);
    expect(await ventesEnregistrees()).toBe(1);
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye - COUT_UNE_HEURE);
  };

  it.each([
    ["refus", "avant", 0],
    ["refus", "apres", 1],
    ["coupure", "avant", 0],
    ["coupure", "apres", 1],
  ])("%s %s processing: the call fails, the retry charges once", async (type, moment, ventesAttendues) => {
    await panne({ chemin: "/vendeur/vente", type, moment });
    // The client awaits both the answer and its full body, so this covers a connection refused
    // outright as well as one cut during the body.
    await expect(vente(`cle-${type}-${moment}`)).rejects.toThrow();
    await reprendre(`cle-${type}-${moment}`, ventesAttendues);
  });

  it.each([
    ["avant", 0],
    ["apres", 1],
  ])("hang %s processing: no answer before the client gives up", async (moment, ventesAttendues) => {
    await panne({ chemin: "/vendeur/vente", type: "blocage", moment });
    // With no duration given, the hang does not end by itself; the client gives up after 300 ms.
    // In the "apres" case the sale must already be recorded by then, as the next count expects 1.
    await expect(vente(`cle-blocage-${moment}`, AbortSignal.timeout(300))).rejects.toThrow();
    await reprendre(`cle-blocage-${moment}`, ventesAttendues);
  });

  it("cut: the real status and headers arrive, then the body stops short", async () => {
    await panne({ chemin: "/vendeur/vente", type: "coupure", moment: "apres" });
    // Uses fetch directly because Client.appel reads the whole body and would reject before the
    // status and headers could be checked.
    const reponse = await fetch(`${banc.client.origine}/api/vendeur/vente`, {
      method: "POST",
      headers: { Authorization: `Bearer ${terminal.jwt}`, "content-type": "application/json" },
      body: JSON.stringify({
        profilId: "F-1H",
        quantite: 1,
        moyenPaiement: "CASH",
        idempotencyKey: "coupee",
      }),
    });
    expect(reponse.status).toBe(200);
    // The announced length is that of the full answer; fewer bytes arrive, which is why reading
    // the body then rejects.
    expect(Number(reponse.headers.get("content-length"))).toBeGreaterThan(100);
    await expect(reponse.text()).rejects.toThrow();
  });

  it("hang for a given time, then answers normally", async () => {
    // With a duration the fault only delays: after 50 ms the real answer goes out, and the single
    // call records a single sale.
    await panne({ chemin: "/vendeur/vente", type: "blocage", moment: "apres", dureeMs: 50 });
    expect((await vente("cle-lente")).statut).toBe(200);
    expect(await ventesEnregistrees()).toBe(1);
  });

  it("answers a chosen status with the default body before processing", async () => {
    // The path works with the /api prefix as well as without it. Neither status nor moment is
    // given, so this also pins the defaults: 503, and before processing, hence the 0 passed to
    // reprendre.
    await panne({ chemin: "/api/vendeur/vente", type: "statut" });
    const reponse = await vente("cle-503");
    expect(reponse.statut).toBe(503);
    expect(reponse.corps).toEqual({ message: "Panne simulée (statut 503)." });
    await reprendre("cle-503", 0);
  });

  it("answers a chosen status and body, or an empty body, after processing", async () => {
    await panne({
      chemin: "/vendeur/vente",
      type: "statut",
      statut: 401,
      corps: { message: "expiré" },
      moment: "apres",
    });
    // The client sees 401 although the sale went through. The session itself is untouched, so the
    // retry succeeds with the same token.
    const reponse = await vente("cle-401");
    expect(reponse.statut).toBe(401);
    expect(reponse.corps).toEqual({ message: "expiré" });
    // A null body means an empty answer, unlike a body left out, which gives the default message.
    await panne({ chemin: "/terminal/contexte", type: "statut", statut: 500, corps: null });
    const vide = await terminal.get("/terminal/contexte");
    expect([vide.statut, vide.texte]).toEqual([500, ""]);
    await reprendre("cle-401", 1);
  });

  it("hits the next N matching requests only, by path, wildcard and method", async () => {
    await panne({ chemin: "/vendeur/*", methode: "GET", type: "statut", statut: 502, nombre: 2 });
    expect((await terminal.get("/terminal/contexte")).statut).toBe(200);
    expect((await vente("pas-touchee")).statut).toBe(200);
    // Still 2: the first call had another path and the sale another method, and neither used up
    // the fault.
    expect(champ(await banc.client.controle("GET", "/pannes"), 0, "restantes")).toBe(2);
    expect((await terminal.get("/vendeur/profil")).statut).toBe(502);
    expect((await terminal.get("/vendeur/mouvements")).statut).toBe(502);
    // The two matching calls spent the count, so the third gets the real answer, and a spent fault
    // disappears from the list.
    expect((await terminal.get("/vendeur/profil")).statut).toBe(200);
    expect(champ(await banc.client.controle("GET", "/pannes"))).toEqual([]);
  });

  it("never touches the controls, and clears on request", async () => {
    // The widest pattern with plenty of hits left: the controls must still answer, and the last
    // call can only succeed because the deletion removed the fault.
    await panne({ chemin: "/*", type: "refus", nombre: 100 });
    expect((await banc.client.controle("GET", "/sante")).corps).toEqual({ ok: true });
    expect((await banc.client.controle("DELETE", "/pannes")).statut).toBe(200);
    expect((await terminal.get("/vendeur/profil")).statut).toBe(200);
  });

  // Each definition has one wrong field: a path without its leading slash, an unknown type, a
  // status below the HTTP range, and a count of zero.
  it.each([
    [{ chemin: "vendeur/vente", type: "refus" }],
    [{ chemin: "/vendeur/vente", type: "explosion" }],
    [{ chemin: "/vendeur/vente", type: "statut", statut: 99 }],
    [{ chemin: "/vendeur/vente", type: "refus", nombre: 0 }],
  ])("rejects the fault %j", async (definition) => {
    expect((await banc.client.controle("POST", "/pannes", definition)).statut).toBe(400);
  });
});
