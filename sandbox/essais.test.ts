/*
 * Checks that short secrets cannot be found by trying many of them, and that the limits do not
 * lock out the rightful user. The first suite drives Frein directly with instants passed as
 * numbers. The second sends real requests to a sandbox whose clock the tests move by hand, so
 * waits of minutes cost no real time. Its usual pattern is to send a burst, read the wait from the
 * 429 answers, advance the clock by that much and try again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { Frein } from "./limiteEssais";
import { type Banc, demarrerBanc, HorlogeTest, type Reponse, TerminalTest } from "./outilsTest";
import { MINUTE } from "./temps";

const [KOFI, AMA] = DEMO.controleurs;
/**
 * Matches the English text only, which is why the requests whose message is checked send X-Langue
 * "en".
 */
const ATTENTE = /^Too many wrong attempts: try again in \d+ (s|min)\.$/;

/** The wait a refusal asks for, checked to be a throttle's answer. */
function attenteMs(reponse: Reponse): number {
  // The status is checked first, with the body as the failure message. A missing Retry-After
  // header becomes 0 and fails the next check; a value of 60 returns 60 000.
  expect(reponse.statut, reponse.texte).toBe(429);
  const secondes = Number(reponse.entetes.get("Retry-After"));
  expect(secondes).toBeGreaterThan(0);
  return secondes * 1000;
}

/**
 * Any answer other than 429 counts as a secret that was really checked, whether it was right or
 * wrong.
 */
const verifiees = (reponses: readonly Reponse[]) => reponses.filter((r) => r.statut !== 429);

describe("throttle", () => {
  it("lets the free tries through, then doubles the wait up to its ceiling, and forgets a quiet key", () => {
    // With libres at 2, the first counted try costs nothing and the second already starts the 1000
    // ms wait.
    const frein = new Frein({ libres: 2, delaiMs: 1000, plafondMs: 4000, oubliMs: 60_000 });
    const attentes: number[] = [];
    let t = 0;
    // Each round first lets the previous wait run out, so attente must be back to 0 exactly at its
    // end. The waits recorded after each count are 0, 1000, 2000, 4000, and then 4000 again
    // because of the ceiling.
    for (let i = 0; i < 6; i++) {
      t += attentes.at(-1) ?? 0;
      expect(frein.attente("k", t)).toBe(0);
      frein.compter("k", t);
      attentes.push(frein.attente("k", t));
    }
    expect(attentes).toEqual([0, 1000, 2000, 4000, 4000, 4000]);
    expect(frein.attente("autre", t)).toBe(0);
    // A minute short of quiet the count goes on; a full minute of quiet starts it afresh.
    t += 59_999;
    // Quiet is measured from the last counted try, so this count, 59 999 ms after it, still adds
    // to the old series.
    frein.compter("k", t);
    expect(frein.attente("k", t)).toBe(4000);
    // This is a full 60 000 ms after the count just made, so the next one is the first of a new
    // series and brings no wait.
    t += 60_000;
    frein.compter("k", t);
    expect(frein.attente("k", t)).toBe(0);
  });

  it("gives one try back under a shared key, and forgets a key outright", () => {
    const frein = new Frein({ libres: 2, delaiMs: 1000, plafondMs: 4000, oubliMs: 60_000 });
    // Three counts at the same instant give a wait of 2000. Giving one back leaves two, hence
    // 1000; after oublier the next count is a first one again, hence 0.
    for (let i = 0; i < 3; i++) frein.compter("k", 0);
    expect(frein.attente("k", 0)).toBe(2000);
    frein.rendre("k", 0);
    expect(frein.attente("k", 0)).toBe(1000);
    frein.oublier("k");
    frein.compter("k", 0);
    expect(frein.attente("k", 0)).toBe(0);
  });
});

describe("guessing a short secret", () => {
  let banc: Banc;
  let pins: readonly string[];
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  // One sandbox serves the whole suite. The PINs are read once here, so the tests count on a reset
  // keeping them.
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
    pins = banc.sandbox.identifiants.controleurs.map((c) => c.pin);
  });
  // Clears the tries counted by the previous test. The clock is not set back, so deadlines below
  // are computed from horloge.lire() and not from the starting date.
  beforeEach(() => banc.sandbox.reinitialiser());
  afterAll(() => banc.sandbox.fermer());

  // All the credentials default to null and corps overrides the ones a test needs. depuis sets the
  // address the request comes from and is left out when not given.
  const enroler = (corps: Record<string, unknown>, depuis?: string) =>
    banc.client.appel("POST", "/api/terminal/enrolement", {
      corps: { code: null, email: null, motDePasse: null, modele: "M1", versionApp: "1.0.8+9", ...corps },
      entetes: { "X-Langue": "en" },
      ...(depuis ? { depuis } : {}),
    });
  // A wrong secret of the same length whose first character differs: "1234" gives "9999" and
  // "9876" gives "8888".
  const faux = (juste: string) => (juste.startsWith("9") ? "8" : "9").repeat(juste.length);
  // Enrols with the right password and opens a session. Each call creates another terminal, which
  // counts towards the seller's enrolment limit.
  const parMotDePasse = async (vendeur = DEMO.emailPrepaye): Promise<TerminalTest> => {
    const { motDePasse } = banc.sandbox.identifiants;
    const reponse = await enroler({ email: vendeur, motDePasse });
    expect(reponse.statut, reponse.texte).toBe(200);
    const corps = reponse.corps as { jetonTerminal: string; terminal: { id: string; numero: string } };
    const terminal = new TerminalTest(
      banc.client,
      corps.jetonTerminal,
      corps.terminal.id,
      corps.terminal.numero,
    );
    await terminal.ouvrirSession();
    return terminal;
  };
  // The caller supplies the idempotency key, so that separate tries are not taken for repeats of
  // one request.
  const reinitialiser = (terminal: TerminalTest, controleur: string | undefined, pin: string, cle: string) =>
    terminal.post(
      `/terminal/controleurs/${controleur}/reinitialisations`,
      { pin },
      { "Idempotency-Key": cle, "X-Langue": "en" },
    );

  // budget is the largest number of wrong tries that may be checked in one burst. essayer sends
  // one try, right or wrong, and rang tells the tries of a burst apart.
  type Cible = { budget: number; essayer: (juste: boolean, rang: number) => Promise<Reponse> };
  const cibles: [string, () => Promise<Cible>][] = [
    [
      "controller PIN",
      async () => {
        const terminal = await banc.client.enroler();
        const pin = pins[0] ?? "";
        return {
          budget: 5,
          essayer: (juste, rang) => reinitialiser(terminal, KOFI, juste ? pin : faux(pin), `k-${rang}`),
        };
      },
    ],
    [
      "password",
      async () => {
        const { motDePasse } = banc.sandbox.identifiants;
        return {
          budget: 5,
          essayer: (juste) =>
            enroler({ email: DEMO.emailPrepaye, motDePasse: juste ? motDePasse : `${motDePasse}x` }),
        };
      },
    ],
    [
      "pairing code",
      async () => {
        const code = await banc.client.codeAppairage();
        // Ranks 0 to 39 give 40 different codes, none equal to the real one. The modulo wraps at
        // the top: after 999999 comes 000000.
        const autre = (rang: number) => String((Number(code) + 1 + rang) % 1_000_000).padStart(6, "0");
        return { budget: 10, essayer: (juste, rang) => enroler({ code: juste ? code : autre(rang) }) };
      },
    ],
  ];

  it.each(cibles)("lets at most the budget of %s tries sent together be checked", async (_, preparer) => {
    const { budget, essayer } = await preparer();
    // The 40 tries are in flight together. A limit that counted a try only after its slow hash
    // would let them all through, so this fails unless tries are counted before they are checked.
    const salve = await Promise.all(Array.from({ length: 40 }, (_, rang) => essayer(false, rang)));
    expect(verifiees(salve).length).toBeLessThanOrEqual(budget);
    const refusees = salve.filter((r) => r.statut === 429);
    // With a budget of 5 at least 35 are refused, and with 10 at least 30.
    expect(refusees.length).toBeGreaterThanOrEqual(40 - budget);
    for (const refus of refusees) expect((refus.corps as { message: string }).message).toMatch(ATTENTE);

    // Once the budget is spent even the right secret waits; after the wait it works.
    const tot = await essayer(true, 99);
    // The clock moves by exactly the announced wait, so a Retry-After rounded down would fail
    // here. The retry reuses rank 99, hence the same idempotency key for the PIN, so a 429 must
    // not be replayed as the stored answer.
    horloge.avancer(attenteMs(tot));
    const juste = await essayer(true, 99);
    expect(juste.statut, juste.texte).toBe(200);
  });

  it("gives a new terminal of the point of sale no new controller PIN tries", async () => {
    const pin = pins[0] ?? "";
    const statuts: number[] = [];
    let rang = 0;
    for (let t = 0; t < 3; t++) {
      const terminal = await parMotDePasse();
      for (let i = 0; i < 4; i++)
        statuts.push((await reinitialiser(terminal, KOFI, faux(pin), `n-${rang++}`)).statut);
    }
    // Three terminals with four tries each make 12. The fifth wrong PIN comes from the second
    // terminal, and all that follow are refused, which shows that the count does not start again
    // with a new terminal.
    expect(statuts).toEqual([...Array(5).fill(422), ...Array(7).fill(429)]);

    // Another controller, and the same controller at another point of sale, keep their own tries.
    const terminal = await parMotDePasse();
    expect((await reinitialiser(terminal, AMA, faux(pins[1] ?? ""), "ama")).statut).toBe(422);
    const ailleurs = await banc.client.enroler(DEMO.vendeurPostPaye);
    expect((await reinitialiser(ailleurs, KOFI, faux(pin), "ailleurs")).statut).toBe(422);
  });

  it("limits the new terminals of a seller, whichever way they enrol, without using up the code", async () => {
    // Five enrolments by password and five by pairing code use up the ten that the seller may make
    // without waiting.
    for (let i = 0; i < 5; i++) await parMotDePasse();
    for (let i = 0; i < 5; i++) await banc.client.enroler();
    const { motDePasse } = banc.sandbox.identifiants;
    const parIdentifiants = await enroler({ email: DEMO.emailPrepaye, motDePasse });
    expect(parIdentifiants.corps).toEqual({
      message: "Too many terminals enrolled for this point of sale: try again in 1 min.",
    });
    const code = await banc.client.codeAppairage();
    const parCode = await enroler({ code });
    // Still one minute after two refusals in a row, so a refused enrolment does not lengthen the
    // wait.
    expect(attenteMs(parCode)).toBe(MINUTE);
    // The other seller enrols as usual.
    expect((await enroler({ email: DEMO.emailPostPaye, motDePasse })).statut).toBe(200);

    // The code refused a minute ago now works, so the refusal did not use it up. This eleventh
    // enrolment then doubles the next wait to two minutes.
    horloge.avancer(MINUTE);
    expect((await enroler({ code })).statut).toBe(200);
    expect(attenteMs(await enroler({ email: DEMO.emailPrepaye, motDePasse }))).toBe(2 * MINUTE);
  });

  it("stops 100 addresses sweeping pairing codes before 1 % of the space within a code's life", async () => {
    const code = await banc.client.codeAppairage();
    const adresses = Array.from({ length: 100 }, (_, i) => `127.0.0.${i + 2}`);
    let suivant = 0;
    const deviner = () => {
      // Guesses count up from 000000 without repeating and step over the live code, so none of
      // them can succeed by luck.
      let essai = String(suivant++).padStart(6, "0");
      if (essai === code) essai = String(suivant++).padStart(6, "0");
      return essai;
    };
    const fin = horloge.lire().getTime() + 15 * MINUTE;
    let verifies = 0;
    while (horloge.lire().getTime() < fin) {
      const salve = await Promise.all(adresses.map((depuis) => enroler({ code: deviner() }, depuis)));
      verifies += verifiees(salve).length;
      expect(salve.every((r) => r.statut === 401 || r.statut === 429)).toBe(true);
      const attentes = salve.filter((r) => r.statut === 429).map(attenteMs);
      // Moving on by the shortest wait lets the guessers retry at the earliest moment, which is
      // their best case.
      if (attentes.length > 0) horloge.avancer(Math.min(...attentes));
    }
    // The lower bound proves that guesses were really checked; the upper one is 1 % of the 1 000
    // 000 possible codes.
    expect(verifies).toBeGreaterThanOrEqual(100);
    expect(verifies).toBeLessThan(10_000);

    // The shop, on an address of its own, in the middle of the sweep, waits at most a minute, then its right
    // code works.
    const proprietaire = await banc.client.codeAppairage();
    // Another round without moving the clock, so that the shop's request arrives while the count
    // shared by all addresses is making everyone wait.
    await Promise.all(adresses.map((depuis) => enroler({ code: deviner() }, depuis)));
    const tot = await enroler({ code: proprietaire }, "127.0.0.1");
    expect(attenteMs(tot)).toBeLessThanOrEqual(MINUTE);
    horloge.avancer(attenteMs(tot));
    expect((await enroler({ code: proprietaire }, "127.0.0.1")).statut).toBe(200);
  });

  it("does not let a stranger's wrong passwords keep the seller out, while many addresses gain no sweep", async () => {
    const { motDePasse } = banc.sandbox.identifiants;
    const entrer = (depuis: string) => enroler({ email: DEMO.emailPrepaye, motDePasse }, depuis);
    expect((await entrer("127.0.0.1")).statut).toBe(200);

    const adresses = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
    const salve = () =>
      Promise.all(
        adresses.map((depuis) => enroler({ email: DEMO.emailPrepaye, motDePasse: "devine" }, depuis)),
      );
    // The stranger, from 40 addresses, follows every wait for an hour.
    const fin = horloge.lire().getTime() + 60 * MINUTE;
    let verifies = 0;
    while (horloge.lire().getTime() < fin) {
      const reponses = await salve();
      verifies += verifiees(reponses).length;
      const attentes = reponses.filter((r) => r.statut === 429).map(attenteMs);
      if (attentes.length > 0) horloge.avancer(Math.min(...attentes));
    }
    // Fewer than 40 checks in an hour is less than one per address, so the limit that holds here
    // is the one counted per e-mail across addresses.
    expect(verifies).toBeLessThan(40);
    await salve();

    // Right in the middle of it, the seller gets in at once from the address it logged in from before, and
    // from a new address after a wait that ends.
    expect((await entrer("127.0.0.1")).statut).toBe(200);
    // This address has never logged in with the e-mail, so it falls under the shared count and
    // waits, at most 15 minutes.
    const tot = await entrer("127.0.0.99");
    expect(attenteMs(tot)).toBeLessThanOrEqual(15 * MINUTE);
    horloge.avancer(attenteMs(tot));
    expect((await entrer("127.0.0.99")).statut).toBe(200);
  });
});
