/*
 * Checks how a ticket's template becomes a picture 384 dots wide, then how the scaler averages
 * tiny pictures whose results can be worked out by hand. The picture tests start from one set of
 * working fakes and replace only what they study, so a changed result points at that one step.
 * Data runs from the template and QR picture through filling and wrapping to a fake renderer,
 * whose recorded documents can be compared. A failure or an expired wait must come out as null,
 * not as a rejected promise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { creerDecodeurFactice, creerRenduFactice, pngFactice } from "../platform/rendu/fake";
import { TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";
import { creerImageModele, type DependancesImageModele, TAILLE_MAX_MODELE } from "./imageModele";
import { DEBUT_ADRESSE_QR } from "./imageQr";
import type { ModeleTicket } from "./modeleTicket";
import { preparerSurPlace } from "./preparateurModele";
import { redimensionnerLargeur } from "./redimensionnementImage";

const MODELE: ModeleTicket = {
  id: "TPL",
  nom: "t",
  source: '<p><?= $hotspotname ?> <?= $username ?></p><img src="<?= $qrcode ?>"><script>x()</script>',
  format: null,
  modifieLe: null,
  hotspotname: "Awa Wi-Fi",
};

/**
 * Never settles, so only the timer in `dansLeDelai` can end a wait on it.
 */
const jamais = <T>() => new Promise<T>(() => {});

/**
 * With no `analyser`, the reusable form is skipped and each ticket is filled whole through
 * `preparer`. With no `limites`, the default 5,000 and 12,000 ms apply, and the waiting tests rely
 * on them. `surcharge` is spread last so that it wins.
 */
function dependances(surcharge: Partial<DependancesImageModele> = {}): DependancesImageModele {
  return {
    modele: async () => MODELE,
    textes: async () => TEXTES_ANGLAIS,
    decimales: () => 0,
    imageQr: async (contenu) => `data:image/png;base64,${btoa(contenu)}`,
    preparer: preparerSurPlace,
    // Passes the HTML through unchanged, so the script absent from the expected document was not
    // removed by this step.
    purifier: () => (html) => html,
    rendu: creerRenduFactice(async () => pngFactice(768, 100)),
    decodeur: creerDecodeurFactice(),
    ...surcharge,
  };
}

// Runs even after a failed test, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("creerImageModele", () => {
  it("renders the filled and cleaned template in the one-line document, and scales the picture to 384 dots", async () => {
    const rendu = creerRenduFactice(async () => pngFactice(768, 100));
    const image = await creerImageModele(dependances({ rendu }))(TICKET, "en");
    expect(image && { largeur: image.largeur, hauteur: image.hauteur }).toEqual({
      largeur: 384,
      hauteur: 50,
    });
    const qr = `data:image/png;base64,${btoa("http://wifi.lan/login?username=AB12&password=77")}`;
    // Comparing the whole list also proves that only one document was rendered.
    expect(rendu.documents).toEqual([
      '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=384, initial-scale=1">' +
        "<style>html,body{margin:0;padding:0;background:#fff;color:#000;}#zv-ticket{display:inline-block;padding:2px;}" +
        `img[src^="${DEBUT_ADRESSE_QR}"],image[href^="${DEBUT_ADRESSE_QR}"]{image-rendering:pixelated;}</style>` +
        `</head><body><div id="zv-ticket"><p>Awa Wi-Fi AB12</p><img src="${qr}"></div></body></html>`,
    ]);
  });

  it("takes the dots of a renderer that spreads them, with no PNG written or decoded", async () => {
    // 384 dots at 8 per byte make 48 bytes a row.
    const points = { largeur: 384, hauteur: 3, points: new Uint8Array(48 * 3) };
    const rendu = {
      rendre: () => Promise.reject(new Error("no PNG wanted")),
      rendrePoints: async () => points,
    };
    // Both PNG steps reject: had either been used, the catch in `creerImageModele` would have
    // turned the result into null.
    const decodeur = { decoder: () => Promise.reject(new Error("nothing to decode")) };
    expect(await creerImageModele(dependances({ rendu, decodeur }))(TICKET, "en")).toBe(points);
  });

  it("puts the code in the QR picture when the ticket has no login address", async () => {
    const contenus: string[] = [];
    await creerImageModele(
      dependances({
        imageQr: async (contenu) => {
          contenus.push(contenu);
          return "data:image/png;base64,AA==";
        },
      }),
    )({ ...TICKET, urlConnexion: null }, "en");
    expect(contenus).toEqual(["AB12"]);
  });

  // Being async, it rejects instead of throwing at the call.
  const echec = async () => {
    throw new Error("échec");
  };
  // Each case breaks one step and leaves the others working. The oversized source is one character
  // past 64 × 1024, the shortest length refused, because the check is a strict `>`.
  it.each<[string, Partial<DependancesImageModele>]>([
    ["no template", { modele: async () => null }],
    ["the template fails", { modele: echec }],
    [
      "a template over the size limit",
      { modele: async () => ({ ...MODELE, source: "x".repeat(TAILLE_MAX_MODELE + 1) }) },
    ],
    ["the filling fails or is stopped", { preparer: echec }],
    [
      "no DOM to sanitise with",
      {
        // Throws synchronously, but inside the async `documentRempli`, so it still reaches the
        // catch as a rejection.
        purifier: () => {
          throw new Error("no DOM");
        },
      },
    ],
    ["the renderer fails", { rendu: creerRenduFactice(echec) }],
    ["the renderer draws nothing", { rendu: creerRenduFactice(async () => null) }],
    ["the picture does not decode", { rendu: creerRenduFactice(async () => new Uint8Array([1, 2, 3])) }],
    ["the QR picture fails", { imageQr: echec }],
  ])("gives no picture when %s", async (_, surcharge) => {
    expect(await creerImageModele(dependances(surcharge))(TICKET, "en")).toBeNull();
  });

  it.each<[string, Partial<DependancesImageModele>, number]>([
    ["the template", { modele: jamais }, 5_000],
    ["the rendering", { rendu: creerRenduFactice(jamais) }, 12_000],
  ])("waits for %s up to its limit, then gives no picture", async (_, surcharge, limite) => {
    // Must precede the call, which sets its first timer at once; a real timer would ignore the
    // advances below.
    vi.useFakeTimers();
    let fini = false;
    const resultat = creerImageModele(dependances(surcharge))(TICKET, "en").finally(() => {
      fini = true;
    });
    // The async form lets promises settle while time advances: the rendering timer is set only
    // once the template, texts and QR picture have arrived.
    await vi.advanceTimersByTimeAsync(limite - 1);
    expect(fini).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultat).toBeNull();
  });
});

describe("redimensionnerLargeur", () => {
  const image = (largeur: number, hauteur: number, gris: readonly number[], alpha = 255) => ({
    largeur,
    hauteur,
    pixels: Uint8Array.from(gris.flatMap((g) => [g, g, g, alpha])),
  });
  // Reads one byte in four, the red channel, which is enough because `image` gives red, green and
  // blue the same value.
  const gris = (i: { pixels: Uint8Array | Uint8ClampedArray }) => [...i.pixels].filter((_, n) => n % 4 === 0);

  // First case: (0 + 100 + 200 + 255) / 4 = 138.75, rounded to 139. Second: (0 + 45) / 1.5 = 30
  // and (45 + 255) / 1.5 = 200.
  it("averages the area each dot covers, fractions of pixels included", () => {
    expect(gris(redimensionnerLargeur(image(2, 2, [0, 100, 200, 255]), 1))).toEqual([139]);
    // 3 → 2: each target dot takes one whole pixel and half of the middle one.
    expect(gris(redimensionnerLargeur(image(3, 1, [0, 90, 255]), 2))).toEqual([30, 200]);
  });

  it("keeps proportions (rounded), and a picture already at the size as it is", () => {
    // 3 × 384 / 768 = 1.5 rows, rounded up to 2.
    const grand = redimensionnerLargeur(image(768, 3, new Array(768 * 3).fill(0)), 384);
    expect([grand.largeur, grand.hauteur]).toEqual([384, 2]);
    const pile = image(384, 10, new Array(3840).fill(7));
    expect(redimensionnerLargeur(pile, 384)).toBe(pile);
  });

  it("lets a transparent pixel weigh nothing in the colour", () => {
    // Opaque black beside fully transparent white: the colour stays 0 where a plain average would
    // give mid-grey, while alpha averages 127.5, rounded to 128.
    const melange = { largeur: 2, hauteur: 1, pixels: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 0]) };
    expect([...redimensionnerLargeur(melange, 1).pixels]).toEqual([0, 0, 0, 128]);
  });
});
