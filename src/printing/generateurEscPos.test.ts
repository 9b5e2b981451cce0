/*
 * Checks the receipt byte generator from its column arithmetic up to whole commands. The grid and
 * line-breaking cases pin down the helpers that decide how much text a column holds and where it
 * wraps; the later cases run the generator and compare its bytes, or expect a RangeError for input
 * it cannot encode.
 */
import { describe, expect, it } from "vitest";
import { assembler, rangee } from "./assembleurEscPos";
import {
  bordColonne,
  capaciteColonne,
  couperAuxEspaces,
  GenerateurEscPos,
  largeurLibelles,
} from "./generateurEscPos";
import { creerStyle } from "./styleTexte";

const normal = creerStyle({}, "normale");

describe("grid", () => {
  it("places column edges at 384 × i / 12 − 1 dots, the first at 0", () => {
    expect([0, 4, 6, 7, 12].map(bordColonne)).toEqual([0, 127, 191, 223, 383]);
  });

  // The twelve columns are shared between both sides, and in each of these splits the two
  // capacities add up to 30 characters.
  it.each([
    [6, 15, 15],
    [4, 10, 20],
    [7, 18, 12],
  ])("a left width of %i holds %i and %i characters", (gauche, capaciteGauche, capaciteDroite) => {
    expect([capaciteColonne(0, gauche, normal), capaciteColonne(gauche, 12 - gauche, normal)]).toEqual([
      capaciteGauche,
      capaciteDroite,
    ]);
  });

  it("halves a column's capacity for double-width characters", () => {
    expect(capaciteColonne(0, 12, creerStyle({ double: true }, "normale"))).toBe(15);
  });
});

describe("breaking a long line at spaces", () => {
  // Breaking works on bytes, so the capacity counts bytes; the samples are ASCII, where one byte
  // is one character.
  const couper = (texte: string, capacite: number) =>
    couperAuxEspaces(new TextEncoder().encode(texte), capacite).map((l) => new TextDecoder().decode(l));
  it.each([
    ["a text that fits stays whole", "Merci !", 32, ["Merci !"]],
    ["exactly the line", "x".repeat(32), 32, ["x".repeat(32)]],
    [
      "breaks at the last space that fits, dropping it",
      "Le temps demarre a la premiere connexion.",
      32,
      ["Le temps demarre a la premiere", "connexion."],
    ],
    ["a space right after the line's end", `${"a".repeat(32)} b`, 32, ["a".repeat(32), "b"]],
    ["a word longer than the line is cut", `ab ${"c".repeat(20)}`, 16, ["ab", "c".repeat(16), "cccc"]],
    ["runs of spaces do not start a line", "aaaa   bbbb", 5, ["aaaa", "bbbb"]],
  ])("%s", (_, texte, capacite, attendu) => {
    expect(couper(texte, capacite)).toEqual(attendu);
  });
});

describe("GenerateurEscPos", () => {
  it("goes on over further rows until both texts are out, the value from the label's last row", () => {
    // Positions follow from right alignment at 12 dots a character, counted back from 378: five
    // letters start at 378 − 60 = 318, "Forfait premium" at 378 − 180 = 198 and "illimite" at 378
    // − 96 = 282. An empty value stays at 378.
    const g = new GenerateurEscPos("normale");
    g.rangee("Balance before the reset", "R".repeat(5));
    g.rangee("Prix", "Forfait premium illimite");
    expect(g.resultat()).toEqual(
      assembler([
        ...rangee([], "Balance before", 378, ["a2", "E1"], ""),
        ...rangee(["a0", "E0"], "the reset", 318, ["a2", "E1"], "RRRRR"),
        ...rangee(["a0", "E0"], "Prix", 198, ["a2", "E1"], "Forfait premium"),
        ...rangee(["a0", "E0"], "", 282, ["a2", "E1"], "illimite"),
      ]),
    );
  });

  it.each([
    [["Controller", "Seller"], 4, 4],
    // Eleven letters do not fit the ten of four columns.
    [["Controlador", "Vendedor"], 4, 5],
    [["Solde avant reinitialisation"], 7, 7],
  ])("labels %j from %i columns need %i", (libelles, largeurMin, attendue) => {
    // The longest word decides, not the whole label: the 28 characters of the last case exceed the
    // 18 that seven columns hold, but its 16-letter word fits, so the label can wrap without
    // widening.
    expect(largeurLibelles(libelles, largeurMin)).toBe(attendue);
  });

  it("refuses a left width that leaves no room on either side", () => {
    const g = new GenerateurEscPos("normale");
    expect(() => g.rangee("a", "b", { largeurGauche: 12 })).toThrow(RangeError);
    expect(() => g.rangee("a", "b", { largeurGauche: 0 })).toThrow(RangeError);
  });

  // 0xffff would itself fit in two bytes, but the command's length also counts its parameter
  // bytes, which pushes the total past the limit.
  it("refuses a QR content too long for the two length bytes rather than writing a corrupt command", () => {
    expect(() => new GenerateurEscPos("normale").qr("x".repeat(0xffff))).toThrow(RangeError);
  });

  it("sizes a picture row by whole bytes", () => {
    const g = new GenerateurEscPos("normale");
    // Ten dots need two bytes, so the header reads width 2 and height 1, low byte first. Every
    // pixel is opaque white, which leaves both data bytes at zero.
    g.image({ largeur: 10, hauteur: 1, pixels: new Uint8Array(40).fill(255) });
    expect(Array.from(g.resultat().slice(-6))).toEqual([0x02, 0x00, 0x01, 0x00, 0x00, 0x00]);
  });
});
