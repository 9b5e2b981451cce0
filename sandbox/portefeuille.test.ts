/*
 * Exercises the seller's wallet over HTTP: recharge requests handled by a representative, online
 * payments finished on their page or through a control call, and the movement list that reflects
 * both. One server and one test clock serve the wallet tests, with the data reset and a terminal
 * enrolled before each. The seller's side goes through the terminal and the representative's
 * through the control routes. Most outcomes are checked in more than one place, such as the
 * answer, the newest movement and the balance, because a credit has to show in them together.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO, libelleCommission } from "./demo";
import { type Banc, champ, demarrerBanc, HorlogeTest, type TerminalTest } from "./outilsTest";
import { CSP } from "./statique";

/**
 * The fields of a listed movement that these tests read; the answer also carries an id.
 */
interface Mouvement {
  type: string;
  libelle: string;
  montant: number;
  date: string;
  detail: string | null;
}

describe("the demo commission's label", () => {
  // The month is the one of the date in UTC: the last minute of 30 April is still April, and
  // midnight on 1 August is already August. Names starting with a vowel take the elided form, as
  // in "d’avril".
  it.each([
    ["2026-12-14T09:00:00.000Z", "Commission de décembre"],
    ["2026-04-30T23:59:00.000Z", "Commission d’avril"],
    ["2026-08-01T00:00:00.000Z", "Commission d’août"],
    ["2027-01-01T00:00:00.000Z", "Commission de janvier"],
  ])("dated %s reads %s", (date, libelle) => {
    expect(libelleCommission(date)).toBe(libelle);
  });
});

describe("wallet", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  // A set date makes the seeded movements, and the month in the commission's label, predictable.
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
  });
  // The reset comes first so that the terminal is enrolled on the freshly seeded data; the server
  // itself stays up between tests.
  beforeEach(async () => {
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  const mouvements = async () => champ<Mouvement[]>(await terminal.get("/vendeur/mouvements"));
  // Sends no idempotency key, so each call records a separate request.
  const demander = (corps: Record<string, unknown>) => terminal.post("/vendeur/recharges", corps);

  it("lists the demo movements newest first, adding up to the starting balance", async () => {
    const liste = await mouvements();
    expect(liste.map((m) => [m.type, m.libelle, m.detail])).toEqual([
      ["REFUS", "Recharge Flooz", "refusée · numéro invalide"],
      ["RECHARGE", "Recharge en ligne", null],
      // Dated 20 days before 7 March: named for February.
      ["COMMISSION", "Commission de février", null],
      ["REPRISE", "Reprise par le contrôleur", "par Kofi Agbeko"],
      ["RECHARGE", "Crédit initial", null],
    ]);
    // Amounts are summed with the sign they carry. The refused recharge has an amount too, but it
    // never reached the balance, so it is left out.
    const credits = liste.filter((m) => m.type !== "REFUS").reduce((s, m) => s + m.montant, 0);
    expect(credits).toBe(DEMO.balancePrepaye);
  });

  it("records a request as DEMANDE, and credits it once when the representative confirms it", async () => {
    // The payer's number has spaces at both ends on purpose: they are trimmed before the check and
    // the storage, while the inner ones stay.
    const reponse = await demander({ montant: 50000.0, moyen: "TMONEY", numeroPayeur: " +228 90 12 34 56 " });
    expect(reponse.statut).toBe(201);
    expect(champ(reponse, "statut")).toBe("EN_ATTENTE");
    expect((await mouvements())[0]).toMatchObject({
      type: "DEMANDE",
      libelle: "Recharge T-Money",
      montant: 50000,
    });
    // A request alone moves no money; the balance changes at confirmation.
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);

    const attente = champ<{ id: string; numeroPayeur: string }[]>(
      await banc.client.controle("GET", "/recharges?statut=EN_ATTENTE"),
    );
    expect(attente).toHaveLength(1);
    expect(attente[0]?.numeroPayeur).toBe("+228 90 12 34 56");
    const id = attente[0]?.id ?? "";
    expect(champ(await banc.client.controle("POST", `/recharges/${id}/confirmer`), "statut")).toBe(
      "CONFIRMEE",
    );
    // A second confirmation is a conflict, and the balance read just after shows one credit of
    // 50,000 and not two.
    expect((await banc.client.controle("POST", `/recharges/${id}/confirmer`)).statut).toBe(409);
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye + 50000);
    // The same movement changed type and kept its label; confirming does not add a second line for
    // the request.
    expect((await mouvements())[0]).toMatchObject({ type: "RECHARGE", libelle: "Recharge T-Money" });
  });

  it("turns a refused request into REFUS with its reason, leaving the balance", async () => {
    await demander({ montant: 2000, moyen: "ESPECES", numeroPayeur: null });
    // After the reset the list holds just the request made above, so index 0 is that one.
    const id = champ<string>(await banc.client.controle("GET", "/recharges"), 0, "id");
    await banc.client.controle("POST", `/recharges/${id}/refuser`, { motif: "espèces non remises" });
    expect((await mouvements())[0]).toMatchObject({
      type: "REFUS",
      libelle: "Recharge en espèces",
      detail: "refusée · espèces non remises",
    });
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);
  });

  it.each([
    ["a 502 with an HTML page", { statut: 502, html: "<html><body>Bad Gateway</body></html>" }],
    ["a 200 with a captive portal's page", { statut: 200, html: "<html><body>Login</body></html>" }],
  ])("records a request once under its key, after %s for an answer", async (_cas, reponse) => {
    // Replaces the answer of the next matching call. Control paths are exempt from faults, so this
    // call and the later checks are not affected by it.
    await banc.client.controle("POST", "/pannes", {
      chemin: "/vendeur/recharges",
      type: "statut",
      moment: "apres",
      ...reponse,
    });
    const corps = { montant: 3000, moyen: "ESPECES", numeroPayeur: null };
    const cle = { "Idempotency-Key": "recharge-1" };
    // The terminal sees a failure or a foreign page here and cannot tell whether its request was
    // recorded, which is the case the key exists for.
    const perdue = await terminal.post("/vendeur/recharges", corps, cle);
    expect(perdue.statut).toBe(reponse.statut);
    // The fault applied once: this retry reaches the real answer, and the next one must return the
    // same body, including the same request id.
    const reprise = await terminal.post("/vendeur/recharges", corps, cle);
    const encore = await terminal.post("/vendeur/recharges", corps, cle);
    expect(reprise.statut).toBe(201);
    expect(encore.corps).toEqual(reprise.corps);
    expect(champ<unknown[]>(await banc.client.controle("GET", "/recharges"))).toHaveLength(1);
    expect((await mouvements()).filter((m) => m.type === "DEMANDE")).toHaveLength(1);

    // Same key but 4,000 in place of 3,000: this is another request, so it is refused rather than
    // answered with the first result, and nothing is added.
    const autre = await terminal.post("/vendeur/recharges", { ...corps, montant: 4000 }, cle);
    expect(autre.statut).toBe(422);
    expect(champ<unknown[]>(await banc.client.controle("GET", "/recharges"))).toHaveLength(1);
  });

  it.each([
    [
      { montant: 499, moyen: "ESPECES", numeroPayeur: null },
      422,
      "Montant hors limites : de 500 à 10\u202f000\u202f000.",
    ],
    [
      { montant: 10_000_001, moyen: "ESPECES", numeroPayeur: null },
      422,
      "Montant hors limites : de 500 à 10\u202f000\u202f000.",
    ],
    [{ montant: 1000, moyen: "FLOOZ", numeroPayeur: "1234567" }, 422, "Numéro payeur invalide."],
    [{ montant: 1000, moyen: "FLOOZ", numeroPayeur: "90-12-34-56" }, 422, "Numéro payeur invalide."],
    [{ montant: 1000, moyen: "FLOOZ", numeroPayeur: null }, 422, "Numéro payeur invalide."],
    [
      { montant: 1000, moyen: "EN_LIGNE", numeroPayeur: null },
      422,
      "Moyen de recharge non pris en charge par cette route.",
    ],
    [{ montant: "1000", moyen: "ESPECES", numeroPayeur: null }, 400, undefined],
  ])("refuses the request %j", async (corps, statut, message) => {
    const reponse = await demander(corps);
    expect(reponse.statut).toBe(statut);
    if (message) expect(champ(reponse, "message")).toBe(message);
    // A refusal must leave no trace in the list, which holds because the checks run before the
    // first insert.
    expect((await mouvements()).filter((m) => m.type === "DEMANDE")).toHaveLength(0);
  });

  it("builds the payment link from its own address, whatever Host the request names", async () => {
    const { port } = new URL(banc.client.origine);
    const corps = JSON.stringify({ montant: 15000 });
    // Uses node:http directly to send a Host header that differs from the address it connects to.
    const reponse = await new Promise<string>((resoudre, rejeter) => {
      const requete = request(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/vendeur/recharges/en-ligne",
          headers: {
            Host: "paiement.example:8443",
            Authorization: `Bearer ${terminal.jwt}`,
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(corps),
          },
        },
        (r) => {
          let texte = "";
          r.on("data", (morceau) => {
            texte += morceau;
          });
          r.on("end", () => resoudre(texte));
        },
      );
      requete.on("error", rejeter);
      requete.end(corps);
    });
    const lien = (JSON.parse(reponse) as { lien: string }).lien;
    // The link starts with the address the sandbox recorded when it began listening, not with the
    // "paiement.example:8443" sent above.
    expect(lien.startsWith(`${banc.client.origine}/__sandbox/paiement/`)).toBe(true);
  });

  it("follows an online payment through its page: pending, then paid and credited once", async () => {
    const debut = await terminal.post("/vendeur/recharges/en-ligne", { montant: 15000 });
    expect(debut.statut).toBe(201);
    const id = champ<string>(debut, "paiementId");
    const lien = champ<string>(debut, "lien");
    expect(lien).toBe(`${banc.client.origine}/__sandbox/paiement/${id}`);
    expect(champ(await terminal.get(`/vendeur/recharges/en-ligne/${id}`), "statut")).toBe("EN_ATTENTE");

    const page = await fetch(lien);
    expect(page.headers.get("content-security-policy")).toBe(CSP);
    const html = await page.text();
    expect(html).toContain('data-statut="EN_ATTENTE"');
    expect(html).toContain(">Payer</button>");
    expect(html).toContain(">Échouer</button>");

    // With manual redirects the 303 itself can be checked; following it would show the status of
    // the page it leads to.
    const payer = () =>
      fetch(lien, {
        method: "POST",
        body: new URLSearchParams({ issue: "payer" }),
        redirect: "manual",
      });
    expect((await payer()).status).toBe(303);
    // Submitting the form again, as a double click would. The balance below must contain 15,000
    // once.
    await payer();
    expect((await terminal.get(`/vendeur/recharges/en-ligne/${id}`)).corps).toEqual({
      paiementId: id,
      statut: "PAYE",
      montant: 15000,
      solde: DEMO.balancePrepaye + 15000,
    });
    expect((await mouvements())[0]).toMatchObject({
      type: "RECHARGE",
      libelle: "Recharge en ligne",
      montant: 15000,
    });
    // A finished payment's page offers no form, so there is nothing left to submit.
    expect(await (await fetch(lien)).text()).not.toContain("<form");
  });

  it("ends a failed payment without credit, through the control", async () => {
    // 1,000,000 is exactly the online maximum, so this also shows that the limit is inclusive.
    const id = champ<string>(
      await terminal.post("/vendeur/recharges/en-ligne", { montant: 1_000_000 }),
      "paiementId",
    );
    const fin = await banc.client.controle("POST", `/paiements/${id}/terminer`, { statut: "ECHOUE" });
    expect(champ(fin, "statut")).toBe("ECHOUE");
    expect(champ(await terminal.get(`/vendeur/recharges/en-ligne/${id}`), "statut")).toBe("ECHOUE");
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);
    // The first outcome is final: a failed payment cannot be turned into a paid one afterwards.
    expect((await banc.client.controle("POST", `/paiements/${id}/terminer`, { statut: "PAYE" })).statut).toBe(
      409,
    );
  });

  it("refuses an online amount above the limit, and hides other sellers' payments", async () => {
    expect((await terminal.post("/vendeur/recharges/en-ligne", { montant: 1_000_001 })).statut).toBe(422);
    // A second seller opens a payment, which the first seller then tries to read.
    const postPaye = await banc.client.enroler(DEMO.vendeurPostPaye);
    const id = champ<string>(
      await postPaye.post("/vendeur/recharges/en-ligne", { montant: 600 }),
      "paiementId",
    );
    // The same 404 as for the id that does not exist on the next line, so the answer does not
    // reveal that the payment belongs to someone else.
    expect((await terminal.get(`/vendeur/recharges/en-ligne/${id}`)).statut).toBe(404);
    expect((await terminal.get("/vendeur/recharges/en-ligne/inconnu")).statut).toBe(404);
  });
});
