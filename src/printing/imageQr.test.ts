/*
 * Proves that the QR pictures are well-formed PNG files that a scanner can read. The data address
 * is decoded from Base64, cut into checked chunks, inflated and widened to RGBA, then handed to
 * jsQR, whose text must equal the input. The helpers hold assertions of their own, so a malformed
 * file fails there, before any scan.
 */
import { inflateSync } from "node:zlib";
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { COTE_QR, imageQr } from "./imageQr";

interface Morceau {
  readonly type: string;
  readonly donnees: Buffer;
}

/** The chunks of a PNG file, each checked against its CRC. */
function morceaux(png: Buffer): Morceau[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const liste: Morceau[] = [];
  // Each chunk takes 12 bytes besides its data: 4 of length, 4 of type and 4 of CRC.
  for (let o = 8; o < png.length; ) {
    const longueur = png.readUInt32BE(o);
    const type = png.toString("latin1", o + 4, o + 8);
    const donnees = png.subarray(o + 8, o + 8 + longueur);
    // The CRC covers the type and the data but not the length; `type` only labels a failure.
    expect(png.readUInt32BE(o + 8 + longueur), type).toBe(crc32(png.subarray(o + 4, o + 8 + longueur)));
    liste.push({ type, donnees });
    o += 12 + longueur;
  }
  return liste;
}

function crc32(octets: Uint8Array): number {
  let c = 0xffffffff;
  for (const octet of octets) {
    c ^= octet;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // `>>> 0` makes the result unsigned, as `readUInt32BE` returns it; a plain XOR could be
  // negative.
  return (c ^ 0xffffffff) >>> 0;
}

/** A 1-bit grey PNG read back as RGBA (zlib checks its own sum). */
function lirePng(adresse: string): { largeur: number; hauteur: number; pixels: Uint8ClampedArray } {
  const liste = morceaux(Buffer.from(adresse.replace(/^data:image\/png;base64,/, ""), "base64"));
  expect(liste.map((m) => m.type)).toEqual(["IHDR", "IDAT", "IEND"]);
  const entete = liste[0]?.donnees ?? Buffer.alloc(13);
  const largeur = entete.readUInt32BE(0);
  const hauteur = entete.readUInt32BE(4);
  // In order: 1 bit per sample, greyscale, then the standard compression, filtering and no
  // interlacing.
  expect([...entete.subarray(8)]).toEqual([1, 0, 0, 0, 0]);
  const lignes = inflateSync(liste[1]?.donnees ?? Buffer.alloc(0));
  // One filter byte precedes the packed pixels: 1 + 240 / 8 = 31 bytes for a 240-pixel row.
  const parRangee = 1 + Math.ceil(largeur / 8);
  expect(lignes.length).toBe(parRangee * hauteur);
  const pixels = new Uint8ClampedArray(largeur * hauteur * 4);
  for (let y = 0; y < hauteur; y++) {
    // Filter 0 means the row is stored as it is, so its bits can be read directly.
    expect(lignes[y * parRangee]).toBe(0);
    for (let x = 0; x < largeur; x++) {
      // The leftmost pixel is the highest bit: x = 10 reads the second pixel byte, shifted right
      // by 5.
      const blanc = ((lignes[y * parRangee + 1 + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
      pixels.fill(blanc ? 255 : 0, (y * largeur + x) * 4, (y * largeur + x) * 4 + 3);
      pixels[(y * largeur + x) * 4 + 3] = 255;
    }
  }
  return { largeur, hauteur, pixels };
}

describe("imageQr", () => {
  // The symbol's size sets the scale: 21 modules plus 8 of margin give 240 / 29, about 8.3 pixels
  // a module, so module edges fall between pixels and the scan has to cope with that.
  it.each([
    ["a login address", "http://login.zelvio.test/login?username=AB12CD&password=7788"],
    ["a bare code", "AB12"],
    ["a long address (a larger symbol)", `http://login.zelvio.test/login?username=${"X".repeat(120)}`],
  ])("writes a valid PNG, %s, that scans back to its content, with its quiet zone", async (_, contenu) => {
    const { largeur, hauteur, pixels } = lirePng(await imageQr(contenu));
    expect(largeur).toBeGreaterThanOrEqual(COTE_QR - 1);
    expect(hauteur).toBe(largeur);
    expect(jsQR(pixels, largeur, hauteur)?.data).toBe(contenu);
    // The first rows are the quiet zone: white.
    expect(pixels.subarray(0, largeur * 4 * 8).every((v) => v === 255)).toBe(true);
  });
});
