/*
 * Checks the ESC/POS bytes that ConstructeurTicket produces for the sale ticket, picture ticket,
 * receipt, test ticket and two reports. The first group spells out complete streams with the
 * assembler helpers and compares them with the real output, so a moved command or a changed column
 * position fails. The later groups search the bytes for a motif, or read the stream back into
 * lines of text with lireEscPos and textesLignes, to pin down edge cases, density, control
 * characters, rounding and translated labels. The builders share no stream, so the cases can run
 * in any order; shared fixtures are spread into new objects when a case needs other values.
 */
import { describe, expect, it } from "vitest";
import type { Densite } from "../etat/reglages";
import { LANGUES, type LangueCode } from "../l10n/langues";
import en from "../l10n/tables/en";
import es from "../l10n/tables/es";
import fr from "../l10n/tables/fr";
import pt from "../l10n/tables/pt";
import { lireEscPos, textesLignes } from "../platform/imprimante/lecteurEscPos";
import { assembler, ligne, lignesHex, rangee, style } from "./assembleurEscPos";
import { ConstructeurTicket } from "./constructeurTicket";
import type { DonneesTicket } from "./donneesImpression";
import { encoderTexte } from "./encodageTicket";
import { RAPPORT_DU_JOUR, RAPPORT_REINITIALISATION, TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";
import { FormatsTicket, langueTicket } from "./formatsTicket";
import type { ImageRaster } from "./imageRaster";

/**
 * With no decimals and a symbol that Latin-1 can hold, 500 prints as "500 F", which the positions
 * in the expected rows depend on.
 */
const XOF = { code: "XOF", symbole: "F", decimales: 0 };

/**
 * Builds with defaults for whatever a case does not care about. The text table is the English one
 * whatever language is passed, so cases about translated words create their own
 * ConstructeurTicket.
 */
function constructeur(options: { densite?: Densite; langue?: LangueCode; devise?: typeof XOF } = {}) {
  return new ConstructeurTicket({
    langue: options.langue ?? "en",
    densite: options.densite ?? "normale",
    devise: options.devise ?? XOF,
    textes: () => TEXTES_ANGLAIS,
  });
}

/**
 * One full line of paper: 384 dots at 12 dots per character is 32 characters.
 */
const TIRETS = "-".repeat(32);
const GRAS = assembler(["E1"]);
const MAIGRE = assembler(["E0"]);
const DEBUT = ["@", "t16"];
/**
 * The header leaves centring, bold and tall characters in force. The expected lines after it name
 * only what changes: a title in the same style has an empty list, while plain text first needs E0
 * and !00.
 */
const ENTETE = ["$0", ...style("a1", "E1", "!01"), "Zelvio", "LF"];

/**
 * Plain search for a run of bytes. A motif longer than the stream gives false, because the outer
 * loop never starts.
 */
function contient(octets: Uint8Array, motif: Uint8Array): boolean {
  // The label matters: a mismatch must move on to the next start position. An unlabelled continue
  // would only skip to the next byte of the motif, and the first position would then count as a
  // match.
  outer: for (let i = 0; i + motif.length <= octets.length; i++) {
    for (let j = 0; j < motif.length; j++) if (octets[i + j] !== motif[j]) continue outer;
    return true;
  }
  return false;
}

describe("layouts, byte for byte", () => {
  it("sale ticket", () => {
    // The number in a row is where its value starts, counted back from dot 378 at 12 dots per
    // character: "Jour" starts at 378 - 4 x 12 = 330 and "500 F" at 378 - 5 x 12 = 318. In the QR
    // store command, 32 00 is a little-endian length of 50: the 47 bytes of the address plus the 3
    // bytes 31 50 30. Changing the address in the fixture changes that length too.
    const attendu = assembler([
      ...DEBUT,
      ...ENTETE,
      ...ligne(["E0", "!00"], "Chez Awa · Bè"),
      ...ligne(["a0"], TIRETS),
      ...ligne(["a1"], "ACCESS CODE"),
      ...ligne(["E1", "!11"], "AB12"),
      ...ligne(["!00"], "Password : 77"),
      ...style("E0"),
      "x:1D 28 6B 03 00 31 43 05",
      "x:1D 28 6B 03 00 31 45 31",
      "x:1D 28 6B 32 00 31 50 30",
      "http://wifi.lan/login?username=AB12&password=77",
      "x:1D 28 6B 03 00 31 51 30",
      ...ligne([], "Scan or enter the code"),
      ...ligne(["a0"], TIRETS),
      ...rangee([], "Plan", 330, ["a2", "E1"], "Jour"),
      ...rangee(["a0", "E0"], "Throughput", 306, ["a2", "E1"], "2 Mbps"),
      ...rangee(["a0", "E0"], "Validity", 330, ["a2", "E1"], "24 h"),
      ...rangee(["a0", "!01"], "Price", 318, ["a2"], "500 F"),
      ...ligne(["a0", "E0", "!00"], TIRETS),
      ...ligne(["a1"], "7 Mar, 14:05"),
      ...ligne([], "Sale no. 12 · T7"),
      ...ligne([], "Time starts at first login."),
      ...ligne([], "Thank you!"),
      "d3",
    ]);
    expect(lignesHex(constructeur().ticketVente(TICKET))).toEqual(lignesHex(attendu));
  });

  it("image ticket: the picture packed as it prints, then the duplicate and offline marks", () => {
    const blanc = [255, 255, 255, 255];
    const noir = [0, 0, 0, 255];
    // black, white, grey 127, grey 128, transparent black, red, green, blue: dark ones print, transparency does not.
    const rangee0 = [noir, blanc, [127, 127, 127, 255], [128, 128, 128, 255], [0, 0, 0, 0], [255, 0, 0, 255]];
    // Eight white pixels fill the second byte of the row. The first byte reads 1010 0101, or A5:
    // black, grey 127, red and blue print, while white, grey 128, the transparent pixel and green
    // stay paper.
    rangee0.push([0, 255, 0, 255], [0, 0, 255, 255], ...Array(8).fill(blanc));
    const rangee1 = Array(16).fill(noir);
    const image: ImageRaster = {
      largeur: 16,
      hauteur: 2,
      pixels: Uint8Array.from([...rangee0, ...rangee1].flat()),
    };
    // After the command bytes, 02 00 is the width in bytes (16 dots) and the next 02 00 the height
    // in rows. The data follows row by row: A5 00, then FF FF. The picture is already centred, so
    // the marks below it change only the bold setting.
    const attendu = assembler([
      ...DEBUT,
      ...style("a1"),
      "x:1D 76 30 00 02 00 02 00 A5 00 FF FF",
      ...ligne(["E1"], "DUPLICATE"),
      ...ligne(["E0"], "Sold offline · stock code"),
      "d3",
    ]);
    const octets = constructeur().ticketImage(image, { ...TICKET, duplicata: true, horsLigne: true });
    expect(lignesHex(octets)).toEqual(lignesHex(attendu));
  });

  it("customer receipt, which never shows the code", () => {
    // The full stream is compared, so a line carrying the code or the password would fail here.
    // The plan name serves as the label of the price, and the sale number sits to the right of the
    // date.
    const attendu = assembler([
      ...DEBUT,
      ...ENTETE,
      ...ligne([], "Customer receipt"),
      ...ligne(["a0", "E0", "!00"], TIRETS),
      ...rangee([], "Jour", 318, ["a2", "E1"], "500 F"),
      ...rangee(["a0", "E0"], "7 Mar, 14:05", 246, ["a2", "E1"], "Sale no. 12"),
      ...ligne(["a1", "E0"], "Chez Awa"),
      "d3",
    ]);
    expect(lignesHex(constructeur().recuClient(TICKET))).toEqual(lignesHex(attendu));
  });

  it("test ticket", () => {
    // The accented letters go through the same encoding as the other texts, so this case also
    // covers characters beyond ASCII.
    const attendu = assembler([
      ...DEBUT,
      ...ENTETE,
      ...ligne([], "Test ticket"),
      ...ligne(["a0", "E0", "!00"], TIRETS),
      ...ligne(["a1"], "ABCDEFGHIJKLMNOPQRSTUVWXYZ"),
      ...ligne([], "0123456789 - /:., éèàçù"),
      ...ligne(["a0"], TIRETS),
      ...rangee([], "Density", 306, ["a2", "E1"], "Normal"),
      ...rangee(["a0", "E0"], "Width", 210, ["a2", "E1"], "58 mm · 384 pt"),
      ...ligne(["a1", "E0"], "The printer is working."),
      "d3",
    ]);
    expect(lignesHex(constructeur().ticketTest())).toEqual(lignesHex(attendu));
  });

  it("daily report, which prints the commission its sales earned", () => {
    // The total and the ticket count are added up from the lines: 1,000 + 10 = 1,010 F and 2 + 1 =
    // 3 tickets. The commission is the report's own figure and not the rate applied to that total,
    // since 7.5% of 1,010 would be 75.75. The total row is bold on both sides, so its value needs
    // no E1 of its own.
    const attendu = assembler([
      ...DEBUT,
      ...ENTETE,
      ...ligne([], "Z report"),
      ...ligne(["E0", "!00"], "Chez Awa · T7"),
      ...ligne([], "7 Mar, 20:00"),
      ...ligne(["a0"], TIRETS),
      ...rangee([], "Jour x 2", 294, ["a2", "E1"], "1,000 F"),
      ...rangee(["a0", "E0"], "Heure x 1", 330, ["a2", "E1"], "10 F"),
      ...ligne(["a0", "E0"], TIRETS),
      ...rangee(["E1", "!01"], "Total collected", 294, ["a2"], "1,010 F"),
      ...rangee(["a0", "E0", "!00"], "Commission 7.5%", 330, ["a2", "E1"], "75 F"),
      ...rangee(["a0", "E0"], "Prepaid balance", 282, ["a2", "E1"], "12,000 F"),
      ...ligne(["a1", "E0"], "3 tickets sold"),
      "d3",
    ]);
    expect(lignesHex(constructeur().rapportDuJour(RAPPORT_DU_JOUR))).toEqual(lignesHex(attendu));
  });

  it("balance reset report, whose long labels break between words, the value on their last line", () => {
    // A row that follows another row: the previous value left the printer right-aligned and bold,
    // so the label has to set a0 and E0 again.
    const suite = (gauche: string, position: number, droite: string) =>
      rangee(["a0", "E0"], gauche, position, ["a2", "E1"], droite);
    // "Balance before reset" does not fit its column, so its first line carries an empty value at
    // 378, the right edge, and the amount comes beside "reset". Each signature fills 32
    // characters: "Controller signature:" takes 21 and a space 1, which leaves 10 underscores;
    // "Seller signature:" takes 17, which leaves 14.
    const attendu = assembler([
      ...DEBUT,
      ...ENTETE,
      ...ligne(["!00"], "BALANCE RESET REPORT"),
      ...ligne(["E0"], "7 Mar, 18:30"),
      ...ligne(["a0"], TIRETS),
      ...rangee([], "Controller", 330, ["a2", "E1"], "Kofi"),
      ...suite("Seller", 342, "Awa"),
      ...suite("Type", 294, "Prepaid"),
      ...suite("Area", 366, "-"),
      ...suite("Since", 234, "1 Mar, 08:00"),
      ...suite("Vouchers sold", 318, "1,234"),
      ...suite("Revenue", 282, "61,700 F"),
      ...suite("Commission 5%", 294, "3,085 F"),
      ...suite("Balance before", 378, ""),
      ...suite("reset", 282, "58,615 F"),
      ...suite("Balance after", 378, ""),
      ...suite("reset", 342, "0 F"),
      ...ligne(["a0", "E0"], TIRETS),
      ...ligne(["a1"], "Ref. R-9"),
      "d2",
      ...ligne(["a0"], `Controller signature: ${"_".repeat(10)}`),
      "d2",
      ...ligne([], `Seller signature: ${"_".repeat(14)}`),
      "d3",
    ]);
    const octets = constructeur().rapportReinitialisation(RAPPORT_REINITIALISATION);
    expect(lignesHex(octets)).toEqual(lignesHex(attendu));
  });
});

describe("sale ticket edge cases", () => {
  it.each([
    // The name breaks at its last space that fits, the rest on a continuation row whose label is empty.
    ["Premium illimite 30j", "Premium", 294, "illimite 30j", 234],
    // A word longer than the column has nowhere to break: it is cut where the column ends.
    ["Premiumillimite30j", "Premiumillimite", 198, "30j", 342],
  ])(
    "the plan %j prints %j beside its label, then the rest",
    (nomForfait, debut, position, suite, positionSuite) => {
      const octets = constructeur().ticketVente({ ...TICKET, nomForfait });
      // The value column holds 15 characters here. "Premium illimite" would need 16, so the line
      // breaks after "Premium"; "Premiumillimite" is exactly 15, so the unbroken word is cut there
      // and "30j" goes below at 378 - 3 x 12 = 342.
      const rangees = assembler([
        ...rangee([], "Plan", position, ["a2", "E1"], debut),
        ...rangee(["a0", "E0"], "", positionSuite, ["a2", "E1"], suite),
      ]);
      expect(contient(octets, rangees)).toBe(true);
    },
  );

  it("a currency symbol outside Latin-1 prints as the currency code", () => {
    // The naira sign has no place in Latin-1, so the amount has to fall back to NGN. The price is
    // given in whole units: 1500 with two decimals prints 1,500.00, not 15.00.
    const naira = { code: "NGN", symbole: "₦", decimales: 2 };
    // Reading a stream back gives one string per printed line, with the label and the value of a
    // row joined by a space.
    const lignes = textesLignes(
      lireEscPos(constructeur({ devise: naira }).ticketVente({ ...TICKET, prix: 1500 })),
    );
    expect(lignes).toContain("Price 1,500.00 NGN");
  });

  it.each([
    ["ar", en.codeAcces, en.merci],
    ["pt", pt.codeAcces, pt.merci],
  ] as const)("the language setting %s prints the matching messages", (langue, codeAcces, merci) => {
    // Built directly because this case needs real tables: the callback receives the ticket
    // language already resolved from the setting, which for Arabic is not the setting itself.
    const c = new ConstructeurTicket({
      langue,
      densite: "normale",
      devise: XOF,
      textes: (l) => (l === "pt" ? pt : en),
    });
    const lignes = textesLignes(lireEscPos(c.ticketVente(TICKET)));
    // The layout prints this heading in capitals, using the locale of the table, so the expected
    // text is raised the same way. The thank-you line below is printed as it stands.
    expect(lignes).toContain(codeAcces.toLocaleUpperCase(langue === "pt" ? "pt" : "en"));
    expect(lignes).toContain(merci);
  });

  it("dashes, ellipses and characters outside the code table print as plain ASCII", () => {
    // The dash becomes "-", the ellipsis three full stops and the Chinese character "?". Without a
    // zone the shop name stands alone, so the line feed must come straight after the question
    // mark.
    const octets = constructeur().ticketVente({ ...TICKET, boutique: "Awa — Bar… 中", zone: null });
    expect(contient(octets, assembler(["Awa - Bar... ?", "LF"]))).toBe(true);
  });

  it("a ticket without a login address has no QR code and still asks to scan or enter the code", () => {
    const octets = constructeur().ticketVente({ ...TICKET, urlConnexion: null });
    // The QR commands in the sale ticket share the prefix 1D 28 6B, so one search for it rules
    // them all out.
    expect(contient(octets, assembler(["x:1D 28 6B"]))).toBe(false);
    expect(textesLignes(lireEscPos(octets))).toContain("Scan or enter the code");
  });

  // Without a sale number the terminal is printed alone, with no middle dot. An empty terminal is
  // still joined to the number, so the separator stays at the end of the line.
  it.each([
    [12, "T7", "Sale no. 12 · T7"],
    [null, "T7", "T7"],
    [12, "", "Sale no. 12 · "],
  ] as const)("sale number %s and terminal %j print %j", (numeroVente, terminalNumero, texte) => {
    const octets = constructeur().ticketVente({ ...TICKET, numeroVente, terminalNumero });
    expect(contient(octets, assembler(ligne([], texte)))).toBe(true);
  });

  // A single day stays in hours (1440 minutes is 24 h), while 2880 minutes switches to days. Below
  // that, minutes are shown only when some are left over: 90 is 1 h 30 min.
  it.each([
    [2880, "2 days"],
    [1440, "24 h"],
    [90, "1 h 30 min"],
    [45, "45 min"],
  ])("a validity of %i minutes prints %j", (dureeMinutes, texte) => {
    const lignes = textesLignes(lireEscPos(constructeur().ticketVente({ ...TICKET, dureeMinutes })));
    expect(lignes).toContain(`Validity ${texte}`);
  });
});

describe("density", () => {
  // Counts the places where the motif starts, moving one byte at a time, so overlapping matches
  // count separately.
  const occurrences = (octets: Uint8Array, motif: Uint8Array) => {
    let n = 0;
    for (let i = 0; i + motif.length <= octets.length; i++) {
      if (motif.every((b, j) => octets[i + j] === b)) n++;
    }
    return n;
  };
  // Fully transparent pixels pack to a zero byte, so the picture data cannot be mistaken for a
  // bold command when those are counted.
  const image: ImageRaster = { largeur: 8, hauteur: 1, pixels: new Uint8Array(32) };
  // Turns on the optional duplicate, offline and network lines, so that the bold check reaches
  // them as well.
  const avecTout: DonneesTicket = { ...TICKET, duplicata: true, horsLigne: true, ssid: "Zelvio" };
  // The order is relied on below: index 0 is the sale ticket, with the QR code, and index 3 is the
  // test ticket.
  const layouts = (c: ConstructeurTicket) => [
    c.ticketVente(avecTout),
    c.ticketImage(image, avecTout),
    c.recuClient(avecTout),
    c.ticketTest(),
    c.rapportDuJour(RAPPORT_DU_JOUR),
    c.rapportReinitialisation(RAPPORT_REINITIALISATION),
  ];

  it("dark prints every text bold: ESC E 1 before the first text, ESC E 0 only for a QR code, then ESC E 1 again", () => {
    // The expected pairs count bold on, then bold off. The sale ticket has 2 and 1: on before its
    // first text, off before the QR code, on again for the text after it. In the other layouts
    // bold is turned on once and stays on.
    const streams = layouts(constructeur({ densite: "foncee" }));
    for (const octets of streams) {
      const segments = lireEscPos(octets).elements.flatMap((e) => (e.type === "ligne" ? e.segments : []));
      // An empty list would satisfy the check on the next line, so a stream with no text at all
      // has to fail here first.
      expect(segments.length).toBeGreaterThan(0);
      expect(segments.every((s) => s.gras)).toBe(true);
    }
    // The image ticket starts with its picture, before any text turned bold on, so it needs no ESC E 0.
    expect(streams.map((o) => [occurrences(o, GRAS), occurrences(o, MAIGRE)])).toEqual([
      [2, 1],
      [1, 0],
      [1, 0],
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    // Ties the single bold-off command to its place: it must stand directly before the first QR
    // command.
    expect(occurrences(streams[0] ?? new Uint8Array(), assembler([...style("E0"), "x:1D 28 6B"]))).toBe(1);
  });

  it("light prints exactly like normal (the test ticket aside, which names the density)", () => {
    // Index 3 is the test ticket, whose density row differs by design.
    const sansTest = (c: ConstructeurTicket) => layouts(c).filter((_, i) => i !== 3);
    expect(sansTest(constructeur({ densite: "claire" }))).toEqual(
      sansTest(constructeur({ densite: "normale" })),
    );
  });

  it("the test ticket names the density in force", () => {
    const noms = (["claire", "normale", "foncee"] as const).map((densite) =>
      textesLignes(lireEscPos(constructeur({ densite }).ticketTest())).find((l) => l.startsWith("Density")),
    );
    expect(noms).toEqual(["Density Light", "Density Normal", "Density Dark"]);
  });
});

describe("texts from the backend", () => {
  it("cannot carry printer commands: C0 controls and DEL are dropped from every data text", () => {
    const c = constructeur();
    const sale = (boutique: string, nomForfait: string) => c.ticketVente({ ...TICKET, boutique, nomForfait });
    // Only the control characters go: ESC @ loses its ESC and leaves a printed "@". Comparing
    // whole streams also shows that positions are worked out from the shortened text, so "Jo!ur"
    // is placed as 5 characters.
    expect(sale("Chez\x1b@ Awa\n", "Jo\x1d!\x11ur\x7f")).toEqual(sale("Chez@ Awa", "Jo!ur"));
    const rapport = (controleurNom: string, zone: string) =>
      c.rapportReinitialisation({ ...RAPPORT_REINITIALISATION, controleurNom, zone });
    // ESC d would feed paper; without the ESC, its "d" is an ordinary letter at the end of the
    // name. Carriage return, NUL and tab vanish too, and the tab is not replaced by a space.
    expect(rapport("Kofi\x1bd\x05", "Bè\r\x00\t")).toEqual(rapport("Kofid", "Bè"));
  });
});

describe("amounts that round to zero", () => {
  it("a daily commission of -0.4 prints 0 F", () => {
    // Rounding -0.4 gives negative zero in JavaScript, which number formatting can show as "-0".
    // The line total of -8 is a true negative, so the check below looks for "-0 F" and not for any
    // minus sign.
    const changement = { lignes: [{ nomForfait: "Jour", nombre: 1, total: -8 }], commission: -0.4 };
    const lignes = textesLignes(
      lireEscPos(constructeur().rapportDuJour({ ...RAPPORT_DU_JOUR, ...changement })),
    );
    expect(lignes.join("\n")).not.toMatch(/-0 F/);
    // The space before the 0 is part of the check: it rules out both "-0 F" and an amount such as
    // "10 F".
    expect(lignes.some((l) => /Commission .* 0 F$/.test(l))).toBe(true);
  });

  it("a reset report whose commission is -0.3 prints 0 F", () => {
    const lignes = textesLignes(
      lireEscPos(constructeur().rapportReinitialisation({ ...RAPPORT_REINITIALISATION, commission: -0.3 })),
    );
    expect(lignes.join("\n")).not.toMatch(/-0/);
    expect(lignes.some((l) => /^Commission .* 0 F$/.test(l))).toBe(true);
  });
});

describe("the balance reset report in every language", () => {
  const tables = { en, es, fr, pt };
  // Long names and a zone of several words force values to wrap, and the postpaid flag brings in
  // the label that the byte-for-byte case does not print.
  const rapport = {
    ...RAPPORT_REINITIALISATION,
    controleurNom: "Kouassi Amenyo Mensah",
    vendeurNom: "Boutique Awa Koffi-Adjovi",
    zone: "Lomé Bè Kpota",
    postPaye: true,
  };
  // Turns each encoded byte into the character with the same number, so that expected words are
  // compared in the form they take after encoding, replacements included.
  const latin1 = (texte: string) => String.fromCharCode(...encoderTexte(texte));

  it.each(LANGUES)("%s: every row breaks between words and each signature fills one line", (langue) => {
    // Several settings can lead to the same ticket language, so the table and the formatter are
    // chosen from the resolved language, as the constructor does.
    const l = langueTicket(langue);
    const t = tables[l];
    const f = new FormatsTicket(l, XOF);
    const octets = new ConstructeurTicket({
      langue,
      densite: "normale",
      devise: XOF,
      textes: (x) => tables[x],
    }).rapportReinitialisation(rapport);
    const lignes = textesLignes(lireEscPos(octets));
    // Removes the blanks and underscores that end a translated label, as the layout does before it
    // draws its own rule.
    const signatures = [t.signatureControleur, t.signatureVendeur].map((s) =>
      latin1(s.replace(/[\s_]+$/u, "")),
    );
    // What the layout prints, word for word: a piece of a word read anywhere is a word cut in two.
    const mots = new Set(
      [
        t.controleur,
        t.vendeur,
        t.type,
        t.zone,
        t.depuis,
        t.vouchersVendus,
        t.chiffreAffaires,
        `${t.commissionEspace}${f.pourcentage(rapport.commissionPourcent)}`,
        t.soldeAvantReinitialisation,
        t.soldeApresReinitialisation,
        t.postPaye,
        rapport.controleurNom,
        rapport.vendeurNom,
        rapport.zone,
        f.dateHeure(rapport.periodeDepuis),
        f.entier(rapport.vouchersVendus),
        f.montant(rapport.chiffreAffaires),
        f.montant(rapport.commission),
        f.montant(rapport.soldeARemettre),
        f.montant(0),
        ...signatures,
      ].flatMap((texte) => latin1(texte).split(/\s+/)),
    );
    // The rows lie between the first separator and the last.
    const rangees = lignes.slice(lignes.indexOf("-".repeat(32)) + 1, lignes.lastIndexOf("-".repeat(32)));
    // The report has ten rows, five narrow and five wide, and wrapped ones add lines. If the
    // separators were not found, the slice could be empty and the loop below would check nothing.
    expect(rangees.length).toBeGreaterThanOrEqual(10);
    for (const ligne of rangees) {
      // Splitting on white space also splits at no-break spaces, which number formats may contain.
      // The expected words were split the same way, so both sides agree on what a word is.
      for (const mot of ligne.split(/\s+/)) expect(mots, `"${mot}" in "${ligne}"`).toContain(mot);
    }
    // A label, a space and underscores must come to exactly 32 characters. One more would wrap,
    // and the check after the loop looks for the line made only of underscores that this could
    // leave.
    for (const signature of signatures) {
      const ligne = lignes.find((x) => x.startsWith(signature));
      expect(ligne).toMatch(/ _+$/);
      expect(ligne).toHaveLength(32);
    }
    expect(lignes.filter((x) => /^_+$/.test(x))).toEqual([]);
  });
});
