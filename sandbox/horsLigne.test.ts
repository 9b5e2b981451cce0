/*
 * Exercises the offline sale cycle over HTTP against a sandbox started by demarrerBanc: a terminal
 * fetches reserved codes, sells some of them, then uploads the sales and reads one verdict per
 * sale. The tests check the answers together with the seller's balance, since a refusal or a
 * repeated upload must not move money. The clock starts at 10:00 and is not advanced here, so
 * reservation time and current time are the same instant in these tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, HorlogeTest, type TerminalTest } from "./outilsTest";

/**
 * Shape of one entry of "codes" in the restocking answer. The cast made through champ is not a
 * check, so the assertions below are what really tests the fields.
 */
interface CodeStock {
  voucherId: string;
  profilId: string;
  profilNom: string;
  code: string;
  motDePasse: string | null;
  prix: number;
  coutNet: number;
  dureeMinutes: number | null;
  reserveLe: string;
}

interface Verdict {
  idempotencyKey: string;
  statut: string;
  numero: number | null;
  motif: string | null;
}

describe("offline stock and upload", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire, codesParForfait: 3 });
  });
  // A reset and a newly enrolled terminal before each test let fixed values, such as sale numbers
  // 1001 and 1002, hold whatever the earlier tests did.
  beforeEach(async () => {
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  // The default is evaluated at each call, so it picks up the terminal enrolled by the latest
  // beforeEach.
  const reapprovisionner = async (t = terminal) =>
    champ<CodeStock[]>(await t.post("/terminal/stock/reapprovisionner"), "codes");
  const televerser = async (ventes: { voucherId: string; venduLe: string; idempotencyKey: string }[]) => {
    const reponse = await terminal.post("/terminal/ventes-hors-ligne", { ventes });
    expect(reponse.statut, reponse.texte).toBe(200);
    return champ<Verdict[]>(reponse, "ventes");
  };
  // Dated 10:05, five minutes ahead of the sandbox clock, which the ten-minute margin accepts.
  const vente = (code: CodeStock, cle: string) => ({
    voucherId: code.voucherId,
    venduLe: "2025-03-07T10:05:00.000Z",
    idempotencyKey: cle,
  });

  it("reserves the configured number of codes per plan, and answers the same ones again", async () => {
    const codes = await reapprovisionner();
    // 3 codes for each of 6 plans.
    expect(codes).toHaveLength(18);
    const trente = codes.find((c) => c.profilId === "F-30MIN");
    // The net cost is the price less the seller's 5 % commission: 250 gives 237.5, expected as
    // 238.
    expect(trente).toMatchObject({
      profilNom: "30 minutes",
      motDePasse: null,
      prix: 250,
      coutNet: 238,
      dureeMinutes: 30,
      reserveLe: "2025-03-07T10:00:00.000Z",
    });
    expect(codes.find((c) => c.profilId === "F-30J")?.motDePasse).toMatch(/^[2-9]{6}$/);
    // Nothing was sold in between, so the second call has nothing to create and must list the same
    // vouchers in the same order.
    const encore = await reapprovisionner();
    expect(encore.map((c) => c.voucherId)).toEqual(codes.map((c) => c.voucherId));
  });

  it("accepts reserved codes once, charges their net cost and answers sale numbers", async () => {
    const codes = await reapprovisionner();
    const [a, b] = codes.filter((c) => c.profilId === "F-1J");
    if (!a || !b) throw new Error("stock incomplet");
    const lot = [vente(a, "p-1"), vente(b, "p-2")];
    const verdicts = await televerser(lot);
    expect(verdicts).toEqual([
      { idempotencyKey: "p-1", voucherId: a.voucherId, statut: "ACCEPTEE", numero: 1001, motif: null },
      { idempotencyKey: "p-2", voucherId: b.voucherId, statut: "ACCEPTEE", numero: 1002, motif: null },
    ]);
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye - 2 * 950);

    // Sending the same batch again with the same keys must return the first verdicts, numbers
    // included, and charge nothing more. A terminal that lost the answer can therefore retry.
    expect(await televerser(lot)).toEqual(verdicts);
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye - 2 * 950);

    const historique = champ<Record<string, unknown>[]>(await terminal.get("/vendeur/ventes"));
    expect(historique[0]).toMatchObject({
      code: b.code,
      horsLigne: true,
      dateVente: "2025-03-07T10:05:00.000Z",
    });

    // Two of the three one-day codes are sold, so restocking adds two and the total is 18 again.
    const apres = await reapprovisionner();
    expect(apres).toHaveLength(18);
    expect(apres.map((c) => c.voucherId)).not.toContain(a.voucherId);
  });

  it("refuses any other code, and charges nothing for it", async () => {
    const codes = await reapprovisionner();
    // The second terminal is enrolled the same way as the first: what makes its code unsellable
    // here is the terminal it is reserved for.
    const autre = await banc.client.enroler();
    const sienne = (await reapprovisionner(autre))[0];
    const [premier, second] = codes;
    if (!sienne || !premier || !second) throw new Error("stock incomplet");
    await televerser([vente(premier, "deja")]);
    const solde = await terminal.solde();

    // Each entry meets a different refusal. The last one offers a sellable voucher under a key
    // already bound to another, and the key check wins. The request as a whole still answers 200.
    const verdicts = await televerser([
      vente(sienne, "r-autre-terminal"),
      { ...vente(premier, "r-inconnu"), voucherId: "inconnu" },
      vente(premier, "r-deja-vendu"),
      vente(second, "deja"),
    ]);
    expect(verdicts.map((v) => [v.statut, v.numero, v.motif])).toEqual([
      ["REFUSEE", null, "Voucher non réservé pour ce terminal."],
      ["REFUSEE", null, "Voucher inconnu."],
      ["REFUSEE", null, "Voucher déjà vendu."],
      ["REFUSEE", null, "Clé déjà utilisée pour un autre voucher."],
    ]);
    expect(await terminal.solde()).toBe(solde);
    // A refusal is remembered for its key: the code did not become sellable under it.
    expect((await televerser([vente(premier, "r-deja-vendu")]))[0]?.statut).toBe("REFUSEE");
  });

  // With reservation and current time both at 10:00 and a margin of ten minutes, the accepted
  // range runs from 09:50 to 10:10. The cases fall on both sides of each bound.
  it.each([
    ["1970", "1970-01-01T00:00:00.000Z", "REFUSEE"],
    ["9999", "9999-12-31T23:59:59.000Z", "REFUSEE"],
    ["11 minutes before its reservation", "2025-03-07T09:49:00.000Z", "REFUSEE"],
    ["11 minutes after now", "2025-03-07T10:11:00.000Z", "REFUSEE"],
    ["5 minutes before its reservation (a terminal clock behind)", "2025-03-07T09:55:00.000Z", "ACCEPTEE"],
    ["9 minutes after now (a terminal clock ahead)", "2025-03-07T10:09:00.000Z", "ACCEPTEE"],
  ])("judges a sale dated %s by its instant", async (_cas, venduLe, statut) => {
    const [code] = await reapprovisionner();
    if (!code) throw new Error("stock vide");
    const solde = await terminal.solde();
    const [verdict] = await televerser([{ ...vente(code, "d-1"), venduLe }]);
    expect([verdict?.statut, verdict?.motif ?? null]).toEqual([
      statut,
      statut === "REFUSEE" ? "Date de vente impossible pour ce voucher." : null,
    ]);
    expect(await terminal.solde()).toBe(statut === "REFUSEE" ? solde : solde - code.coutNet);
  });

  it("answers reasons in the terminal's language", async () => {
    const reponse = await terminal.appel("POST", "/terminal/ventes-hors-ligne", {
      corps: { ventes: [{ voucherId: "x", venduLe: "2025-03-07T09:30:00Z", idempotencyKey: "en-1" }] },
      entetes: { "X-Langue": "en" },
    });
    expect(champ(reponse, "ventes", 0, "motif")).toBe("Unknown voucher.");
  });

  // In order: no list, a date that is not ISO 8601, a missing key, and 1001 sales where the limit
  // is 1000.
  it.each([
    [{}],
    [{ ventes: [{ voucherId: "v", venduLe: "hier", idempotencyKey: "k" }] }],
    [{ ventes: [{ voucherId: "v", venduLe: "2025-03-07T09:30:00Z" }] }],
    [
      {
        ventes: Array.from({ length: 1001 }, (_, i) => ({
          voucherId: "v",
          venduLe: "2025-03-07T09:30:00Z",
          idempotencyKey: `${i}`,
        })),
      },
    ],
  ])("rejects a malformed batch %#", async (corps) => {
    const reponse = await terminal.post("/terminal/ventes-hors-ligne", corps);
    expect(reponse.statut).toBe(400);
    expect(champ<string>(reponse, "message")).toMatch(/^Requête invalide/);
  });
});
