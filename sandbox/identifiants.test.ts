import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import * as hachage from "./hachage";
import { type Banc, demarrerBanc } from "./outilsTest";

// Counts the slow checks without timing them: an answer that skips the hash for an unknown e-mail tells an
// attacker which e-mails exist.
vi.mock("./hachage", async (original) => {
  const module = await original<typeof import("./hachage")>();
  return { ...module, verifierSecret: vi.fn(module.verifierSecret) };
});

describe("e-mail and password enrolment", () => {
  let banc: Banc;
  beforeAll(async () => {
    banc = await demarrerBanc();
  });
  afterAll(() => banc.sandbox.fermer());

  it("runs the same slow hash for an unknown e-mail as for a wrong password", async () => {
    const { motDePasse, emailPrepaye } = banc.sandbox.identifiants;
    const verifier = vi.mocked(hachage.verifierSecret);
    const hachesVerifies: string[] = [];
    for (const email of [emailPrepaye, "personne@zelvio.test"]) {
      verifier.mockClear();
      const reponse = await banc.client.appel("POST", "/api/terminal/enrolement", {
        corps: { code: null, email, motDePasse: `${motDePasse}x`, modele: "M1", versionApp: "1.0.8+9" },
      });
      expect(reponse.statut).toBe(401);
      expect(verifier).toHaveBeenCalledTimes(1);
      hachesVerifies.push(String(verifier.mock.calls[0]?.[1]));
    }
    const parametres = hachesVerifies.map((h) => h.split("$").slice(0, 4).join("$"));
    expect(parametres[0]).toMatch(/^scrypt\$\d+\$\d+\$\d+$/);
    expect(parametres[1]).toBe(parametres[0]);
  });
});
