/*
 * Checks that repeated wrong guesses lock out controller PINs, pairing codes and e-mail logins,
 * and that each lock ends after 15 minutes. A test clock replaces the real one, so the wait is a
 * jump. The sandbox is reset before each test, which keeps the failures counted in one from
 * locking the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, demarrerBanc, HorlogeTest } from "./outilsTest";
import { MINUTE } from "./temps";

const [KOFI, AMA] = DEMO.controleurs;

describe("guessing a short secret", () => {
  let banc: Banc;
  // Shared by all the tests and only ever moved forward here, so a test must not rely on the
  // starting time.
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
  });
  beforeEach(() => banc.sandbox.reinitialiser());
  afterAll(() => banc.sandbox.fermer());

  // Unused fields default to null, and the spread comes last so that each test overrides only what
  // it needs.
  const enroler = (corps: Record<string, unknown>) =>
    banc.client.appel("POST", "/api/terminal/enrolement", {
      corps: { code: null, email: null, motDePasse: null, modele: "M1", versionApp: "1.0.8+9", ...corps },
      entetes: { "X-Langue": "en" },
    });
  // Builds a wrong secret of the same length whose first digit always differs: "1234" gives "9999"
  // and "9123" gives "8888".
  const faux = (juste: string) => (juste.startsWith("9") ? "8" : "9").repeat(juste.length);

  it("locks the controller PIN out after 5 wrong ones, per controller and terminal, for 15 minutes", async () => {
    const [pinKofi = "", pinAma = ""] = banc.sandbox.identifiants.controleurs.map((c) => c.pin);
    const terminal = await banc.client.enroler();
    const autre = await banc.client.enroler();
    const essayer = (t: typeof terminal, controleur: string | undefined, pin: string, cle: string) =>
      t.post(
        `/terminal/controleurs/${controleur}/reinitialisations`,
        { pin },
        {
          "Idempotency-Key": cle,
          "X-Langue": "en",
        },
      );
    // Each try has its own idempotency key, so none can pass for a repeat of the one before.
    for (let i = 0; i < 5; i++)
      expect((await essayer(terminal, KOFI, faux(pinKofi), `k-${i}`)).statut).toBe(422);
    // The right PIN is refused as well, and the unchanged balance below shows that it had no
    // effect.
    const bloque = await essayer(terminal, KOFI, pinKofi, "k-juste");
    expect(bloque.statut).toBe(422);
    expect(bloque.corps).toEqual({ message: "Too many wrong attempts: try again in 15 minutes." });
    expect(await terminal.solde()).toBe(DEMO.balancePrepaye);

    // Another controller on this terminal, and the same controller on another terminal, are not locked.
    expect((await essayer(terminal, AMA, faux(pinAma), "a-1")).corps).toEqual({
      message: "Wrong controller code.",
    });
    expect((await essayer(autre, KOFI, faux(pinKofi), "o-1")).corps).toEqual({
      message: "Wrong controller code.",
    });

    // Once the time has passed, a new session is opened so that the result depends on the lock and
    // not on the session's age. The key "k-juste" is reused on purpose: the earlier refusal must
    // not be replayed for it.
    horloge.avancer(15 * MINUTE);
    await terminal.ouvrirSession();
    expect((await essayer(terminal, KOFI, pinKofi, "k-juste")).statut).toBe(200);
  });

  it("locks pairing codes out per client after 10 wrong ones, even for a right code", async () => {
    const code = await banc.client.codeAppairage();
    const fauxCode = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 10; i++) expect((await enroler({ code: fauxCode })).statut).toBe(401);
    const bloque = await enroler({ code });
    expect(bloque.statut).toBe(401);
    expect(bloque.corps).toEqual({ message: "Too many wrong attempts: try again in 15 minutes." });
    horloge.avancer(15 * MINUTE);
    // A new code is requested, because the first one may not have outlived the wait.
    expect((await enroler({ code: await banc.client.codeAppairage() })).statut).toBe(200);
  });

  it("locks the e-mail login out per e-mail after 5 wrong passwords", async () => {
    const { motDePasse, emailPrepaye } = banc.sandbox.identifiants;
    for (let i = 0; i < 5; i++)
      expect((await enroler({ email: emailPrepaye, motDePasse: `${motDePasse}x` })).statut).toBe(401);
    // A leading space and capitals must lead to the same lock, or changing the spelling would give
    // fresh attempts.
    const bloque = await enroler({ email: ` ${emailPrepaye.toUpperCase()}`, motDePasse });
    expect(bloque.statut).toBe(401);
    expect(bloque.corps).toEqual({ message: "Too many wrong attempts: try again in 15 minutes." });
    expect((await enroler({ email: "postpaye@zelvio.test", motDePasse })).statut).toBe(200);
    horloge.avancer(15 * MINUTE);
    expect((await enroler({ email: emailPrepaye, motDePasse })).statut).toBe(200);
  });
});
