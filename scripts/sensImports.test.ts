/*
 * Tests the import check on real files: each case but the first writes a small source tree to a
 * temporary folder, runs verifierImports on it and compares the lines it returns. An empty list
 * means the imports are in order. The folders are noted as they are made and removed after each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { verifierImports } from "./sensImports.mjs";

/**
 * Filled by arbre and emptied by afterEach, so a test needs no cleanup of its own, even when it
 * fails.
 */
let dossiers: string[] = [];

/**
 * Writes the files, given as relative path to text, under a new folder and returns that folder.
 */
function arbre(fichiers: Record<string, string>): string {
  const racine = mkdtempSync(join(tmpdir(), "imports-"));
  dossiers.push(racine);
  for (const [chemin, texte] of Object.entries(fichiers)) {
    mkdirSync(dirname(join(racine, chemin)), { recursive: true });
    writeFileSync(join(racine, chemin), texte);
  }
  return racine;
}

afterEach(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  dossiers = [];
});

describe("the import check", () => {
  it("passes on this repository's sources", () => {
    // Resolved from the working directory, so the tests must run from the repository root.
    expect(verifierImports(resolve("src"))).toEqual([]);
  });

  it("finds a cycle through a multi-line, a type-only and a dynamic import", () => {
    const racine = arbre({
      "selling/a.ts": 'import {\n  b,\n  type B,\n} from "./b";\n',
      "selling/b.ts": 'import type { C } from "./c";\nexport const b = 1;\n',
      "selling/c.tsx": 'const a = () => import("./a");\n',
      "selling/d.ts": 'import { c } from "./c";\n',
    });
    const fautes = verifierImports(racine);
    // d.ts imports a member of the cycle but nothing leads back to it, so it must not be reported.
    expect(fautes).toHaveLength(1);
    // The names come in sorted order, not in the order of the imports.
    expect(fautes[0]).toMatch(/^import cycle: selling\/a\.ts → selling\/b\.ts → selling\/c\.tsx$/);
  });

  it.each([
    ["a domain importing the composition root", "selling/x.ts", 'import { y } from "../app/coque/y";\n'],
    ["the kernel importing a domain", "etat/x.ts", 'export { y } from "../selling/y";\n'],
    [
      "a domain importing one later in the order",
      "printing/x.ts",
      'import type { Y } from "../settings/y";\n',
    ],
    ["a room the order does not name", "divers/x.ts", 'import { y } from "../selling/y";\n'],
  ])("refuses %s", (_cas, fichier, texte) => {
    // The three shared files import nothing, so the one expected line can only come from the file
    // under test.
    const racine = arbre({
      [fichier]: texte,
      "app/coque/y.ts": "export const y = 1;\n",
      "selling/y.ts": "export const y = 1;\n",
      "settings/y.ts": "export type Y = 1;\n",
    });
    expect(verifierImports(racine)).toEqual([expect.stringContaining(`${fichier} imports`)]);
  });

  it("lets every room import its own and the rooms before it, and tests reach outside src/", () => {
    // The root handed to the check is src, one level below the temporary folder. The import of
    // sandbox/s.ts therefore resolves to a real file outside the root, which the direction check
    // passes over.
    const racine = arbre({
      "src/app/demarrage.ts": 'import { v } from "../selling/v";\nimport { k } from "../etat/k";\n',
      "src/wallet/w.ts": 'import { v } from "../selling/v";\nexport const w = v;\n',
      "src/selling/v.ts": 'import { k } from "../etat/k";\nexport const v = k;\n',
      "src/selling/v.test.ts": 'import { s } from "../../sandbox/s";\n',
      "src/etat/k.ts": 'import { p } from "../platform/p";\nexport const k = p;\n',
      "src/platform/p.ts": "export const p = 1;\n",
      "sandbox/s.ts": "export const s = 1;\n",
    });
    expect(verifierImports(join(racine, "src"))).toEqual([]);
  });
});
