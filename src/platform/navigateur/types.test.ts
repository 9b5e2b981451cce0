/*
 * Checks which texts are accepted as web addresses and which give null.
 */
import { describe, expect, it } from "vitest";
import { adresseWeb } from "./types";

describe("addresses opened in the browser", () => {
  // The relative path and the empty text fail to parse without a base; the javascript, intent and
  // data addresses are turned down by their scheme.
  it.each([
    ["https://pay.example.test/p/42?x=1", "https://pay.example.test/p/42?x=1"],
    ["http://10.0.0.1/update.apk", "http://10.0.0.1/update.apk"],
    ["javascript:alert(1)", null],
    ["intent://scan#Intent;scheme=zxing;end", null],
    ["data:text/html,<script>1</script>", null],
    ["/relative/path", null],
    ["", null],
  ])("%j opens as %j", (url, attendue) => {
    expect(adresseWeb(url)?.href ?? null).toBe(attendue);
  });
});
