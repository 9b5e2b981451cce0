/*
 * Checks how the outcome of sending queued requests becomes one toast or none. A refusal takes
 * precedence over the number sent, and its reason is appended when there is one.
 */
import { describe, expect, it } from "vitest";
import ar from "../l10n/tables/ar";
import en from "../l10n/tables/en";
import { toastAnnonce } from "./annonceFileRecharges";

describe("the toast of a queue sending", () => {
  // The Arabic case expects the reason between U+2068 and U+2069, which isolate its left-to-right
  // text from the sentence around it. Nothing sent and nothing refused gives null.
  it.each([
    [en, { envoyees: 2, refus: [] }, { texte: en.demandesEnAttenteEnvoyees(2), icone: "send" }],
    [en, { envoyees: 1, refus: [null] }, { texte: en.demandeEnAttenteRefusee, icone: "alert" }],
    [
      en,
      { envoyees: 1, refus: ["numéro invalide", null] },
      { texte: `${en.demandeEnAttenteRefusee} · numéro invalide`, icone: "alert" },
    ],
    [
      ar,
      { envoyees: 0, refus: ["numéro invalide"] },
      { texte: `${ar.demandeEnAttenteRefusee} · \u2068numéro invalide\u2069`, icone: "alert" },
    ],
    [en, { envoyees: 0, refus: [] }, null],
  ])("in %s, %j gives %j", (m, annonce, attendu) => {
    expect(toastAnnonce(m, annonce)).toEqual(attendu);
  });
});
