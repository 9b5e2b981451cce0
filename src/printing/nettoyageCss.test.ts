/*
 * Pins down the CSS cleaning at three levels: escape decoding, the inert check built on it, and
 * declaration filtering, which uses both. Each table row is an input with its expected result, run
 * as its own test.
 */
import { describe, expect, it } from "vitest";
import { cssInerte, decoderEchappements, nettoyerDeclarations } from "./nettoyageCss";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("the CSS check", () => {
  // The doubled backslash is a single one in the CSS: hex 72 is "r", and the space after \75
  // belongs to the escape, so it disappears.
  it.each([
    ["u\\72l(", "url("],
    ["\\75 rl(", "url("],
    ["\\000075rl(", "url("],
    ["@\\69mport", "@import"],
    ["u\\rl(", "url("],
    ['content: "\\2022"', 'content: "•"'],
    ["ur/**/l(", "url("],
    ["\\0", "\ufffd"],
  ])("decodes %s as %s", (entree, attendu) => {
    expect(decoderEchappements(entree)).toBe(attendu);
  });

  it.each([
    [`background: url("${PNG}") no-repeat`, true],
    [`background: url(${PNG})`, true],
    ["background: url(/a.png)", false],
    [`background: url("${PNG}"), url(/a.png)`, false],
    ["background: url('data:text/html,x')", false],
    ["background: url('data:image/svg+xml,<svg/>')", false],
    ["background: u\\72l(/a.png)", false],
    ["background-image: image-set('a.png' 1x)", false],
    ["width: expression(alert(1))", false],
    ["color: red; font-size: 26px", true],
    ["content: '\\2022'", true],
  ])("%s inert: %s", (css, attendu) => {
    expect(cssInerte(css)).toBe(attendu);
  });

  // Commas inside rgba() separate no layers, so text-shadow counts 8 and stays, while box-shadow
  // counts 9 and goes. The quoted semicolon does not split content.
  it("removes the declarations that load, run or cost thousands of layers, and keeps the rest", () => {
    const huit = Array.from({ length: 8 }, () => "rgba(0, 0, 0, 0.5) 1px 1px 2px").join(", ");
    expect(
      nettoyerDeclarations(
        `color: red; background-image: url("/a.png"); behavior: url(x.htc); -moz-binding: none; text-shadow: ${huit}; box-shadow: ${huit}, red 0px 0px 1px; filter: blur(2px) blur(3px); content: "a;b"`,
      ),
    ).toBe(`color: red; text-shadow: ${huit}; filter: blur(2px) blur(3px); content: "a;b";`);
  });
});
