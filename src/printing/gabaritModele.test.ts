// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { envelopperModele } from "./documentModele";
import { TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";
import { creerMarques, decouperGabarit, longueurRemplie, placesSures, remplirGabarit } from "./gabaritModele";
import { remplirModele, variablesModele } from "./remplissageModele";

const marques = creerMarques();

function gabarit(source: string) {
  const html = envelopperModele(remplirModele(source, marques.variables, marques.qr));
  const document_ = new DOMParser().parseFromString(html, "text/html");
  return { html, sur: placesSures(document_, html, marques) };
}

describe("where a template's values may go once it is cleaned", () => {
  it.each([
    ["text", "<p><?= $username ?> <?= $price ?></p>", true],
    ["SVG text", "<svg><text><?= $username ?></text></svg>", true],
    ["an attribute, judged by its value", '<p title="<?= $username ?>">x</p>', false],
    ["the QR picture's address", '<img src="<?= $qrcode ?>"><svg><image href="<?= $qrcode ?>"/></svg>', true],
    ["a style attribute", '<p style="font-family:<?= $username ?>">x</p>', false],
    ["a style sheet", "<style>p{font-family:<?= $username ?>}</style>", false],
    ["an SVG paint", '<svg><rect fill="<?= $username ?>"/></svg>', false],
    ["a picture address", '<img src="data:image/png;base64,<?= $username ?>">', false],
    ["the QR picture's address inside CSS", '<p style="background:url(<?= $qrcode ?>)">x</p>', false],
    ["the QR picture's address as a title", '<p title="<?= $qrcode ?>">x</p>', false],
  ])("%s: %s", (_, source, attendu) => {
    expect(gabarit(source).sur).toBe(attendu);
  });

  it("fills each gap with its escaped value, the QR picture's body in its address, as filling the template would", () => {
    const source = '<p><?= $username ?> · <?= $comment ?></p><img src="<?= $qrcode ?>"><b><?= $num ?></b>';
    // Quotes, angle brackets and an ampersand in the values make a gap filled without escaping
    // differ from the directly filled page.
    const variables = variablesModele({
      donnees: { ...TICKET, code: `"><script>x()</script><i a='`, boutique: "A & B <C>" },
      hotspotname: null,
      decimales: 0,
      jours: TEXTES_ANGLAIS.jours,
    });
    const qr = "data:image/png;base64,iVBORw0KGgo=";
    const { html, sur } = gabarit(source);
    expect(sur).toBe(true);
    const g = decouperGabarit(html, marques);
    // The reference fills the same source directly with the real values, so gaps swapped or text
    // lost while cutting would show up here.
    const attendu = envelopperModele(remplirModele(source, variables, qr));
    expect(remplirGabarit(g, variables, qr)).toBe(attendu);
    // The length must count escaped values, and for the picture only the 12 characters after its
    // 22-character prefix, since the prefix already stands in the fixed text.
    expect(longueurRemplie(g, variables, qr)).toBe(attendu.length);
  });
});
