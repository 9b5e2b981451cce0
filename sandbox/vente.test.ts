/*
 * Checks the rounding and calendar-day functions directly, then sells vouchers through a running
 * sandbox and compares replies, balances and history. Each selling test starts from a reset
 * sandbox and a newly enrolled terminal, so amounts and ticket numbers can be written out exactly.
 * The clock is shared and not rewound here: only the last test moves it, and the tests that expect
 * 7 March at 10:00 depend on running before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, HorlogeTest, type TerminalTest } from "./outilsTest";
import { dateCalendaire, JOUR } from "./temps";
import { ALPHABET_CODES, coutNetUnitaire } from "./vouchers";

interface Ticket {
  code: string;
  motDePasse: string | null;
  numero: number;
  venduLe: string;
  prix: number;
}

describe("net cost", () => {
  // The exact values are 299.7, 237.5, 925, 934.25 and 500, which covers rounding up, a half, a
  // whole result, rounding down and no commission.
  it.each([
    [333, 10, 300],
    [250, 5, 238],
    [1000, 7.5, 925],
    [1010, 7.5, 934],
    [500, 0, 500],
  ])("price %d with %d %% commission costs %d", (prix, commission, attendu) => {
    expect(coutNetUnitaire(prix, commission)).toBe(attendu);
  });
});

describe("shop calendar day", () => {
  it("follows the shop's time zone, not UTC", () => {
    // Lomé keeps UTC, while Lagos is one hour ahead, where 23:30 UTC is already 00:30 the next
    // day.
    const tard = new Date("2025-03-07T23:30:00.000Z");
    expect(dateCalendaire(tard, "Africa/Lome")).toBe("2025-03-07");
    expect(dateCalendaire(tard, "Africa/Lagos")).toBe("2025-03-08");
  });
});

describe("selling", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
  });
  beforeEach(async () => {
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  it("lists the six plans with their prices, validities, throughputs and colours", async () => {
    const plans = champ<Record<string, unknown>[]>(await terminal.get("/vendeur/voucher-profils"));
    expect(plans).toHaveLength(6);
    // Compares in order as well as by value: the plans must come from the shortest, 30 minutes, to
    // the longest, 43200 minutes or 30 days.
    expect(plans.map((p) => p.dureeMinutes)).toEqual([30, 60, 180, 1440, 10080, 43200]);
    for (const plan of plans) {
      expect(plan).toMatchObject({
        id: expect.any(String),
        nom: expect.any(String),
        prixUnitaire: expect.any(Number),
        debitKbps: expect.any(Number),
        debitMontantKbps: expect.any(Number),
        couleur: expect.stringMatching(/^#[0-9A-F]{6}$/),
      });
    }
  });

  it("sells at the rounded net cost, charges once and shows it in the account and the history", async () => {
    const vente = await terminal.vendre("F-30MIN", 3, "cle-1");
    expect(vente.statut).toBe(200);
    const tickets = champ<Ticket[]>(vente, "tickets");
    expect(tickets).toHaveLength(3);
    // Built from the exported alphabet so the test follows any change to it. It holds only letters
    // and digits, so nothing needs escaping inside the brackets.
    const alphabet = new RegExp(`^[${ALPHABET_CODES}]{8}$`);
    for (const ticket of tickets) {
      expect(ticket.code).toMatch(alphabet);
      expect(ticket).toMatchObject({ motDePasse: null, prix: 250, venduLe: "2025-03-07T10:00:00.000Z" });
    }
    expect(new Set(tickets.map((t) => t.code)).size).toBe(3);
    // Numbers restart at 1001 after a reset and run on within one sale.
    expect(tickets.map((t) => t.numero)).toEqual([1001, 1002, 1003]);
    // 250 less 5 % is 237.5, rounded to 238 before the quantity.
    expect(vente.corps).toMatchObject({ montantTotal: 750, montantDebite: 714, soldeRestant: 250_000 - 714 });

    // The month's commission is the price less the net cost actually charged, 36, and not 5 % of
    // 750, which would be 37.5.
    const compte = await terminal.get("/vendeur/profil");
    expect(compte.corps).toMatchObject({
      balance: 250_000 - 714,
      commissionMois: 750 - 714,
      typeVendeur: "PREPAYE",
    });

    const historique = champ<Record<string, unknown>[]>(await terminal.get("/vendeur/ventes"));
    // The three sales share one instant, so only the descending ticket number orders them; the
    // first line is therefore the last ticket sold.
    expect(historique.map((v) => v.numero)).toEqual([1003, 1002, 1001]);
    expect(historique[0]).toMatchObject({
      code: tickets[2]?.code,
      prixVente: 250,
      profilId: "F-30MIN",
      profilNom: "30 minutes",
      horsLigne: false,
      terminalNumero: terminal.numero,
    });
  });

  it("answers a retried key with the first result without charging, and refuses it with another body", async () => {
    const premiere = await terminal.vendre("F-1H", 2, "cle-retry");
    const solde = await terminal.solde();
    const reprise = await terminal.vendre("F-1H", 2, "cle-retry");
    expect(reprise.statut).toBe(200);
    // Equality covers the codes and the remaining balance, so the reply must be the stored one and
    // not a second sale.
    expect(reprise.corps).toEqual(premiere.corps);
    expect(await terminal.solde()).toBe(solde);

    // Only the quantity differs, which is enough to make it another request under the same key.
    const autre = await terminal.vendre("F-1H", 3, "cle-retry");
    expect(autre.statut).toBe(422);
    expect(champ(autre, "message")).toBe("Clé d’idempotence déjà utilisée pour une autre requête.");
    expect(await terminal.solde()).toBe(solde);
  });

  it("keeps idempotency keys apart between terminals", async () => {
    const autre = await banc.client.enroler();
    // The same key and body from two terminals must give two sales, hence two codes.
    const a = champ<Ticket[]>(await terminal.vendre("F-1H", 1, "meme-cle"), "tickets");
    const b = champ<Ticket[]>(await autre.vendre("F-1H", 1, "meme-cle"), "tickets");
    expect(a[0]?.code).not.toBe(b[0]?.code);
  });

  it("gives passwords to the long plans", async () => {
    const tickets = champ<Ticket[]>(await terminal.vendre("F-30J", 1, "long"), "tickets");
    expect(tickets[0]?.motDePasse).toMatch(/^[2-9]{6}$/);
  });

  it("refuses what the balance cannot cover, and charges nothing", async () => {
    // 476 is exactly two vouchers at 238. Three need 714 and are refused; two then succeed only if
    // that refusal left the balance whole, and bring it to 0.
    await banc.client.controle("PUT", `/vendeurs/${DEMO.vendeurPrepaye}/solde`, { balance: 476 });
    expect((await terminal.vendre("F-30MIN", 3, "trop")).statut).toBe(422);
    expect((await terminal.vendre("F-30MIN", 2, "juste")).statut).toBe(200);
    const refus = await terminal.vendre("F-30MIN", 1, "de-trop");
    expect(refus.statut).toBe(422);
    expect(champ(refus, "message")).toBe("Solde insuffisant : demandez une recharge.");
    expect(await terminal.solde()).toBe(0);
  });

  it("lets a post-paid seller run down to minus the credit limit", async () => {
    const postPaye = await banc.client.enroler(DEMO.vendeurPostPaye);
    await banc.client.controle("PUT", `/vendeurs/${DEMO.vendeurPostPaye}/solde`, { balance: -99_075 });
    // 1000 less 7.5 % is 925: -99 075 - 925 is exactly -100 000.
    expect((await postPaye.vendre("F-1J", 1, "limite")).statut).toBe(200);
    // At the limit even the cheapest plan must fail: 250 less 7.5 % rounds to 231, which would
    // pass -100 000.
    expect((await postPaye.vendre("F-30MIN", 1, "au-dela")).statut).toBe(422);
    expect(await postPaye.solde()).toBe(-DEMO.plafondPostPaye);
  });

  // An unknown plan or means of payment passes the schema and is refused by the sale itself with
  // 422. A quantity of 11 or 1.5 and a missing key fail the schema, which gives 400.
  it.each([
    [{ profilId: "F-INCONNU", quantite: 1, moyenPaiement: "CASH", idempotencyKey: "a" }, 422],
    [{ profilId: "F-1H", quantite: 1, moyenPaiement: "CARTE", idempotencyKey: "b" }, 422],
    [{ profilId: "F-1H", quantite: 11, moyenPaiement: "CASH", idempotencyKey: "c" }, 400],
    [{ profilId: "F-1H", quantite: 1.5, moyenPaiement: "CASH", idempotencyKey: "d" }, 400],
    [{ profilId: "F-1H", quantite: 1, moyenPaiement: "CASH" }, 400],
  ])("refuses %j with %d", async (corps, statut) => {
    const reponse = await terminal.post("/vendeur/vente", corps);
    expect(reponse.statut).toBe(statut);
    expect(champ<string>(reponse, "message")).not.toBe("");
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);
  });

  it("lists the history by the shop's calendar days, both ends included", async () => {
    // Sells one plan a day: F-1H on 7 March, F-3H on the 8th, F-1J on the 9th. The key carries the
    // rank, so each sale is a new request.
    for (const [rang, profilId] of ["F-1H", "F-3H", "F-1J"].entries()) {
      if (rang > 0) {
        horloge.avancer(JOUR);
        await terminal.ouvrirSession();
      }
      expect((await terminal.vendre(profilId, 1, `jour-${rang}`)).statut).toBe(200);
    }
    const periode = (depuis: string, jusqua: string) =>
      terminal.get(`/vendeur/ventes?depuis=${depuis}&jusqua=${jusqua}`);

    const reponse = await periode("2025-03-08", "2025-03-08");
    // The second argument prints the reply's text if the status is wrong.
    expect(reponse.statut, reponse.texte).toBe(200);
    const milieu = champ<{ profilId: string }[]>(reponse);
    // Asking for one day as both start and end must return that day's sale, which holds only if
    // both ends are included.
    expect(milieu.map((v) => v.profilId)).toEqual(["F-3H"]);
    const tout = champ<{ profilId: string }[]>(await periode("2025-03-07", "2025-03-09"));
    expect(tout.map((v) => v.profilId)).toEqual(["F-1J", "F-3H", "F-1H"]);
    // A period that ends before it starts is well formed but refused with 422; 32 March is not a
    // date and fails the schema with 400.
    expect((await periode("2025-03-09", "2025-03-07")).statut).toBe(422);
    expect((await periode("2025-03-32", "2025-04-01")).statut).toBe(400);
  });
});
