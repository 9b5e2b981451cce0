import { describe, expect, it } from "vitest";
import { assembler, style } from "./assembleurEscPos";
import { type Contexte2D, dessinerTicket } from "./dessinTicket";
import { lireEscPos } from "./lecteurEscPos";
import { type ElementPlace, mettreEnPage } from "./miseEnPageTicket";

const page = (morceaux: string[]) => mettreEnPage(lireEscPos(assembler(morceaux)));
const QR = ["x:1D 28 6B 03 00 31 43 05", "x:1D 28 6B 06 00 31 50 30 61 62 63", "x:1D 28 6B 03 00 31 51 30"];

function enregistreur() {
  const appels: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get:
      (_, nom: string) =>
      (...args: unknown[]) =>
        appels.push(`${nom}(${args.join(",")})`),
    set: () => true,
  });
  return { ctx: ctx as unknown as Contexte2D, appels };
}

describe("placing a ticket on the strip", () => {
  it("draws a QR code from its content at module size 5, centred, and goes on below it", () => {
    const p = page(["@", ...style("a1"), ...QR, "$0", "after", "LF"]);
    const [qr, texte] = p.elements;
    expect(qr?.type === "qr" && [qr.module, qr.matrice.taille, qr.x]).toEqual([5, 21, 139]);
    expect(texte).toMatchObject({ type: "texte", texte: "after", y: (qr?.y ?? 0) + 105 + 10 });
  });

  it("puts characters of different heights of one line on a common baseline", () => {
    const [haut, bas] = page(["@", ...style("!01"), "Price", ...style("!00"), "x", "LF"])
      .elements as ElementPlace[];
    expect(haut?.type === "texte" && bas?.type === "texte" && bas.y - haut.y).toBe(24);
  });

  it("centres a picture by its width and scales it as the command asks", () => {
    const [image] = page(["@", ...style("a1"), "x:1D 76 30 03 02 00 01 00 FF 00"]).elements;
    expect(image).toMatchObject({ type: "image", x: 176, largeur: 16, echelleX: 2, echelleY: 2 });
  });
});

describe("drawing a ticket", () => {
  it("places every character on the 12-dot grid and draws runs of picture dots as single rectangles", () => {
    const { ctx, appels } = enregistreur();
    dessinerTicket(ctx, page(["@", "ab", "LF", "x:1D 76 30 00 02 00 01 00 F0 0F"]));
    expect(appels.filter((a) => a.startsWith("fillText"))).toEqual([
      "fillText(a,0,0,12)",
      "fillText(b,12,0,12)",
    ]);
    const rectangles = appels.filter((a) => a.startsWith("fillRect")).slice(1);
    expect(rectangles).toHaveLength(2);
  });
});
