/*
 * Exercises the history's two print actions and the sharing of a ticket, using fakes in place of
 * the printer, the screen and the browser's share function. The print tests build their fakes with
 * monter, which records overlay changes and printed tickets, then compare those records with the
 * toast or sheet the screen was asked for. The sharing tests check the wording first, then how
 * each browser answer maps to a result.
 */
import { describe, expect, it, vi } from "vitest";
import en from "../l10n/tables/en";
import { partageWeb } from "../platform/partage/web";
import { ImpressionImpossible } from "../printing/impressionImpossible";
import { textePartage } from "../selling/partage";
import { imprimerDuplicata, imprimerRapport } from "./actionsHistorique";
import { ticketDeVente } from "./duplicata";
import { horlogeDe, venteServeur } from "./fixturesHistorique";

const rapport = {
  titre: "Boutique",
  sousTitre: "T-01",
  date: { annee: 2024, mois: 3, jour: 7, heure: 18, minute: 0 },
  lignes: [],
  commissionPourcent: 5,
  commission: 0,
  solde: 0,
};

/**
 * A non-null echec makes both print services reject with that very object; affiche set to false
 * plays a tab that has gone away. In progressions, null stands for the overlay being removed.
 */
function monter(echec: unknown = null, affiche = true) {
  const progressions: unknown[] = [];
  const imprimes: { duplicata: boolean }[] = [];
  const services = {
    imprimerTicket: vi.fn(async (ticket: { duplicata: boolean }) => {
      // Thrown before the push, so imprimes lists only tickets that got through.
      if (echec !== null) throw echec;
      imprimes.push(ticket);
    }),
    imprimerRapportDuJour: vi.fn(async () => {
      if (echec !== null) throw echec;
    }),
    poserProgression: (p: unknown) => progressions.push(p),
  };
  const ecran = { estAffiche: () => affiche, toast: vi.fn(), ouvrirRapport: vi.fn() };
  return { services, ecran, progressions, imprimes };
}

/**
 * Shared by the duplicate and sharing tests, so none of them may modify it; variations are made on
 * copies.
 */
const ticket = ticketDeVente(venteServeur("ABC123", "2024-03-07T10:00:00Z", { motDePasse: "77" }), [], {
  contexte: null,
  identite: null,
  heure: horlogeDe("UTC"),
});

describe("the daily report's print", () => {
  it("shows the overlay while it prints, then the toast", async () => {
    const { services, ecran, progressions } = monter();
    await imprimerRapport(rapport, services, ecran, () => en);
    // The exact sequence matters: the overlay opens at 0 of 1 and is then removed, with no 1 of 1
    // step between.
    expect(progressions).toEqual([{ imprimes: 0, total: 1 }, null]);
    expect(ecran.toast).toHaveBeenCalledWith(en.rapportDuJourImprime, "print");
  });

  it.each(["aucune", "papier", "connexion"] as const)(
    "a printer failure (%s) shows the report on screen",
    async (raison) => {
      const { services, ecran, progressions } = monter(new ImpressionImpossible(raison));
      await imprimerRapport(rapport, services, ecran, () => en);
      expect(ecran.ouvrirRapport).toHaveBeenCalledWith(rapport);
      // The overlay must also go after a failure, or it would stay over the report sheet.
      expect(progressions.at(-1)).toBeNull();
    },
  );

  it("says nothing once the tab is gone, and lets any other failure through after clearing the overlay", async () => {
    // Same printer failure as above, but with the tab gone: the action resolves quietly and opens
    // no sheet.
    const parti = monter(new ImpressionImpossible("papier"), false);
    await imprimerRapport(rapport, parti.services, parti.ecran, () => en);
    expect(parti.ecran.ouvrirRapport).not.toHaveBeenCalled();
    const bogue = new TypeError("bug");
    const autre = monter(bogue);
    // Compared by identity, so the error must come out as thrown, not wrapped.
    await expect(imprimerRapport(rapport, autre.services, autre.ecran, () => en)).rejects.toBe(bogue);
    expect(autre.progressions.at(-1)).toBeNull();
  });
});

describe("the duplicate", () => {
  it("prints one ticket marked duplicate; a printer failure says so", async () => {
    const ok = monter();
    await imprimerDuplicata(ticket, ok.services, ok.ecran, () => en);
    expect(ok.imprimes.map((t) => t.duplicata)).toEqual([true]);
    // The mark belongs on a copy: the printed ticket carries it while the sale's own ticket stays
    // unmarked.
    expect(ticket.duplicata).toBe(false);
    expect(ok.ecran.toast).toHaveBeenCalledWith(en.duplicataImprime, "print");

    const ko = monter(new ImpressionImpossible("papier"));
    await imprimerDuplicata(ticket, ko.services, ko.ecran, () => en);
    expect(ko.ecran.toast).toHaveBeenCalledWith(en.impressionEchouee, "alert");
  });
});

describe("sharing a voucher", () => {
  it("words the code, the password and the login link with the code filled in", () => {
    const avecLien = { ...ticket, urlConnexion: "http://login.zelvio.test/login" };
    // The code and password appear twice, on their own lines and as query parameters of the login
    // link.
    expect(textePartage(avecLien, en)).toBe(
      "Wi-Fi access code: ABC123\nPassword: 77\nLog in: http://login.zelvio.test/login?username=ABC123&password=77",
    );
    // A missing password or link removes its line altogether instead of leaving an empty label.
    expect(textePartage({ ...ticket, motDePasse: null }, en)).toBe("Wi-Fi access code: ABC123");
  });

  it("uses the Web Share API only where it exists, a dismissed sheet being no failure", async () => {
    expect(partageWeb({})).toBeNull();
    expect(partageWeb(undefined)).toBeNull();
    // Browsers reject share with an error of this name when the user closes the sheet, so the name
    // is what separates a cancel from a failure.
    const annule = Object.assign(new Error("closed"), { name: "AbortError" });
    const share = vi
      .fn<(d: ShareData) => Promise<void>>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(annule);
    const partage = partageWeb({ share });
    expect(await partage?.partager("texte")).toBe("partage");
    expect(share).toHaveBeenCalledWith({ text: "texte" });
    expect(await partage?.partager("texte")).toBe("annule");
    // When canShare refuses even plain text the result is a failure, distinct from a cancel.
    expect(await partageWeb({ share, canShare: () => false })?.partager("texte")).toBe("echec");
  });

  it("adds the picture only where the browser says it takes files, else shares the text alone", async () => {
    const fichier = new File([new Uint8Array([137, 80, 78, 71])], "rapport.png", { type: "image/png" });
    // The second canShare accepts only data without files, which forces the fallback to text. In
    // the third case the method is absent, so file support is unknown and the picture is left out.
    const cas: [string, ((d: ShareData) => boolean) | undefined, ShareData][] = [
      ["files allowed", () => true, { text: "lignes", files: [fichier] }],
      ["files refused", (d) => d.files === undefined, { text: "lignes" }],
      ["nothing tells", undefined, { text: "lignes" }],
    ];
    for (const [quoi, canShare, attendu] of cas) {
      const share = vi.fn<(d: ShareData) => Promise<void>>().mockResolvedValue();
      // Leaves the key out entirely, as in a browser that lacks the method.
      const partage = partageWeb(canShare === undefined ? { share } : { share, canShare });
      expect(await partage?.partager("lignes", fichier), quoi).toBe("partage");
      expect(share, quoi).toHaveBeenCalledWith(attendu);
    }
  });
});
