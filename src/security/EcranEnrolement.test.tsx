/*
 * Drives the enrolment screen through its visible labels against a fake backend, checking what can
 * be typed, when Continue is enabled, what is sent and which banner appears. `afficher` mounts the
 * screen with a chosen session, backend and stored secrets, and returns handles to the requests
 * sent, the session and the storage. Tests that send something wait for the resulting text or
 * session state before checking the rest, because enrolling is asynchronous.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { identiteEnJson } from "../backend/identite";
import { SESSION_NON_ENROLE } from "../backend/typesSession";
import { CLE_PIN_HASH, CLE_PIN_SEL } from "../etat/cles";
import { EcranEnrolement } from "./EcranEnrolement";
import { afficher } from "./montageEcran";
import { type Backend, IDENTITE } from "./montageTest";

// Unmounts the screen after each test; a form left in the document would make the label queries
// find two fields and throw.
afterEach(cleanup);

/**
 * A successful answer holds the terminal token and the identity fields side by side at the same
 * level.
 */
const ENROLE: Backend = () => ({
  status: 201,
  corps: { jetonTerminal: "jt-neuf", ...JSON.parse(identiteEnJson(IDENTITE)) },
});
/**
 * The screen shows this message exactly as the backend words it.
 */
const REFUSE: Backend = () => ({ status: 422, corps: { message: "Code d’appairage invalide ou expiré." } });

/**
 * Looks the button up again at each call, so its `disabled` state is the one of the latest render.
 */
const continuer = () => screen.getByRole("button", { name: "Continue" });
/**
 * Replaces the field's whole value in one event, like a paste, so the filters receive the complete
 * text rather than one key at a time.
 */
const taper = (libelle: string, texte: string) =>
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });
const basculer = (libelle: string) => fireEvent.click(screen.getByRole("button", { name: libelle }));

describe("EcranEnrolement", () => {
  it("keeps at most six digits in the pairing code and enables Continue only at six", () => {
    afficher(<EcranEnrolement />);
    // The letter, dash and space go before the length is limited: seven characters typed leave the
    // four digits 4829.
    taper("Pairing code", "4a8-2 9");
    expect(screen.getByLabelText("Pairing code")).toHaveProperty("value", "4829");
    taper("Pairing code", "48291");
    expect(continuer()).toHaveProperty("disabled", true);
    taper("Pairing code", "4829135");
    expect(screen.getByLabelText("Pairing code")).toHaveProperty("value", "482913");
    expect(continuer()).toHaveProperty("disabled", false);
  });

  it("needs an e-mail that is not only spaces, and sends a password of spaces unchanged", async () => {
    const t = afficher(<EcranEnrolement />, { backend: ENROLE });
    basculer("Use the point of sale e-mail and password");
    taper("E-mail", "   ");
    taper("Password", "  ");
    expect(continuer()).toHaveProperty("disabled", true);
    taper("E-mail", " pdv@exemple.tg ");
    expect(continuer()).toHaveProperty("disabled", false);
    fireEvent.click(continuer());
    await waitFor(() => expect(t.session().etat).toBe("choixPin"));
    // The e-mail loses its outer spaces while the two-space password is sent as typed, since
    // spaces may belong to it. `code` is null because only the current mode's fields are sent.
    expect(t.envois[0]?.corps).toMatchObject({ code: null, email: "pdv@exemple.tg", motDePasse: "  " });
  });

  it("shows the backend's refusal, clears it on a mode switch and keeps the fields' contents", async () => {
    afficher(<EcranEnrolement />, { backend: REFUSE });
    taper("Pairing code", "482913");
    fireEvent.click(continuer());
    expect(await screen.findByText("Code d’appairage invalide ou expiré.")).toBeTruthy();

    basculer("Use the point of sale e-mail and password");
    expect(screen.queryByText("Code d’appairage invalide ou expiré.")).toBeNull();
    taper("E-mail", "pdv@exemple.tg");
    // Returning to the first mode finds the code intact: a switch clears the error but not the
    // typed values.
    basculer("Use a pairing code");
    expect(screen.getByLabelText("Pairing code")).toHaveProperty("value", "482913");
    basculer("Use the point of sale e-mail and password");
    expect(screen.getByLabelText("E-mail")).toHaveProperty("value", "pdv@exemple.tg");
  });

  it("explains a revocation until the first attempt fails with its own error", async () => {
    afficher(<EcranEnrolement />, {
      session: { ...SESSION_NON_ENROLE, message: "revoque" },
      // The request fails at network level, so the attempt's own error replaces the revocation
      // text carried by the session.
      backend: () => "reseau",
    });
    expect(screen.getByText("This terminal was revoked. Enrol it again.")).toBeTruthy();
    taper("Pairing code", "482913");
    fireEvent.click(continuer());
    expect(await screen.findByText("Server unreachable: check the connection.")).toBeTruthy();
    expect(screen.queryByText("This terminal was revoked. Enrol it again.")).toBeNull();
  });

  it("off a secure origin, says so at once and sends nothing, whatever is typed", () => {
    const avant = Object.getOwnPropertyDescriptor(globalThis, "isSecureContext");
    // Set before mounting, because the screen reads the origin while rendering. It must be
    // configurable, or the `finally` block could neither redefine nor delete it.
    Object.defineProperty(globalThis, "isSecureContext", { value: false, configurable: true });
    try {
      const t = afficher(<EcranEnrolement />, { backend: ENROLE });
      expect(screen.getByText(/^This app needs a secure address/)).toBeTruthy();
      taper("Pairing code", "482913");
      expect(continuer()).toHaveProperty("disabled", true);
      // Submits the form directly, which a disabled button does not prevent, to show that this
      // route sends nothing either.
      fireEvent.submit(continuer());
      expect(t.envois).toEqual([]);
    } finally {
      // Restores the previous descriptor if there was one, and otherwise removes the property, so
      // later tests see the original environment.
      if (avant) Object.defineProperty(globalThis, "isSecureContext", avant);
      else Reflect.deleteProperty(globalThis, "isSecureContext");
    }
  });

  it("is a form a password manager understands: the fields say what they hold", () => {
    afficher(<EcranEnrolement />);
    expect(screen.getByLabelText("Pairing code").getAttribute("autocomplete")).toBe("one-time-code");
    basculer("Use the point of sale e-mail and password");
    expect(screen.getByLabelText("E-mail").getAttribute("autocomplete")).toBe("username");
    expect(screen.getByLabelText("Password").getAttribute("autocomplete")).toBe("current-password");
    expect(continuer().closest("form")).not.toBeNull();
    expect(continuer().getAttribute("type")).toBe("submit");
  });

  it("explains the wipe after five wrong PINs", () => {
    afficher(<EcranEnrolement />, { session: { ...SESSION_NON_ENROLE, message: "bloque" } });
    expect(screen.getByText("Terminal locked after 5 wrong PINs: enrol it again.")).toBeTruthy();
  });

  it("shows the error line for an answer without a seller, and keeps the previous PIN", async () => {
    // Drops the seller from an otherwise complete identity: the status is 201, yet the answer is
    // unusable.
    const { vendeur: _sans, ...sansVendeur } = JSON.parse(identiteEnJson(IDENTITE)) as Record<
      string,
      unknown
    >;
    const t = afficher(<EcranEnrolement />, {
      backend: () => ({ status: 201, corps: { jetonTerminal: "jt-neuf", ...sansVendeur } }),
      secrets: { [CLE_PIN_HASH]: "hash", [CLE_PIN_SEL]: "sel" },
    });
    taper("Pairing code", "482913");
    fireEvent.click(continuer());
    expect(await screen.findByText("Server unreachable: check the connection.")).toBeTruthy();
    // A failed enrolment must leave the stored PIN untouched; erasing it before the answer is
    // validated would lose it for nothing.
    expect(t.stockage.valeurs.get(CLE_PIN_HASH)).toBe("hash");
    expect(t.session().etat).toBe("nonEnrole");
    // The code is still in its field and the attempt is over, so the user can try again at once.
    expect(continuer()).toHaveProperty("disabled", false);
  });
});
