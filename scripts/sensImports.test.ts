/*
 * Runs verifierImports on real files: once on the repository's own src folder, otherwise on small
 * source trees written under the system's temporary directory. Each tree's root is recorded in
 * dossiers, and the hook after each test deletes those folders and empties the list. The check
 * returns the lines it would print, so an empty array means the imports are in order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { verifierImports } from "./sensImports.mjs";

let dossiers: string[] = [];

/**
 * Keys are paths relative to the new root; their parent folders are created as needed, and the
 * root is returned for the check.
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
    expect(verifierImports(resolve("src"))).toEqual([]);
  });

  it("finds a cycle through a multi-line, a type-only and a dynamic import", () => {
    const racine = arbre({
      "selling/a.ts": 'import {\n  b,\n  type B,\n} from "./b";\n',
      "selling/b.ts": 'import type { C } from "../wallet/c";\nexport const b = 1;\n',
      "wallet/c.tsx": 'const a = () => import("../selling/a");\n',
      "wallet/d.ts": 'import { c } from "./c";\n',
    });
    // The cycle is a → b → c → a. wallet/d.ts imports into it but nothing imports d, so it stays
    // out of the line.
    const fautes = verifierImports(racine);
    expect(fautes).toHaveLength(1);
    expect(fautes[0]).toMatch(/^import cycle: selling\/a\.ts → selling\/b\.ts → wallet\/c\.tsx$/);
  });

  it.each([
    ["a domain importing the composition root", "selling/x.ts", 'import { y } from "../app/coque/y";\n'],
    ["the kernel importing a domain", "app/etat/x.ts", 'export { y } from "../../selling/y";\n'],
    ["the kernel importing the composition root", "app/etat/x.ts", 'import "../demarrage";\n'],
  ])("refuses %s", (_cas, fichier, texte) => {
    const racine = arbre({
      [fichier]: texte,
      "app/coque/y.ts": "export const y = 1;\n",
      "selling/y.ts": "export const y = 1;\n",
      "app/demarrage.ts": "export {};\n",
    });
    // The one-element array also proves that the unrelated files of the tree raise nothing.
    expect(verifierImports(racine)).toEqual([expect.stringContaining(`${fichier} imports`)]);
  });

  it("lets the root import domains, domains the kernel, and the kernel the platform layer", () => {
    const racine = arbre({
      "app/demarrage.ts": 'import { v } from "../selling/v";\nimport { k } from "./etat/k";\n',
      "selling/v.ts": 'import { k } from "../app/etat/k";\nexport const v = k;\n',
      "app/etat/k.ts": 'import { p } from "../../platform/p";\nexport const k = p;\n',
      "platform/p.ts": "export const p = 1;\n",
    });
    expect(verifierImports(racine)).toEqual([]);
  });
});
