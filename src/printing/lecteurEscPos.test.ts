/*
 * Runs the layout builder and the ESC/POS reader against each other: tickets and reports are built
 * to bytes, decoded, and compared with the lines, styles and QR contents expected on paper. A
 * second group feeds hand-assembled commands to the reader, covering feeds, cuts, code tables,
 * wrapping, resets, unknown commands and truncated or random streams. Positions are in dots on a
 * strip 384 dots wide, where a plain character takes 12, giving 32 characters a line.
 */
import { describe, expect, it } from "vitest";
import fr from "../l10n/tables/fr";
import { contenusQr, type LigneLue, lireEscPos, textesLignes } from "../platform/imprimante/lecteurEscPos";
import { assembler, style } from "./assembleurEscPos";
import { ConstructeurTicket } from "./constructeurTicket";
import { RAPPORT_DU_JOUR, RAPPORT_REINITIALISATION, TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";
import { rasteriser } from "./imageRaster";

const c = new ConstructeurTicket({
  langue: "en",
  densite: "normale",
  devise: { code: "XOF", symbole: "F", decimales: 0 },
  textes: () => TEXTES_ANGLAIS,
});

/**
 * Assembles the pieces into a stream and returns only its printed lines, for the cases where
 * position and style do not matter.
 */
const lignes = (morceaux: string[]) => textesLignes(lireEscPos(assembler(morceaux)));
const premiereLigne = (morceaux: string[]) =>
  lireEscPos(assembler(morceaux)).elements.find((e): e is LigneLue => e.type === "ligne");

describe("reading back the layouts", () => {
  it("French sale ticket: long centred lines wrap between words, each piece centred on its own line", () => {
    const francais = new ConstructeurTicket({
      langue: "fr",
      densite: "normale",
      devise: { code: "XOF", symbole: "F", decimales: 0 },
      textes: () => fr,
    });
    const lu = lireEscPos(francais.ticketVente({ ...TICKET, horsLigne: true }));
    const textes = textesLignes(lu);
    expect(textes).toEqual(
      expect.arrayContaining([
        "Le temps démarre à la première",
        "connexion.",
        "Vendu hors ligne · code du stock",
      ]),
    );
    // 32 characters of 12 dots fill the 384-dot strip, so a longer line would mean the wrap
    // failed.
    for (const texte of textes) expect(texte.length).toBeLessThanOrEqual(32);
    // Finds the continuation by reducing the ticket to one line at a time, since a line's full
    // text comes from textesLignes and not from a single segment.
    const suite = lu.elements.find(
      (e): e is LigneLue => e.type === "ligne" && textesLignes({ ...lu, elements: [e] })[0] === "connexion.",
    );
    expect(suite?.alignement).toBe("centre");
  });

  it("sale ticket: texts, styles and QR content are those the layout put in", () => {
    const lu = lireEscPos(c.ticketVente({ ...TICKET, ssid: "ZelvioWifi", duplicata: true, horsLigne: true }));
    // An empty list means the reader knew each command the builder sent; one it skipped could hide
    // a layout error.
    expect(lu.ignorees).toEqual([]);
    expect(textesLignes(lu)).toEqual([
      "Zelvio",
      "Chez Awa · Bè",
      "-".repeat(32),
      "ACCESS CODE",
      "AB12",
      "Password : 77",
      "Scan or enter the code",
      "-".repeat(32),
      "Plan Jour",
      "Throughput 2 Mbps",
      "Validity 24 h",
      "Price 500 F",
      "-".repeat(32),
      "7 Mar, 14:05",
      "Sale no. 12 · T7",
      "DUPLICATE",
      "Wi-Fi network: ZelvioWifi",
      "Time starts at first login.",
      "Sold offline · stock code",
      "Thank you!",
    ]);
    expect(contenusQr(lu)).toEqual(["http://wifi.lan/login?username=AB12&password=77"]);
    const segments = lu.elements.flatMap((e) => (e.type === "ligne" ? e.segments : []));
    const de = (texte: string) => segments.find((s) => s.texte === texte);
    // Centred by printed width: 6 characters of 12 dots make 72, and (384 - 72) / 2 = 156. Double
    // height does not count.
    expect(de("Zelvio")).toMatchObject({ gras: true, hauteur: 2, largeur: 1, x: 156 });
    // Double width makes each character 24 dots: 4 × 24 = 96, and (384 - 96) / 2 = 144.
    expect(de("AB12")).toMatchObject({ gras: true, hauteur: 2, largeur: 2, x: 144 });
    expect(de("Plan")).toMatchObject({ gras: false, hauteur: 1, x: 0 });
    // Label and value of a row are separate segments, which textesLignes joins with one space. At
    // 12 dots a character, this value ends at 330 + 48 = 378, and "500 F" at 318 + 60 = 378.
    expect(de("Jour")).toMatchObject({ gras: true, hauteur: 1, x: 330 });
    expect(de("Price")).toMatchObject({ gras: true, hauteur: 2 });
    expect(de("500 F")).toMatchObject({ gras: true, hauteur: 2, x: 318 });
  });

  it("image ticket: the picture comes back as it was packed", () => {
    const image = {
      largeur: 16,
      hauteur: 3,
      pixels: new Uint8Array(16 * 3 * 4).map((_, i) => (i % 12 < 4 ? 0 : 255)),
    };
    const lu = lireEscPos(c.ticketImage(image, TICKET));
    expect(lu.elements[0]).toMatchObject({ type: "image", largeur: 16, hauteur: 3, alignement: "centre" });
    expect(lu.elements[0]?.type === "image" && Array.from(lu.elements[0].donnees)).toEqual(
      Array.from(rasteriser(image)),
    );
  });

  // Each row gives a layout's bytes and the lines they must read back to. Labels too long for
  // their row wrap, as in "Balance before" then "reset 58,615 F". The signature rules fill the
  // line exactly: 22 characters and 10 underscores, or 18 and 14, both make 32.
  it.each([
    [
      "customer receipt",
      c.recuClient(TICKET),
      ["Zelvio", "Customer receipt", "-".repeat(32), "Jour 500 F", "7 Mar, 14:05 Sale no. 12", "Chez Awa"],
    ],
    [
      "test ticket",
      c.ticketTest(),
      [
        "Zelvio",
        "Test ticket",
        "-".repeat(32),
        "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
        "0123456789 - /:., éèàçù",
        "-".repeat(32),
        "Density Normal",
        "Width 58 mm · 384 pt",
        "The printer is working.",
      ],
    ],
    [
      "daily report",
      c.rapportDuJour(RAPPORT_DU_JOUR),
      [
        "Zelvio",
        "Z report",
        "Chez Awa · T7",
        "7 Mar, 20:00",
        "-".repeat(32),
        "Jour x 2 1,000 F",
        "Heure x 1 10 F",
        "-".repeat(32),
        "Total collected 1,010 F",
        "Commission 7.5% 75 F",
        "Prepaid balance 12,000 F",
        "3 tickets sold",
      ],
    ],
    [
      "balance reset report",
      c.rapportReinitialisation(RAPPORT_REINITIALISATION),
      [
        "Zelvio",
        "BALANCE RESET REPORT",
        "7 Mar, 18:30",
        "-".repeat(32),
        "Controller Kofi",
        "Seller Awa",
        "Type Prepaid",
        "Area -",
        "Since 1 Mar, 08:00",
        "Vouchers sold 1,234",
        "Revenue 61,700 F",
        "Commission 5% 3,085 F",
        "Balance before",
        "reset 58,615 F",
        "Balance after",
        "reset 0 F",
        "-".repeat(32),
        "Ref. R-9",
        `Controller signature: ${"_".repeat(10)}`,
        `Seller signature: ${"_".repeat(14)}`,
      ],
    ],
  ])("%s", (_, octets, attendues) => {
    const lu = lireEscPos(octets);
    expect(lu.ignorees).toEqual([]);
    expect(textesLignes(lu)).toEqual(attendues);
  });
});

describe("other commands a stream may hold", () => {
  it("reads feeds, cuts and line spacing", () => {
    const lu = lireEscPos(
      assembler(["@", "d3", "x:1B 4A 10", "x:1B 33 40", "d2", "x:1D 56 00", "x:1D 56 42 05", "x:1B 69"]),
    );
    // Three lines at the default spacing of 30 dots give 90, and the direct feed gives 0x10 = 16.
    // Once the spacing is set to 0x40 = 64, two lines give 128. The three cut commands read as the
    // same element, and the 05 in the second adds no feed of its own.
    expect(lu.elements).toEqual([
      { type: "avance", points: 90 },
      { type: "avance", points: 16 },
      { type: "avance", points: 128 },
      { type: "coupe" },
      { type: "coupe" },
      { type: "coupe" },
    ]);
  });

  it("reads text through the code table in force: PC437 after a reset, Windows-1252 once selected", () => {
    // Byte 0x80 is "Ç" in PC437 and "€" in Windows-1252, so the same byte on both lines proves
    // that the table was switched.
    expect(lignes(["@", "x:82 80", "LF", "t16", "x:E9 80", "LF"])).toEqual(["éÇ", "é€"]);
  });

  it("reads ESC ! print modes and centres a line by its printed width", () => {
    // 0x38 sets bold (0x08), double height (0x10) and double width (0x20) at once. "AB" is then 2
    // × 24 = 48 dots wide and starts at (384 - 48) / 2 = 168.
    expect(premiereLigne(["@", "x:1B 21 38", ...style("a1"), "AB", "LF"])?.segments).toEqual([
      { x: 168, texte: "AB", gras: true, hauteur: 2, largeur: 2 },
    ]);
  });

  it("wraps a line longer than the paper onto the next one", () => {
    expect(lignes(["@", "x".repeat(40), "LF"])).toEqual(["x".repeat(32), "x".repeat(8)]);
  });

  it("loses text that a reset clears before it was fed", () => {
    // A line exists only once it is fed: the second reset empties the pending text instead of
    // printing it.
    expect(lignes(["@", "lost", "@", "kept", "LF"])).toEqual(["kept"]);
  });

  it("skips and lists unknown commands and goes on reading", () => {
    const lu = lireEscPos(assembler(["@", "x:1B 7F", "a", "x:1D 99", "b", "x:07", "c", "LF"]));
    expect(textesLignes(lu)).toEqual(["abc"]);
    // Positions are byte offsets in the stream: the reset takes 0 and 1, the first unknown command
    // 2 and 3, "a" 4, the next command 5 and 6, "b" 7.
    expect(lu.ignorees).toEqual([
      { position: 2, octets: "1B 7F" },
      { position: 5, octets: "1D 99" },
      { position: 8, octets: "07" },
    ]);
  });

  it("skips the data of commands it does not draw (a barcode, a bit image)", () => {
    const lu = lireEscPos(
      assembler(["@", "x:1D 6B 04", "123", "x:00", "x:1B 2A 00 02 00 FF FF", "ok", "LF"]),
    );
    expect(textesLignes(lu)).toEqual(["ok"]);
    expect(lu.ignorees.map((i) => i.octets)).toEqual(["1D 6B 04", "1B 2A 00 02 00"]);
  });

  it("never fails, whatever the stream: every prefix of a ticket and random bytes read to the end", () => {
    const ticket = c.ticketVente(TICKET);
    // Cuts the ticket after each byte, from the empty stream to the whole one, so every command is
    // also met with its arguments missing.
    for (let n = 0; n <= ticket.length; n++) expect(() => lireEscPos(ticket.subarray(0, n))).not.toThrow();
    // A fixed seed gives the same bytes on every run, so a failure can be reproduced.
    let graine = 7;
    const hasard = new Uint8Array(20000).map(() => {
      graine = (graine * 1103515245 + 12345) % 2 ** 31;
      // The state stays below 2^31, so dropping 23 bits leaves a value from 0 to 255.
      return graine >> 23;
    });
    expect(() => lireEscPos(hasard)).not.toThrow();
  });
});
