import { describe, expect, it } from "vitest";
import { creerImprimanteEcran } from "../platform/imprimante/ecran";
import { ConstructeurTicket } from "./constructeurTicket";
import { TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";

const constructeur = new ConstructeurTicket({
  langue: "en",
  densite: "normale",
  devise: { code: "XOF", symbole: "F", decimales: 0 },
  textes: () => TEXTES_ANGLAIS,
});

describe("on-screen printer", () => {
  it("keeps the streams it prints with their decoded lines and QR contents", async () => {
    const ecran = creerImprimanteEcran();
    await ecran.imprimer(constructeur.ticketVente(TICKET));
    const [ticket] = ecran.tickets();
    expect(ticket?.numero).toBe(1);
    expect(ticket?.lignes).toContain("AB12");
    expect(ticket?.qr).toEqual(["http://wifi.lan/login?username=AB12&password=77"]);
  });

  it("keeps only the last ones, numbered over its whole life", async () => {
    // With room for 3, printing "A" to "E" drops the first two; the numbers go on counting, so the
    // survivors are 3 to 5 and not 1 to 3.
    const ecran = creerImprimanteEcran(3);
    for (let i = 0; i < 5; i++) await ecran.imprimer(new Uint8Array([0x41 + i, 0x0a]));
    expect(ecran.tickets().map((t) => [t.numero, t.lignes[0]])).toEqual([
      [3, "C"],
      [4, "D"],
      [5, "E"],
    ]);
  });

  it("keeps its own copy of a stream, so a caller reusing its buffer cannot change a printed ticket", async () => {
    const ecran = creerImprimanteEcran();
    const octets = new Uint8Array([0x41, 0x0a]);
    await ecran.imprimer(octets);
    // Overwrites the caller's buffer after the print; the kept ticket must still start with 0x41.
    octets[0] = 0x42;
    expect(Array.from(ecran.tickets()[0]?.octets ?? [])).toEqual([0x41, 0x0a]);
  });

  it("reports its switches in its status text and refuses to print while out of paper or off", async () => {
    const ecran = creerImprimanteEcran();
    const statuts = [await ecran.statut()];
    ecran.mettrePapier(false);
    statuts.push(await ecran.statut());
    await expect(ecran.imprimer(new Uint8Array([0x41, 0x0a]))).rejects.toThrow();
    ecran.allumer(false);
    // The paper is still out here, so this status also shows that being off takes precedence over
    // being out of paper.
    statuts.push(await ecran.statut());
    ecran.mettrePapier(true);
    // Paper is back but the power is off: either switch alone is enough to refuse a print.
    await expect(ecran.imprimer(new Uint8Array([0x41, 0x0a]))).rejects.toThrow();
    expect(statuts).toEqual(["READY", "OUT OF PAPER", "OFF"]);
    expect(ecran.tickets()).toEqual([]);
  });

  it("tells its listeners of every change and gives a new state object only when something changed", async () => {
    const ecran = creerImprimanteEcran();
    let appels = 0;
    const arreter = ecran.abonner(() => appels++);
    const avant = ecran.etat();
    // Paper was already in, so this changes nothing: same state object, no call to the listener.
    ecran.mettrePapier(true);
    expect(ecran.etat()).toBe(avant);
    await ecran.imprimer(new Uint8Array([0x41, 0x0a]));
    ecran.allumer(false);
    ecran.vider();
    arreter();
    ecran.allumer(true);
    // The three calls are the print, the switch-off and the emptying; switching on again comes
    // after unsubscribing and is not counted.
    expect(appels).toBe(3);
    expect(ecran.etat()).not.toBe(avant);
  });
});
