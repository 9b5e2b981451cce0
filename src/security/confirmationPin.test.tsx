/*
 * Asks for a confirmation through demanderConfirmationPin while CoucheConfirmationPin is mounted,
 * then follows both the dialog and the promise handed to the caller. Each way out must settle that
 * promise: the right PIN, Cancel, the fifth wrong PIN, a lock, or a newer request.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CLE_JETON_TERMINAL } from "../etat/cles";
import { CoucheConfirmationPin, demanderConfirmationPin } from "./confirmationPin";
import { afficher } from "./montageEcran";
import { monterTerminal, VERROUILLE } from "./montageTest";

afterEach(cleanup);

const PIN = "4821";
const DEMANDE = { titre: "Confirm the sale", resume: "30 days · 15 000 F" };

const taper = (chiffres: string) => {
  for (const c of chiffres) fireEvent.click(screen.getByRole("button", { name: c }));
};

/** The shell's confirmation layer on an unlocked terminal whose PIN is `PIN`, with `echecs` wrong PINs so far. */
async function deverrouille(echecs = 0) {
  // The PIN is chosen on a first terminal and only its stored values move to the second, whose
  // list of requests therefore holds nothing from the choice.
  const avant = monterTerminal({
    session: { ...VERROUILLE, etat: "choixPin" },
    secrets: { [CLE_JETON_TERMINAL]: "jt" },
  });
  await avant.pin.choisirPin(PIN);
  const t = afficher(<CoucheConfirmationPin />, {
    session: { ...VERROUILLE, etat: "deverrouille", enLigne: true, echecsPin: echecs },
    secrets: Object.fromEntries(avant.stockage.valeurs),
  });
  let reponse: Promise<boolean> = Promise.resolve(false);
  // The request changes what the mounted layer draws, so it runs inside act to have the dialog
  // rendered before the test goes on.
  act(() => {
    reponse = demanderConfirmationPin(t.conteneur, DEMANDE);
  });
  // The promise travels inside an object: returned bare from an async function, it would make the
  // caller wait for the seller's answer.
  return { ...t, reponse };
}

describe("PIN confirmation", () => {
  it("answers yes for the right PIN, without opening a session", async () => {
    const t = await deverrouille(1);
    expect(screen.getByText("30 days · 15 000 F · enter your PIN")).toBeTruthy();
    expect(screen.getByText("AM")).toBeTruthy();
    taper(PIN);
    expect(await t.reponse).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(t.session()).toMatchObject({ etat: "deverrouille", echecsPin: 0 });
    expect(t.envois).toEqual([]);
  });

  it("says a check that could not run, counts nothing, and takes the next entry", async () => {
    const t = await deverrouille(1);
    t.derivateur.echouer = true;
    taper(PIN);
    expect(await screen.findByText("The PIN could not be checked: try again.")).toBeTruthy();
    // Still 1: a derivation that failed says nothing about the PIN.
    expect(t.session().echecsPin).toBe(1);
    t.derivateur.echouer = false;
    taper(PIN);
    expect(await t.reponse).toBe(true);
  });

  it("shows the attempts left after a wrong PIN, and answers no when closed", async () => {
    const t = await deverrouille(1);
    taper("0000");
    // One earlier failure plus this one make 2, and 5 - 2 leaves 3.
    expect(await screen.findByText("Wrong PIN · 3 attempt(s) left")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await t.reponse).toBe(false);
  });

  it("answers no when the fifth wrong PIN wipes the terminal", async () => {
    const t = await deverrouille(4);
    taper("0000");
    expect(await t.reponse).toBe(false);
    expect(t.session()).toMatchObject({ etat: "nonEnrole", message: "bloque" });
  });

  it("answers no when the terminal locks meanwhile, or when a new confirmation replaces it", async () => {
    const t = await deverrouille();
    // Starts as true, so the false expected below can only come from the second request.
    let seconde: Promise<boolean> = Promise.resolve(true);
    act(() => {
      seconde = demanderConfirmationPin(t.conteneur, DEMANDE);
    });
    expect(await t.reponse).toBe(false);
    act(() => t.pin.verrouiller());
    expect(await seconde).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    // On a locked terminal the answer is false at once, without a dialog.
    expect(await demanderConfirmationPin(t.conteneur, DEMANDE)).toBe(false);
  });
});
