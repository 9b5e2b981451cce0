/*
 * Checks the text cleaning of a filled template on small HTML pieces, and the DOM-based cleaner's
 * refusal to start without a DOM.
 */
import { describe, expect, it } from "vitest";
import { assainirModele } from "./assainissementModele";
import { creerPurificateur } from "./purificationModele";

describe("assainirModele", () => {
  // In the last row, removing the inner script joins "<scr" and "ipt>" into a new opening tag,
  // which the stray-tag step then removes; the closing tag stays because that step matches opening
  // tags only. The scheme row needs a second pass.
  it.each([
    ["script elements, in any case", "a<script>x()</script>b<SCRIPT type=x>y</SCRIPT >c", "abc"],
    [
      "frames, objects, embeds and forms with their content",
      "<iframe>f</iframe><object>o</object><form><input></form>z",
      "z",
    ],
    [
      "stray opening tags",
      '<script src="s.js"><link rel=x href=y><meta http-equiv=refresh><base href=/>z',
      "z",
    ],
    [
      "event handlers, whatever their case or quotes",
      `<img src=a onerror="x()" OnLoad='y()' ONCLICK=z>`,
      "<img src=a>",
    ],
    ["javascript: in any case", '<a href="JavaScript:x()">l</a>', '<a href="x()">l</a>'],
    ["a scheme rebuilt by the removal", '<a href="javajavascript:script:x()">l</a>', '<a href="x()">l</a>'],
    ["a script rebuilt by the removal", "<scr<script>x</script>ipt>y()</script>", "y()</script>"],
  ])("removes %s", (_, entree, attendu) => {
    expect(assainirModele(entree)).toBe(attendu);
  });
});

describe("creerPurificateur", () => {
  // Its allow-list is checked in Chromium (e2e/gabarit.spec.ts): a DOM emulation lets forms and frames through.
  it("refuses to run without a DOM instead of passing the text through", () => {
    // The throw comes at creation, before there is a function that could be given any text.
    expect(() => creerPurificateur({} as Parameters<typeof creerPurificateur>[0])).toThrow();
  });
});
