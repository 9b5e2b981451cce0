/*
 * Clicks through the rendered PIN screen on a terminal built from a session, a map of secrets and
 * a scripted backend. Tests that start locked let one terminal choose the PIN, then hand its
 * stored values to a second one, so the fingerprint comes from choisirPin and not from a fixture.
 * Clicks are synchronous while the check follows a pause and asynchronous work, which is why
 * outcomes are awaited through findByText or waitFor. The cases go from choosing a PIN to
 * unlocking, wiping through "Forgot PIN", and a derivation that fails.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CLE_JETON_TERMINAL, CLE_PIN_ECHECS, CLE_PIN_HASH } from "../etat/cles";
import type { CodeStock } from "../selling/magasinLocal";
import { EcranPin } from "./EcranPin";
import { afficher, laisserFiler } from "./montageEcran";
import { type Backend, backendNominal, monterTerminal, VERROUILLE } from "./montageTest";

afterEach(() => {
  cleanup();
  // Puts back HTMLElement.prototype.animate, which one test replaces for the whole document.
  vi.restoreAllMocks();
});

const PIN = "4821";

/**
 * Clicks without awaiting, so a whole entry lands before the delayed check starts. Digits past the
 * fourth are clicked as well, and the fast-entry test relies on that.
 */
const taper = (chiffres: string) => {
  for (const c of chiffres) fireEvent.click(screen.getByRole("button", { name: c }));
};
/**
 * The number of filled dots follows the length of the current entry, so 0 means the entry was
 * emptied.
 */
const pointsPleins = () => document.querySelectorAll(".zv-point--plein").length;

/** The secrets a terminal holds once `PIN` has been chosen. */
async function secretsAvecPin(): Promise<Record<string, string>> {
  const t = monterTerminal({
    session: { ...VERROUILLE, etat: "choixPin" },
    secrets: { [CLE_JETON_TERMINAL]: "jt" },
  });
  // Choosing a PIN also opens a session, so the returned map holds the session token and its
  // expiry beside the salt and the fingerprint.
  await t.pin.choisirPin(PIN);
  return Object.fromEntries(t.stockage.valeurs);
}

async function verrouille(options: { echecs?: number; backend?: Backend } = {}) {
  return afficher(<EcranPin barreStatut={null} />, {
    session: { ...VERROUILLE, echecsPin: options.echecs ?? 0 },
    secrets: await secretsAvecPin(),
    backend: options.backend,
  });
}

describe("EcranPin while choosing", () => {
  it("restarts from the first entry when the confirmation differs, then unlocks with two equal entries", async () => {
    const t = afficher(<EcranPin barreStatut={null} />, {
      session: { ...VERROUILLE, etat: "choixPin" },
      secrets: { [CLE_JETON_TERMINAL]: "jt" },
    });
    expect(screen.getByText("Choose a 4-digit PIN")).toBeTruthy();
    taper("1234");
    expect(await screen.findByText("Confirm the PIN")).toBeTruthy();
    // The first four digits must be gone here, or the confirmation would be appended to a full
    // entry.
    expect(pointsPleins()).toBe(0);
    taper("1243");
    // 1243 has the same digits as 1234 in another order, so the comparison has to respect order. A
    // mismatch drops both entries and stores no fingerprint.
    expect(await screen.findByText("The two PINs do not match")).toBeTruthy();
    expect(screen.getByText("Choose a 4-digit PIN")).toBeTruthy();
    expect(t.stockage.valeurs.has(CLE_PIN_HASH)).toBe(false);

    // Had the screen kept the earlier 1234 as its first entry, this one would already confirm it
    // and the next subtitle would not appear.
    taper("1234");
    await screen.findByText("Confirm the PIN");
    taper("1234");
    await waitFor(() => expect(t.session().etat).toBe("deverrouille"));
  });

  it("shows the seller's initials and name, or the product's without a seller", () => {
    const { unmount } = afficher(<EcranPin barreStatut={null} />, {
      session: { ...VERROUILLE, etat: "choixPin" },
    });
    expect(screen.getByText("AM")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Awa Mensah" })).toBeTruthy();
    // Without this, both screens would be in the document and the queries below could match the
    // first one.
    unmount();
    afficher(<EcranPin barreStatut={null} />, {
      session: { ...VERROUILLE, etat: "choixPin", identite: null },
    });
    expect(screen.getByText("ZV")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Zelvio POS" })).toBeTruthy();
  });
});

describe("EcranPin while locked", () => {
  it("counts down the attempts left and shakes the dots", async () => {
    const animer = vi.fn();
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(animer);
    const t = await verrouille({ echecs: 2 });
    taper("0000");
    // Two earlier failures and this one make 3, and 5 - 3 leaves 2.
    expect(await screen.findByText("Wrong PIN · 2 attempt(s) left")).toBeTruthy();
    expect(pointsPleins()).toBe(0);
    expect(t.session().echecsPin).toBe(3);
    expect(animer).toHaveBeenCalledTimes(1);
    // contexts[0] is the element animate was called on: the row of dots moves, not the whole pad.
    expect(animer.mock.contexts[0]).toHaveProperty("className", "zv-points");
  });

  it("checks one entry once, however fast the digits come", async () => {
    const t = await verrouille();
    // Six clicks fill only four places; the last two are dropped, and Clear is ignored too while
    // the complete entry waits for its result.
    taper("000000");
    expect(pointsPleins()).toBe(4);
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(pointsPleins()).toBe(4);
    await screen.findByText("Wrong PIN · 4 attempt(s) left");
    // The PIN was chosen on another terminal, so this counts the check alone: the surplus clicks
    // started no second one.
    expect(t.derivateur.appels).toBe(1);
  });

  it("erases the last digit, and nothing on an empty entry", async () => {
    await verrouille();
    // Clear on an empty entry must leave the length at 0; then two digits minus one show a single
    // dot.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    taper("48");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(pointsPleins()).toBe(1);
  });

  // The PIN is right in both rows, so it is the refused session that keeps the terminal locked.
  // The first row shows the backend's text as it came; the second has no body, and the screen
  // falls back to its own text.
  it.each<[string, Backend, string]>([
    [
      "the backend's message",
      () => ({ status: 403, corps: { message: "Point de vente suspendu." } }),
      "Point de vente suspendu.",
    ],
    ["the generic text without one", () => ({ status: 500 }), "Server unreachable: check the connection."],
  ])("stays locked with %s when the session is refused", async (_cas, refus, texte) => {
    const t = await verrouille({
      backend: (e) => (e.chemin === "/terminal/session" ? refus(e) : backendNominal(e)),
    });
    taper(PIN);
    expect(await screen.findByText(texte)).toBeTruthy();
    expect(t.session().etat).toBe("verrouille");
    expect(pointsPleins()).toBe(0);
  });

  it("refuses to wipe a terminal whose offline sales are not synced", async () => {
    const t = await verrouille();
    const code: CodeStock = {
      voucherId: "vo",
      profilId: "p-1",
      profilNom: "1 h",
      code: "C",
      motDePasse: null,
      prix: 200,
      coutNet: 180,
      dureeMinutes: 60,
      reserveLe: "2024-05-01T10:00:00Z",
    };
    // Three codes that differ in voucherId and code, so that the sale of 3 below finds enough
    // stock and leaves three sales waiting.
    await t.magasin.remplacerStock(["1", "2", "3"].map((n) => ({ ...code, voucherId: n, code: n })));
    await t.magasin.vendreDuStock("p-1", 3, "cle", new Date("2024-05-01T11:00:00Z"));

    fireEvent.click(screen.getByRole("button", { name: "Forgot PIN" }));
    expect(
      await screen.findByText(
        "3 offline sale(s) are not synced yet: reconnect the terminal before enrolling it again, or they would be lost.",
      ),
    ).toBeTruthy();
    // The sheet must not offer the wipe at all here, since confirming it would delete the sales.
    expect(screen.queryByRole("button", { name: "Enrol again" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await laisserFiler();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(t.session().etat).toBe("verrouille");
  });

  it("wipes the terminal without a message once Forgot PIN is confirmed", async () => {
    const t = await verrouille();
    fireEvent.click(screen.getByRole("button", { name: "Forgot PIN" }));
    expect(
      await screen.findByText("The terminal will be wiped and must be enrolled again with a pairing code."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Enrol again" }));
    // The null message sets this wipe apart from the one after five wrong PINs, which leaves
    // "bloque".
    await waitFor(() => expect(t.session()).toMatchObject({ etat: "nonEnrole", message: null }));
    expect(t.stockage.valeurs.size).toBe(0);
  });
});

describe("EcranPin when the PIN cannot be derived", () => {
  it.each([
    ["choosing", { ...VERROUILLE, etat: "choixPin" as const }, "1234"],
    ["unlocking", { ...VERROUILLE, echecsPin: 2 }, PIN],
  ])(
    "says so while %s, counts no wrong PIN, and the next attempt derives again",
    async (_cas, session, saisie) => {
      const t = afficher(<EcranPin barreStatut={null} />, {
        session,
        secrets: session.etat === "choixPin" ? { [CLE_JETON_TERMINAL]: "jt" } : await secretsAvecPin(),
      });
      // While choosing, no count is stored yet; falling back to null on both sides lets a missing
      // key compare equal to itself.
      const echecsAvant = t.stockage.valeurs.get(CLE_PIN_ECHECS) ?? null;
      // Set before the first entry even while choosing: that entry is only remembered, so the
      // derivation does not fail until the confirmation.
      t.derivateur.echouer = true;
      if (session.etat === "choixPin") {
        taper(saisie);
        await screen.findByText("Confirm the PIN");
      }
      taper(saisie);
      expect(await screen.findByText("The PIN could not be checked: try again.")).toBeTruthy();
      expect(pointsPleins()).toBe(0);
      expect(t.session().echecsPin).toBe(session.echecsPin);
      expect(t.stockage.valeurs.get(CLE_PIN_ECHECS) ?? null).toBe(echecsAvant);

      t.derivateur.echouer = false;
      // The failed attempt also forgot the first entry, so choosing a PIN takes two entries again,
      // while unlocking takes one.
      if (session.etat === "choixPin") {
        taper(saisie);
        await screen.findByText("Confirm the PIN");
      }
      taper(saisie);
      await waitFor(() => expect(t.session().etat).toBe("deverrouille"));
    },
  );
});
