/*
 * Follows short hand-assembled streams through decoding, placing on the strip and drawing. The
 * placing cases look at the coordinates given to QR symbols, text of mixed heights and scaled
 * pictures. The drawing cases replace the canvas context with a recorder, so the calls made and
 * the pixels written can be checked without a real canvas.
 */
import { describe, expect, it } from "vitest";
import { lireEscPos } from "../platform/imprimante/lecteurEscPos";
import { assembler, style } from "./assembleurEscPos";
import { type Contexte2D, dessinerTicket } from "./dessinTicket";
import { type ElementPlace, mettreEnPage } from "./miseEnPageTicket";

const page = (morceaux: string[]) => mettreEnPage(lireEscPos(assembler(morceaux)));
/**
 * Three commands in the order a printer needs them: module size 5, storing the bytes "abc" (length
 * 6, for 3 header bytes and 3 of data), then printing the stored symbol.
 */
const QR = ["x:1D 28 6B 03 00 31 43 05", "x:1D 28 6B 06 00 31 50 30 61 62 63", "x:1D 28 6B 03 00 31 51 30"];

function enregistreur() {
  const appels: string[] = [];
  const images: ImageData[] = [];
  // Any method name answers with a function that logs its call, so the drawing code can call
  // whatever it needs without a list kept here.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_, nom: string) => {
      // The one method whose result is used: it must return a real zero-filled RGBA buffer for the
      // drawing code to write into.
      if (nom === "createImageData")
        return (largeur: number, hauteur: number) =>
          ({
            width: largeur,
            height: hauteur,
            data: new Uint8ClampedArray(largeur * hauteur * 4),
          }) as ImageData;
      return (...args: unknown[]) => {
        if (nom === "putImageData") images.push(args[0] as ImageData);
        // The pixel object is left out of the log, keeping the destination coordinates; the pixels
        // themselves go to the images list.
        appels.push(`${nom}(${args.slice(nom === "putImageData" ? 1 : 0).join(",")})`);
      };
    },
    // Accepts every property assignment; without a true result, setting a font or colour would
    // throw in strict code.
    set: () => true,
  });
  return { ctx: ctx as unknown as Contexte2D, appels, images };
}

describe("placing a ticket on the strip", () => {
  it("draws a QR code from its content at module size 5, centred, and goes on below it", () => {
    const p = page(["@", ...style("a1"), ...QR, "$0", "after", "LF"]);
    const [qr, texte] = p.elements;
    // "abc" fits the smallest symbol, 21 modules a side: 21 × 5 = 105 dots, and (384 - 105) / 2
    // rounded down is 139.
    expect(qr?.type === "qr" && [qr.module, qr.matrice.taille, qr.x]).toEqual([5, 21, 139]);
    // The symbol's y already lies below its upper margin, so the text comes after its 105 dots and
    // a lower margin of 2 modules, 10 dots.
    expect(texte).toMatchObject({ type: "texte", texte: "after", y: (qr?.y ?? 0) + 105 + 10 });
  });

  it("puts characters of different heights of one line on a common baseline", () => {
    const [haut, bas] = page(["@", ...style("!01"), "Price", ...style("!00"), "x", "LF"])
      .elements as ElementPlace[];
    // The double-height cell is 48 dots and the plain one 24: the small text starts 24 dots lower
    // so that both end on the same line.
    expect(haut?.type === "texte" && bas?.type === "texte" && bas.y - haut.y).toBe(24);
  });

  it("centres a picture by its width and scales it as the command asks", () => {
    const [image] = page(["@", ...style("a1"), "x:1D 76 30 03 02 00 01 00 FF 00"]).elements;
    // Two bytes a row make 16 dots, doubled to 32 on paper, hence x = (384 - 32) / 2 = 176. The
    // width itself stays in source dots, with the scale beside it.
    expect(image).toMatchObject({ type: "image", x: 176, largeur: 16, echelleX: 2, echelleY: 2 });
  });
});

describe("drawing a ticket", () => {
  it("places every character on the 12-dot grid, a space left as paper, and writes a picture's dots as ink and paper pixels", () => {
    const { ctx, appels, images } = enregistreur();
    // 16 dots by 1 row, drawn twice as wide: 4 black, 8 white, 4 black.
    dessinerTicket(ctx, page(["@", "a b", "LF", "x:1D 76 30 01 02 00 01 00 F0 0F"]));
    expect(appels.filter((a) => a.startsWith("fillText"))).toEqual([
      "fillText(a,0,0,12)",
      "fillText(b,24,0,12)",
    ]);
    expect(appels.filter((a) => a.startsWith("putImageData"))).toHaveLength(1);
    const [image] = images;
    expect([image?.width, image?.height]).toEqual([32, 1]);
    const encre = Array.from({ length: 32 }, (_, i) => image?.data[i * 4] === 0x11);
    // F0 0F is 4 black, 8 white and 4 black dots; doubled, ink covers pixels 0 to 7 and 24 to 31.
    expect(encre).toEqual(Array.from({ length: 32 }, (_, i) => i < 8 || i >= 24));
    // A paper pixel must be opaque as well, since the buffer starts out fully transparent.
    expect(image?.data[8 * 4 + 3]).toBe(255);
  });

  it("writes a QR symbol as 5-dot squares: the finder's dark corner, then its light ring", () => {
    const { ctx, appels, images } = enregistreur();
    const placee = page(["@", ...style("a1"), ...QR]);
    const [qr] = placee.elements;
    dessinerTicket(ctx, placee);
    const position = qr?.type === "qr" ? `${qr.x},${qr.y}` : "no QR placed";
    expect(appels.filter((a) => a.startsWith("putImageData"))).toEqual([`putImageData(${position})`]);
    const [image] = images;
    expect([image?.width, image?.height]).toEqual([105, 105]);
    // Row 5 (inside module row 1): modules 0 dark, 1 light (the finder pattern's ring).
    const encre = (x: number, y: number) => image?.data[(y * 105 + x) * 4] === 0x11;
    // With 5 dots a module, x 0 to 4 is module 0 and x 5 to 9 module 1; testing both ends of each
    // catches a square that is one dot off.
    expect([encre(0, 5), encre(4, 5), encre(5, 5), encre(9, 5)]).toEqual([true, true, false, false]);
  });
});
