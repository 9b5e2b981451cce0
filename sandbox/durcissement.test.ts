/*
 * Starts one bench for the whole suite and checks over HTTP how the sandbox filters hosts, limits
 * nesting, validates amounts and sets headers. Most requests go through the bench's client, but
 * the host check needs the raw helper.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Banc, demarrerBanc } from "./outilsTest";

/** A GET with a Host header of our choosing (fetch does not let a test set it). */
function avecHote(port: number, chemin: string, hote: string): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const r = request({ host: "127.0.0.1", port, path: chemin, headers: { Host: hote } }, (reponse) => {
      // The body is drained unread, since only the status matters and an unread response would
      // hold its socket.
      reponse.resume();
      resoudre(reponse.statusCode ?? 0);
    });
    r.on("error", rejeter);
    r.end();
  });
}

describe("hardening", () => {
  let banc: Banc;
  beforeAll(async () => {
    banc = await demarrerBanc();
  });
  afterAll(() => banc.sandbox.fermer());

  it("answers the controls only for a loopback Host with the served port", async () => {
    const port = banc.sandbox.port;
    const statuts = await Promise.all(
      [
        `127.0.0.1:${port}`,
        `localhost:${port}`,
        `[::1]:${port}`,
        `127.evil.example:${port}`,
        "127.0.0.1:1",
        `localhost.evil:${port}`,
      ].map((hote) => avecHote(port, "/__sandbox/sante", hote)),
    );
    expect(statuts).toEqual([200, 200, 200, 403, 403, 403]);
  });

  it("refuses a body nested deeper than 400 with 400, never 500", async () => {
    // About 30 000 characters, far below the 1 MB limit, so the depth and not the size causes the
    // refusal.
    const imbrique = `${'{"a":'.repeat(5000)}1${"}".repeat(5000)}`;
    const profond = `{"chemin":"/x","type":"statut","corps":${imbrique}}`;
    const reponse = await banc.client.appel("POST", "/__sandbox/pannes", { brut: profond });
    expect(reponse.statut).toBe(400);
    expect(banc.erreurs).toEqual([]);
  });

  it("refuses a fractional top-up in a currency without decimals with 422", async () => {
    const terminal = await banc.client.enroler();
    const demande = (montant: number) =>
      terminal.post("/vendeur/recharges", { montant, moyen: "ESPECES", numeroPayeur: null });
    expect((await demande(500.5)).statut).toBe(422);
    expect((await terminal.post("/vendeur/recharges/en-ligne", { montant: 1000.25 })).statut).toBe(422);
    // The same request with a whole amount succeeds, which shows that the fraction alone caused
    // the first 422.
    expect((await demande(500)).statut).toBe(201);
  });

  it("sends the security headers: referrer and permissions policies, nosniff on JSON, no-store on controls", async () => {
    const api = await banc.client.appel("GET", "/api/terminal/version");
    const controle = await banc.client.controle("GET", "/sante");
    for (const r of [api, controle]) {
      expect(r.entetes.get("referrer-policy")).toBe("same-origin");
      expect(r.entetes.get("permissions-policy")).toMatch(/camera=\(\)/);
      expect(r.entetes.get("x-content-type-options")).toBe("nosniff");
    }
    expect(controle.entetes.get("cache-control")).toBe("no-store");
  });
});
