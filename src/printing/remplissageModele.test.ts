/*
 * Checks how a ticket template is filled with sale data and how a price is written inside it. The
 * local helper builds the table of values from the shared ticket fixture, and remplirModele then
 * replaces the template's tags from that table. Each row of the main table gives a template, the
 * ticket fields to change and the exact text expected.
 */
import { describe, expect, it } from "vitest";
import { TEXTES_ANGLAIS, TICKET } from "./fixturesImpression";
import { prixModele, remplirModele, type VariablesModele, variablesModele } from "./remplissageModele";

const QR = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Fields given in surcharge replace those of TICKET, so {} keeps its code AB12, password 77, sale
 * number 12 and area.
 */
function variables(surcharge: Partial<typeof TICKET> = {}): VariablesModele {
  return variablesModele({
    donnees: { ...TICKET, ...surcharge },
    hotspotname: null,
    decimales: 0,
    jours: TEXTES_ANGLAIS.jours,
  });
}

const CONDITION =
  '<?php if ($usermode == "vc") { ?>CODE <?= $username ?><?php } else { ?>U <?= $username ?> P <?= $password ?><?php } ?>';

describe("remplirModele", () => {
  // With motDePasse null, usermode becomes "vc" and the condition keeps its first branch; the
  // fixture's password makes it "up", hence the second. In the row of unknown tags, $inconnu is
  // matched as a value but has no entry, while the strtoupper call does not fit the value pattern
  // and goes with the leftover tags.
  it.each([
    ["a ticket without password takes the first branch", CONDITION, { motDePasse: null }, "CODE AB12"],
    ["a ticket with a password takes the second", CONDITION, {}, "U AB12 P 77"],
    [
      "single quotes and spacing in the condition",
      "<?php if($usermode=='vc'){?>A<?php }else{?>B<?php }?>",
      {},
      "B",
    ],
    [
      "an empty branch gives nothing",
      '<?php if ($usermode == "vc") { ?><?php } else { ?>B<?php } ?>!',
      { motDePasse: null },
      "!",
    ],
    [
      "the value tag with quotes, brackets and a semicolon",
      '<?= "[$username]"; ?>|<?=$username?>|<?= $username ?>',
      {},
      "AB12|AB12|AB12",
    ],
    [
      "other code blocks, comments and unknown tags go",
      "a<?php echo 1; ?>b<!-- x\n -->c<?= $inconnu ?>d<?= strtoupper($x) ?>e",
      {},
      "abcde",
    ],
    [
      "markup in a value prints as text, quotes of both kinds escaped",
      "<b><?= $username ?></b>",
      { code: `<i>&"'` },
      "<b>&lt;i&gt;&amp;&quot;&#39;</b>",
    ],
    ["the QR data is inserted as it is", '<img src="<?= $qrcode ?>">', {}, `<img src="${QR}">`],
    ["the sale number in brackets, absent without one", "T<?= $num ?>|", {}, "T [12]|"],
    ["no sale number", "T<?= $num ?>|", { numeroVente: null }, "T|"],
    [
      "the password is the code without one",
      "<?= $password ?> <?= $usermode ?>",
      { motDePasse: null },
      "AB12 vc",
    ],
    [
      "comment joins the area; empty fields stay empty",
      "<?= $comment ?>|<?= $timelimit ?><?= $datalimit ?><?= $expired ?>|<?= $validity ?>",
      {},
      "Chez Awa · Bè||24 h",
    ],
    [
      "no area, no validity",
      "<?= $comment ?>|<?= $validity ?>",
      { zone: null, dureeMinutes: null },
      "Chez Awa|",
    ],
  ])("%s", (_, source, surcharge, attendu) => {
    expect(remplirModele(source, variables(surcharge), QR)).toBe(attendu);
  });

  it("uses the template's hotspot name, Zelvio without one", () => {
    const v = (hotspotname: string | null) =>
      variablesModele({ donnees: TICKET, hotspotname, decimales: 0, jours: TEXTES_ANGLAIS.jours })
        .hotspotname;
    expect([v("Chez Awa Wi-Fi"), v(null)]).toEqual(["Chez Awa Wi-Fi", "Zelvio"]);
  });
});

describe("prixModele", () => {
  // Rounding comes before grouping: 999.6 becomes 1000, then "1 000". Only the whole part is
  // grouped, so 1234.5678 gives "1 234,568".
  it.each([
    [1_500_000, 0, "1 500 000"],
    [1234.5, 2, "1 234,50"],
    [999.6, 0, "1 000"],
    [250, 0, "250"],
    [1234.5678, 3, "1 234,568"],
  ])("%s with %i decimals is %s", (prix, decimales, attendu) => {
    expect(prixModele(prix, decimales)).toBe(attendu);
  });
});
