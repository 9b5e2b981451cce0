/*
 * Checks that morceauxDe finds a module's chunk by its source path and collects what it imports,
 * on a small hand-made bundle rather than a real build.
 */
import { describe, expect, it } from "vitest";
import { morceauxDe } from "./prechargement";

const morceau = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
  type: "chunk" as const,
  fileName,
  facadeModuleId,
  imports,
});

describe("the chunks a page announces for a module", () => {
  // format.js and pluriel.js import each other, so the walk from fr.js ends only because names
  // already seen are skipped.
  const bundle = {
    "fr.js": morceau("fr.js", "/app/src/l10n/tables/fr.ts", ["format.js", "pluriel.js"]),
    "format.js": morceau("format.js", null, ["pluriel.js"]),
    "pluriel.js": morceau("pluriel.js", null, ["format.js"]),
    "en.js": morceau("en.js", "/app/src/l10n/tables/en.ts", ["pluriel.js"]),
    "style.css": { type: "asset" as const, fileName: "style.css" },
  };

  it("gives the module's chunk and everything it imports, each once, through cycles", () => {
    expect(morceauxDe(bundle, /[\\/]tables[\\/]fr\.ts$/)).toEqual(["fr.js", "format.js", "pluriel.js"]);
  });

  it("gives nothing when no chunk is built from the module", () => {
    expect(morceauxDe(bundle, /[\\/]tables[\\/]de\.ts$/)).toEqual([]);
  });
});
