/*
 * Renders the ticket preview from a shared fixture, with a few fields overridden per case, and
 * checks the resulting DOM. The French cases cover the full text and the optional parts; the
 * Arabic one covers direction and the isolation of inserted values.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import ar from "../l10n/tables/ar";
import fr from "../l10n/tables/fr";
import { ApercuTicket } from "./ApercuTicket";
import { TICKET } from "./fixturesImpression";

const XOF = { code: "XOF", symbole: "F", decimales: 0 };

// Each test finds the preview by the same test id, and `getByTestId` throws on several matches, so
// the previous render must be gone.
afterEach(cleanup);

describe("ApercuTicket", () => {
  it("mirrors the sale ticket in the screens' language", () => {
    render(
      <ApercuTicket
        donnees={{ ...TICKET, ssid: "ZelvioWifi", duplicata: true }}
        textes={fr}
        langue="fr"
        devise={XOF}
      />,
    );
    const apercu = screen.getByTestId("apercu-ticket");
    const texte = apercu.textContent ?? "";
    for (const attendu of [
      "Chez Awa · Bè",
      fr.codeAcces.toLocaleUpperCase("fr"),
      "AB12",
      `${fr.motDePasse} : 77`,
      fr.scannerOuSaisirCode,
      `${fr.forfait}Jour`,
      `${fr.validite}24 h`,
      `${fr.venteNo}12 · T7`,
      fr.duplicata,
      `${fr.reseauWifi}ZelvioWifi`,
      fr.merci,
    ]) {
      expect(texte).toContain(attendu);
    }
    // Formatted amounts may hold no-break spaces; `\s` matches those too, so they become plain
    // spaces before the comparison.
    expect(texte.replace(/\s/g, " ")).toContain("500 F");
    expect(apercu.querySelector("svg path[d^='M']")).not.toBeNull();
  });

  it("shows no QR code without a login address, nor the password line without a password", () => {
    render(
      <ApercuTicket
        donnees={{ ...TICKET, urlConnexion: null, motDePasse: null }}
        textes={fr}
        langue="fr"
        devise={XOF}
      />,
    );
    const apercu = screen.getByTestId("apercu-ticket");
    expect(apercu.querySelector(".zv-apercu__qr")).toBeNull();
    expect(apercu.textContent).not.toContain(fr.motDePasse);
    // The instruction line stays without a QR code, since the code can still be typed.
    expect(apercu.textContent).toContain(fr.scannerOuSaisirCode);
  });

  it("reads in its language's direction, every outside text isolated", () => {
    render(
      <ApercuTicket
        donnees={{ ...TICKET, nomForfait: "30 minutes", dureeMinutes: 30, ssid: "Zelvio Wifi" }}
        textes={ar}
        langue="ar"
        devise={XOF}
      />,
    );
    const apercu = screen.getByTestId("apercu-ticket");
    expect([apercu.getAttribute("lang"), apercu.getAttribute("dir")]).toEqual(["ar", "rtl"]);
    // Each text must be the whole content of one `bdi`: "30 minutes" is the plan's name, while "30
    // min" is the validity worked out from `dureeMinutes`.
    const isoles = Array.from(apercu.querySelectorAll("bdi"), (b) => b.textContent);
    for (const texte of [
      "Chez Awa",
      "Bè",
      "AB12",
      "77",
      "30 minutes",
      "2 Mbps",
      "30 min",
      "T7",
      "Zelvio Wifi",
    ]) {
      expect(isoles).toContain(texte);
    }
  });
});
