/**
 * Writes expected streams for tests in a readable shorthand, independent of the generator:
 * "@" ESC @, "t16" ESC t 16, "$n" ESC $ to dot n, "a0"–"a2" ESC a, "E0"/"E1" ESC E, "!00"/"!01"/"!11" GS !,
 * "FS." FS ., "LF", "dN" ESC d N, "x:1D 28 …" raw hex; any other piece is text, written byte per character.
 */
export function assembler(morceaux: readonly string[]): Uint8Array {
  const sortie: number[] = [];
  for (const m of morceaux) {
    if (m === "@") sortie.push(0x1b, 0x40);
    else if (m === "t16") sortie.push(0x1b, 0x74, 16);
    else if (/^\$\d+$/.test(m)) {
      const n = Number(m.slice(1));
      sortie.push(0x1b, 0x24, n & 0xff, n >> 8);
    } else if (/^a[012]$/.test(m)) sortie.push(0x1b, 0x61, 0x30 + Number(m[1]));
    else if (m === "E0" || m === "E1") sortie.push(0x1b, 0x45, Number(m[1]));
    else if (/^![0-9a-f]{2}$/.test(m)) sortie.push(0x1d, 0x21, Number.parseInt(m.slice(1), 16));
    else if (m === "FS.") sortie.push(0x1c, 0x2e);
    else if (m === "LF") sortie.push(0x0a);
    else if (/^d\d+$/.test(m)) sortie.push(0x1b, 0x64, Number(m.slice(1)));
    else if (m.startsWith("x:"))
      sortie.push(
        ...m
          .slice(2)
          .trim()
          .split(/\s+/)
          .map((h) => Number.parseInt(h, 16)),
      );
    else for (const c of m) sortie.push(c.charCodeAt(0));
  }
  return Uint8Array.from(sortie);
}

/** The style bytes that always close a style change. */
export function style(...changements: string[]): string[] {
  return [...changements, "FS.", "t16"];
}

/** A stream as hex text cut after each line feed, so that a failed comparison points at the line. */
export function lignesHex(octets: Uint8Array): string[] {
  const lignes: string[] = [];
  let courante: string[] = [];
  for (const b of octets) {
    courante.push(b.toString(16).toUpperCase().padStart(2, "0"));
    if (b === 0x0a) {
      lignes.push(courante.join(" "));
      courante = [];
    }
  }
  if (courante.length > 0) lignes.push(courante.join(" "));
  return lignes;
}

/** A full-width line: position 0, the style changes, the text, LF. */
export function ligne(changements: readonly string[], texte: string): string[] {
  return ["$0", ...style(...changements), texte, "LF"];
}

/** A row of two columns: each text at its position with its own style changes, then LF. */
export function rangee(
  gauche: readonly string[],
  texteGauche: string,
  position: number,
  droite: readonly string[],
  texteDroite: string,
): string[] {
  return ["$0", ...style(...gauche), texteGauche, `$${position}`, ...style(...droite), texteDroite, "LF"];
}
