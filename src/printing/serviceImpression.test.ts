/*
 * Checks how a print service chosen from the settings behaves against fake printers: which driver
 * it gets, how failures become reasons, what is written and how much paper is counted. `banc`
 * builds the fakes and the dependencies around them; a test then sets a fault or a setting, prints
 * through `creerServiceImpression`, and reads back the recorded streams, connections and lengths.
 * Settings are read through a closure over the bench, so a test can change them between two prints
 * of one service. The last two groups, the paired-printer listing and the printer label, need no
 * service.
 */
import { describe, expect, it } from "vitest";
import type { ReglagesImprimante } from "../etat/reglages";
import { type BluetoothFactice, creerBluetoothFactice } from "../platform/bluetooth/fake";
import { creerImprimanteEcran } from "../platform/imprimante/ecran";
import { creerImprimanteFactice, type ImprimanteFactice } from "../platform/imprimante/fake";
import { lireEscPos, textesLignes } from "../platform/imprimante/lecteurEscPos";
import { TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";
import type { ImageRaster } from "./imageRaster";
import { ImpressionImpossible, type RaisonImpression } from "./impressionImpossible";
import { listerImprimantesAppairees } from "./imprimantesAppairees";
import { libelleImprimante } from "./libelleImprimante";
import { longueurEstimee } from "./longueurPapier";
import { creerServiceImpression } from "./pilotes";
import {
  cleService,
  type DependancesImpression,
  type ParametresImpression,
  statutImprimante,
} from "./serviceImpression";

/**
 * The fakes of one test, with the settings and dependencies that point at them. `parametres` is
 * replaced as a whole object, because its own fields are readonly.
 */
interface Banc {
  integree: ImprimanteFactice;
  bluetooth: BluetoothFactice;
  longueurs: number[];
  parametres: ParametresImpression;
  dependances: DependancesImpression;
}

/**
 * Builds a new bench on each call, so recorded streams and injected faults do not leak from one
 * test to the next. Without `image` the service has no template to render and prints the text
 * layout.
 */
function banc(image: DependancesImpression["imageTicket"] = undefined): Banc {
  const integree = creerImprimanteFactice();
  const bt = creerBluetoothFactice();
  const b: Banc = {
    integree,
    bluetooth: bt,
    longueurs: [],
    parametres: {
      langue: "en",
      densite: "normale",
      recuDouble: false,
      devise: { code: "XOF", symbole: "F", decimales: 0 },
    },
    dependances: {
      imprimanteIntegree: integree,
      bluetooth: bt,
      // Reads `b` at call time: after `b.parametres = {...}` the next print sees the new settings.
      // Capturing the object itself would freeze the first ones.
      parametres: () => b.parametres,
      textes: async () => TEXTES_ANGLAIS,
      // Keeps one entry per call instead of a running total, so a test can check both how many
      // streams were counted and how long each was.
      ajouterLongueur: (mm) => b.longueurs.push(mm),
      imageTicket: image,
    },
  };
  return b;
}

const integre = { pilote: "sunmi", adresseBt: null } as const;
/**
 * Tests set `connecteA` to this same address to imitate a link already open to the chosen printer,
 * and to another address for a link held elsewhere.
 */
const bluetooth = { pilote: "bluetooth", adresseBt: "AA:BB" } as const;

/**
 * Turns a rejection into its reason, so that it can be compared as a value. A print that succeeds
 * gives "aucune erreur", distinct from the reason "aucune". An error of another class is thrown
 * again, so an unexpected failure breaks the test instead of passing for a print failure.
 */
async function raison(action: Promise<unknown>): Promise<RaisonImpression | "aucune erreur"> {
  try {
    await action;
    return "aucune erreur";
  } catch (erreur) {
    if (erreur instanceof ImpressionImpossible) return erreur.raison;
    throw erreur;
  }
}

describe("choosing the service", () => {
  // The address counts only for the Bluetooth driver: "sunmi" gives the built-in service with or
  // without one, and "bluetooth" without one falls back to "aucun".
  it.each([
    [{ pilote: "sunmi", adresseBt: null }, "integre"],
    [{ pilote: "sunmi", adresseBt: "AA:BB" }, "integre"],
    [{ pilote: "bluetooth", adresseBt: "AA:BB" }, "bluetooth"],
    [{ pilote: "bluetooth", adresseBt: null }, "aucun"],
    [{ pilote: "aucun", adresseBt: "AA:BB" }, "aucun"],
  ] as const)("%j gives the %s service", (reglages, type) => {
    expect(creerServiceImpression(reglages, banc().dependances).type).toBe(type);
  });

  it("gives one key per distinct service, so that only a change of driver or address replaces it", () => {
    expect(cleService({ pilote: "bluetooth", adresseBt: "AA" })).not.toBe(
      cleService({ pilote: "bluetooth", adresseBt: "BB" }),
    );
    // Bluetooth without an address and no driver at all share the key "aucun", even though the
    // second still carries an address, so moving between them does not replace the service.
    expect(cleService({ pilote: "bluetooth", adresseBt: null })).toBe(
      cleService({ pilote: "aucun", adresseBt: "AA" }),
    );
    expect(cleService({ pilote: "sunmi", adresseBt: "AA" })).toBe(
      cleService({ pilote: "sunmi", adresseBt: null }),
    );
  });
});

describe("without a usable printer", () => {
  it("fails every print with aucune, builds nothing, and reports the status as not configured", async () => {
    const b = banc();
    const service = creerServiceImpression({ pilote: "bluetooth", adresseBt: null }, b.dependances);
    // `ecrire` is covered beside the layouts, so a raw stream cannot get past the missing printer
    // either.
    expect(
      await Promise.all([
        raison(service.imprimerTicket(TICKET)),
        raison(service.imprimerTest()),
        raison(
          service.imprimerRapportDuJour({
            titre: "",
            sousTitre: "",
            date: TICKET.venduLe,
            lignes: [],
            commissionPourcent: 0,
            commission: 0,
            solde: 0,
          }),
        ),
        raison(service.ecrire(new Uint8Array([1]))),
      ]),
    ).toEqual(["aucune", "aucune", "aucune", "aucune"]);
    // `statutImprimante` answers from the type "aucun" alone, since that service has no `statut`
    // method to call.
    expect(await statutImprimante(service)).toBe("nonConfiguree");
    expect(b.longueurs).toEqual([]);
    expect(String(new ImpressionImpossible("aucune"))).toBe("ImpressionImpossible(aucune)");
  });
});

describe("built-in printer", () => {
  // Matching ignores case and looks for fragments. "PAPER" is tested first, so "PAPER_ERR" reads
  // as papier although it contains "ERR"; "not connected" is caught by "NOT". Empty and null texts
  // hold no fault word but still read as deconnectee, because readiness needs a non-empty text.
  it.each([
    ["READY", "prete"],
    ["ready", "prete"],
    ["Out of paper", "papier"],
    ["PAPER_ERR", "papier"],
    ["ERROR", "deconnectee"],
    ["not connected", "deconnectee"],
    ["OFF", "deconnectee"],
    ["", "deconnectee"],
    [null, "deconnectee"],
  ] as const)("status text %j reads as %s", async (texte, statut) => {
    const b = banc();
    b.integree.texteStatut = texte;
    expect(await statutImprimante(creerServiceImpression(integre, b.dependances))).toBe(statut);
  });

  it("reads a failing status as disconnected", async () => {
    const b = banc();
    b.integree.echecStatut = true;
    expect(await statutImprimante(creerServiceImpression(integre, b.dependances))).toBe("deconnectee");
  });

  // Missing paper keeps its own reason, while an error text and an unreadable status both become
  // connexion. The reason differs from the displayed status, which is deconnectee for those two.
  it.each([
    [
      "out of paper",
      (i: ImprimanteFactice) => {
        i.texteStatut = "PAPER OUT";
      },
      "papier",
    ],
    [
      "in error",
      (i: ImprimanteFactice) => {
        i.texteStatut = "ERR";
      },
      "connexion",
    ],
    [
      "with an unreadable status",
      (i: ImprimanteFactice) => {
        i.echecStatut = true;
      },
      "connexion",
    ],
  ] as const)("refuses to print when %s, and writes nothing", async (_, panne, attendue) => {
    const b = banc();
    panne(b.integree);
    const service = creerServiceImpression(integre, b.dependances);
    expect(await raison(service.imprimerTicket(TICKET))).toBe(attendue);
    expect(await raison(service.imprimerTest())).toBe(attendue);
    // Both records must be empty: the refusal has to come before the write, not after a stream has
    // gone out.
    expect(b.integree.impressions).toEqual([]);
    expect(b.longueurs).toEqual([]);
  });

  it("turns a failed print into connexion and counts no paper for it", async () => {
    const b = banc();
    // Only the write fails here, which a status check made before printing cannot foresee.
    b.integree.echecImpression = true;
    expect(await raison(creerServiceImpression(integre, b.dependances).imprimerTest())).toBe("connexion");
    expect(b.longueurs).toEqual([]);
  });

  it("adds the estimated length of each accepted stream", async () => {
    const b = banc();
    await creerServiceImpression(integre, b.dependances).imprimerTicket(TICKET);
    expect(b.integree.impressions).toHaveLength(1);
    expect(b.longueurs).toEqual([longueurEstimee(b.integree.impressions[0] ?? new Uint8Array())]);
    // The expected value above comes from the same estimator, so that comparison would also hold
    // if it returned zero; this lower bound rules that out.
    expect(b.longueurs[0]).toBeGreaterThan(28);
  });
});

describe("double receipt", () => {
  // The receipt needs the setting on and an original ticket, so only the middle row gives two
  // streams. A reprint stays at one even with the setting on.
  it.each([
    [false, false, 1],
    [true, false, 2],
    [true, true, 1],
  ])("on %s, for a reprint %s, prints %i stream(s)", async (recuDouble, duplicata, flux) => {
    const b = banc();
    b.parametres = { ...b.parametres, recuDouble };
    await creerServiceImpression(integre, b.dependances).imprimerTicket({ ...TICKET, duplicata });
    expect(b.integree.impressions).toHaveLength(flux);
    expect(b.longueurs).toHaveLength(flux);
  });

  it("hands an image ticket's words to the printer, which the on-screen one keeps as its text alternative", async () => {
    // 8 × 1 pixels at four bytes each make the 32 bytes.
    const image: ImageRaster = { largeur: 8, hauteur: 1, pixels: new Uint8Array(32) };
    const ecran = creerImprimanteEcran();
    const avecImage = banc(async () => image);
    const dependances = { ...avecImage.dependances, imprimanteIntegree: ecran };
    await creerServiceImpression(integre, dependances).imprimerTicket(TICKET);
    await creerServiceImpression(integre, { ...dependances, imageTicket: undefined }).imprimerTicket(TICKET);
    // The same sale is printed twice on one on-screen printer: with the image it receives the
    // ticket's words, and with the text layout the list stays empty.
    expect(ecran.tickets().map((t) => t.enClair)).toEqual([
      ["ACCESS CODE", "AB12", "Password : 77", "Plan Jour", "Price 500 F"],
      [],
    ]);
  });

  it("prints the receipt as text after an image ticket, and counts the ticket when the receipt fails", async () => {
    const image: ImageRaster = { largeur: 8, hauteur: 1, pixels: new Uint8Array(32) };
    const b = banc(async () => image);
    b.parametres = { ...b.parametres, recuDouble: true };
    const service = creerServiceImpression(integre, b.dependances);
    await service.imprimerTicket(TICKET);
    const [ticket, recu] = b.integree.impressions.map((o) => lireEscPos(o));
    // The first stream must be the image and the second the text receipt; the order of the
    // recorded streams is part of what is checked.
    expect(ticket?.elements[0]?.type).toBe("image");
    expect(textesLignes(recu ?? { elements: [], ignorees: [] })).toContain("Customer receipt");

    let appels = 0;
    const d = {
      ...b.dependances,
      imprimanteIntegree: {
        statut: async () => "READY",
        imprimer: async () => {
          // Call 1, the ticket, is accepted and call 2, the receipt, throws.
          if (++appels === 2) throw new Error("jam");
        },
      },
    };
    // The print above already recorded two lengths; they are dropped so that the count below
    // concerns the failing print alone.
    b.longueurs.length = 0;
    expect(await raison(creerServiceImpression(integre, d).imprimerTicket(TICKET))).toBe("connexion");
    // The ticket did come out, so its paper counts although the whole operation rejects. Adding
    // lengths only after both streams would lose it.
    expect(b.longueurs).toHaveLength(1);
  });

  // A failing render must not block the sale: the access code still has to appear as text, and the
  // error does not reach the caller.
  it("falls back to the text ticket when the template image fails", async () => {
    const b = banc(async () => {
      throw new Error("render failed");
    });
    await creerServiceImpression(integre, b.dependances).imprimerTicket(TICKET);
    expect(textesLignes(lireEscPos(b.integree.impressions[0] ?? new Uint8Array()))).toContain("AB12");
  });

  it("loads the catalogue table of the ticket language, English for a script the printer lacks", async () => {
    const b = banc();
    const demandees: string[] = [];
    const textes = async (langue: string) => {
      demandees.push(langue);
      return TEXTES_ANGLAIS;
    };
    const d = { ...b.dependances, textes };
    const service = creerServiceImpression(integre, d);
    // One service serves both languages: Arabic asks for the "en" table and Portuguese for its
    // own, which gives ["en", "pt"].
    for (const langue of ["ar", "pt"] as const) {
      b.parametres = { ...b.parametres, langue };
      await service.imprimerTest();
    }
    expect(demandees).toEqual(["en", "pt"]);
  });

  it("takes density and language from the settings in force at each print", async () => {
    const b = banc();
    const service = creerServiceImpression(integre, b.dependances);
    await service.imprimerTest();
    // The service is not rebuilt after this change, so a "Dark" second print proves that the
    // settings were read again.
    b.parametres = { ...b.parametres, densite: "foncee" };
    await service.imprimerTest();
    const densites = b.integree.impressions.map((o) =>
      textesLignes(lireEscPos(o)).find((l) => l.startsWith("Density")),
    );
    expect(densites).toEqual(["Density Normal", "Density Dark"]);
  });
});

describe("Bluetooth printer", () => {
  it("connects to its address before the first write and reuses the connection after", async () => {
    const b = banc();
    const service = creerServiceImpression(bluetooth, b.dependances);
    await service.imprimerTest();
    await service.imprimerTest();
    // Two writes but a single connection: the second print finds the link already open to its
    // address.
    expect(b.bluetooth.connexions).toEqual(["AA:BB"]);
    expect(b.bluetooth.ecritures).toHaveLength(2);
    expect(b.longueurs).toHaveLength(2);
  });

  it("connects again when the link is held by another printer", async () => {
    const b = banc();
    // Being connected is not enough; the address must match, otherwise the ticket would go to the
    // other printer.
    b.bluetooth.connecteA = "CC:DD";
    await creerServiceImpression(bluetooth, b.dependances).imprimerTest();
    expect(b.bluetooth.connexions).toEqual(["AA:BB"]);
  });

  it.each([
    [
      "a refused connection",
      (bt: BluetoothFactice) => {
        bt.connexionAcceptee = false;
      },
    ],
    [
      "a refused write",
      (bt: BluetoothFactice) => {
        // The link is already open to the right address, so the failure comes from the write and
        // not from connecting.
        bt.connecteA = "AA:BB";
        bt.ecritureAcceptee = false;
      },
    ],
    [
      "a platform error",
      (bt: BluetoothFactice) => {
        bt.panne = true;
      },
    ],
  ] as const)("fails with connexion on %s and counts nothing", async (_, panne) => {
    const b = banc();
    panne(b.bluetooth);
    expect(await raison(creerServiceImpression(bluetooth, b.dependances).imprimerTest())).toBe("connexion");
    expect(b.bluetooth.ecritures).toEqual([]);
    expect(b.longueurs).toEqual([]);
  });

  it.each([
    [
      "off",
      (bt: BluetoothFactice) => {
        // The address matches here, yet the switched-off radio wins and the status is deconnectee.
        bt.active = false;
        bt.connecteA = "AA:BB";
      },
      "deconnectee",
    ],
    [
      "connected to it",
      (bt: BluetoothFactice) => {
        bt.connecteA = "AA:BB";
      },
      "prete",
    ],
    ["not connected", () => {}, "deconnectee"],
    [
      "failing",
      (bt: BluetoothFactice) => {
        bt.panne = true;
      },
      "deconnectee",
    ],
  ] as const)("reports its status when Bluetooth is %s", async (_, etat, statut) => {
    const b = banc();
    etat(b.bluetooth);
    expect(await statutImprimante(creerServiceImpression(bluetooth, b.dependances))).toBe(statut);
  });
});

describe("paired printers listing", () => {
  const appareils = [
    { nom: "MTP-II", adresse: "AA:BB" },
    { nom: "PT-210", adresse: "CC:DD" },
  ];

  // Either form of permission is enough: granted on request, or already held although the request
  // answers false. A refusal and Bluetooth being off give null, which stays distinct from an empty
  // list.
  it.each([
    ["permission granted on request", { permissionDemandee: true, permission: false }, appareils],
    ["permission already granted", { permissionDemandee: false, permission: true }, appareils],
    ["permission refused", { permissionDemandee: false, permission: false }, null],
    ["Bluetooth off", { active: false }, null],
    ["a failing listing", { panneListe: true }, []],
  ])("%s", async (_, etat, attendu) => {
    const bt = creerBluetoothFactice();
    bt.appareils = appareils;
    Object.assign(bt, etat);
    if ("panneListe" in etat) bt.appareilsAppaires = async () => [];
    expect(await listerImprimantesAppairees(bt)).toEqual(attendu);
  });
});

describe("printer label of the status report", () => {
  // The stored name is used only for Bluetooth: "aucun" gives null and the built-in printer a
  // fixed label even when a name remains. A null Bluetooth name is replaced by "Imprimante".
  it.each([
    [{ pilote: "aucun", nomImprimante: "X" }, null],
    [{ pilote: "sunmi", nomImprimante: "X" }, "Sunmi intégrée"],
    [{ pilote: "bluetooth", nomImprimante: "MTP-II" }, "MTP-II (Bluetooth)"],
    [{ pilote: "bluetooth", nomImprimante: null }, "Imprimante (Bluetooth)"],
  ] as const)("%j → %j", (reglages: Pick<ReglagesImprimante, "pilote" | "nomImprimante">, libelle) => {
    expect(libelleImprimante(reglages)).toBe(libelle);
  });
});
