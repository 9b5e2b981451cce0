/*
 * Checks the derivation against Node's own PBKDF2, against a published vector, and on iteration
 * counts it must refuse.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { deriverPbkdf2 } from "./pbkdf2";
import { ErreurDerivation } from "./types";

const octets = (texte: string) => new TextEncoder().encode(texte);

describe("deriverPbkdf2", () => {
  it("agrees with an independent PBKDF2-HMAC-SHA-256", async () => {
    // Sixteen distinct bytes from 0 to 255 in steps of 17, so a salt that was cut or reordered
    // would change the key.
    const sel = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const cle = await deriverPbkdf2(octets("4821"), sel, 60000, 32);
    expect(Buffer.from(cle).toString("hex")).toBe(
      pbkdf2Sync("4821", sel, 60000, 32, "sha256").toString("hex"),
    );
  });

  it("gives the published vector for one iteration", async () => {
    // RFC 7914, section 11: P = "passwd", S = "salt", c = 1, first 32 bytes of dkLen 64.
    const cle = await deriverPbkdf2(octets("passwd"), octets("salt"), 1, 32);
    expect(Buffer.from(cle).toString("hex")).toBe(
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc",
    );
  });

  // Zero and -1 fail the lower bound and 1.5 fails the integer test, so all three are refused
  // before WebCrypto is called.
  it.each([0, -1, 1.5])("refuses %s iterations", async (iterations) => {
    await expect(deriverPbkdf2(octets("1234"), octets("sel"), iterations, 32)).rejects.toBeInstanceOf(
      ErreurDerivation,
    );
  });
});
