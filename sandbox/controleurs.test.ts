/*
 * Plays a controller's visit over HTTP: the list, the preview, the reset with its idempotency key,
 * and the refusals. One sandbox serves the whole suite; before each test its data is put back and
 * a new terminal enrolled. The PINs are read only once, which works because a reset keeps the
 * run's secrets. Time comes from a test clock that moves only when told to, so dates and
 * references can be compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, HorlogeTest, type Reponse, type TerminalTest } from "./outilsTest";
import { MINUTE } from "./temps";

/**
 * Same order as the PINs: pins[0] is Kofi's and pins[1] Ama's.
 */
const [KOFI, AMA] = DEMO.controleurs;

describe("controller visit", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  let pins: readonly string[];
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
    pins = banc.sandbox.identifiants.controleurs.map((c) => c.pin);
  });
  beforeEach(async () => {
    // The reset also removes the enrolled terminals, hence a new enrolment after it.
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  // Without cle the header is left out altogether, which the 400 case below relies on.
  const reinitialiser = (controleur: string, pin: string | undefined, cle?: string): Promise<Reponse> =>
    terminal.post(
      `/terminal/controleurs/${controleur}/reinitialisations`,
      { pin },
      cle ? { "Idempotency-Key": cle } : {},
    );
  // The demo data already holds one REPRISE, listed last, so counts here start at one.
  const reprises = async () =>
    champ<{ type: string; montant: number; detail: string }[]>(
      await terminal.get("/vendeur/mouvements"),
    ).filter((m) => m.type === "REPRISE");

  it("lists the controllers of the point of sale and previews the period without a reference", async () => {
    expect((await terminal.get("/terminal/controleurs")).corps).toEqual([
      { id: KOFI, nomComplet: "Kofi Agbeko" },
      { id: AMA, nomComplet: "Ama Sossou" },
    ]);
    await terminal.vendre("F-1J", 2, "periode");
    const apercu = await terminal.get(`/terminal/controleurs/${KOFI}/apercu`);
    // Two vouchers at 1000 make 2000; the 5 % commission is 100, so the balance has dropped by
    // 1900.
    expect(apercu.corps).toEqual({
      id: null,
      reference: null,
      date: "2025-03-07T10:00:00.000Z",
      controleurNom: "Kofi Agbeko",
      vendeurNom: "Awa Koffi",
      typeVendeur: "PREPAYE",
      zone: "Lomé Centre",
      periodeDepuis: "2025-02-10T10:00:00.000Z",
      vouchersVendus: 2,
      chiffreAffaires: 2000,
      commissionPourcent: 5,
      commission: 100,
      soldeARemettre: DEMO.balancePrepaye - 1900,
    });
    expect((await terminal.get("/terminal/controleurs/CTL-INCONNU/apercu")).statut).toBe(404);
  });

  it("resets the balance to zero once per key, answering the same report to a retry", async () => {
    const premiere = await reinitialiser(KOFI, pins[0], "pos-1-abcdef01");
    expect(premiere.statut, premiere.texte).toBe(200);
    expect(premiere.corps).toMatchObject({
      id: expect.any(String),
      reference: "RZ-20250307-0001",
      soldeARemettre: DEMO.balancePrepaye,
      controleurNom: "Kofi Agbeko",
    });
    expect(await terminal.solde()).toBe(0);

    // The clock is not set back between tests. Moving it here also shows that the retry returns
    // the stored report: one computed again would carry a later date.
    horloge.avancer(MINUTE);
    const reprise = await reinitialiser(KOFI, pins[0], "pos-1-abcdef01");
    expect(reprise.corps).toEqual(premiere.corps);
    // Drops the demo entry; the single one left proves that the retry wrote nothing.
    const nouvelles = (await reprises()).slice(0, -1);
    expect(nouvelles).toEqual([
      expect.objectContaining({ montant: -DEMO.balancePrepaye, detail: "par Kofi Agbeko" }),
    ]);

    // The period now starts at the first reset, not at the retry a minute later.
    const suivante = await reinitialiser(AMA, pins[1], "pos-2-abcdef02");
    expect(suivante.corps).toMatchObject({
      reference: "RZ-20250307-0002",
      soldeARemettre: 0,
      periodeDepuis: "2025-03-07T10:00:00.000Z",
      vouchersVendus: 0,
    });
  });

  it("refuses a wrong PIN without using up the key, and a key reused for another controller", async () => {
    // Picks a PIN that is certain to be wrong, even if Kofi's happens to be 0000.
    const faux = await reinitialiser(KOFI, pins[0] === "0000" ? "1111" : "0000", "pos-3");
    expect(faux.statut).toBe(422);
    expect(champ(faux, "message")).toBe("Code du contrôleur incorrect.");
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);

    expect((await reinitialiser(KOFI, pins[0], "pos-3")).statut).toBe(200);
    // Ama's PIN is right, so only the reused key can cause the refusal.
    const autre = await reinitialiser(AMA, pins[1], "pos-3");
    expect(autre.statut).toBe(422);
    expect(champ(autre, "message")).toBe("Clé d’idempotence déjà utilisée pour une autre requête.");
    // The demo entry and Kofi's reset; neither refusal added one.
    expect(await reprises()).toHaveLength(2);
  });

  // In turn: no key, letters in the PIN, seven digits, no PIN, and an unknown controller, whose
  // PIN is well formed so that the request gets as far as the lookup.
  it.each([
    [KOFI, "1234", undefined, 400],
    [KOFI, "12ab", "pos-4", 400],
    [KOFI, "1234567", "pos-4", 400],
    [KOFI, undefined, "pos-4", 400],
    ["CTL-INCONNU", "1234", "pos-4", 404],
  ])("refuses controller %s, PIN %s, key %s with %d", async (controleur, pin, cle, statut) => {
    const reponse = await reinitialiser(controleur, pin, cle);
    expect(reponse.statut).toBe(statut);
    expect(champ<string>(reponse, "message")).not.toBe("");
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);
  });
});
