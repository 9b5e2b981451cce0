/*
 * Tests the key generator with fixed bytes for exact output, then with the default source for form
 * and distinctness.
 */
import { describe, expect, it } from "vitest";
import { nouvelleCleIdempotence } from "./cleIdempotence";

const FORME_UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("idempotency key", () => {
  it("sets the version and variant bits of the drawn bytes and writes them 8-4-4-4-12 in lower case", () => {
    expect(nouvelleCleIdempotence((o) => o.fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(nouvelleCleIdempotence((o) => o.fill(0))).toBe("00000000-0000-4000-8000-000000000000");
    // Byte i is i * 17, so 0x66 at index 6 becomes 0x46, while 0x88 at index 8 already carries the
    // variant bits and stays.
    expect(nouvelleCleIdempotence((o) => o.map((_, i) => i * 17))).toBe(
      "00112233-4455-4677-8899-aabbccddeeff",
    );
  });

  it("draws a new well-formed key each time from the secure source", () => {
    const cles = new Set(Array.from({ length: 50 }, () => nouvelleCleIdempotence()));
    expect(cles.size).toBe(50);
    for (const cle of cles) expect(cle).toMatch(FORME_UUID4);
  });
});
