/** The card colours of plans whose own colour is missing or malformed, chosen by position in the list. */
export const PALETTE_FORFAITS = [
  "#12A05C",
  "#2F80ED",
  "#F2994A",
  "#9B51E0",
  "#E0457B",
  "#0EA5A4",
  "#DC2626",
  "#475569",
] as const;

const HEX_COULEUR = /^#[0-9A-Fa-f]{6}$/;

/** The plan's own colour when it is "#RRGGBB" (any case), else the palette colour of its position. */
export function couleurForfait(couleur: string | null, position: number): string {
  if (couleur !== null && HEX_COULEUR.test(couleur)) return couleur.toUpperCase();
  return PALETTE_FORFAITS[position % PALETTE_FORFAITS.length] ?? PALETTE_FORFAITS[0];
}

interface Tsl {
  readonly teinte: number;
  readonly saturation: number;
  readonly luminosite: number;
}

function versTsl(r: number, g: number, b: number): Tsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const luminosite = (max + min) / 2;
  const ecart = max - min;
  if (ecart === 0) return { teinte: 0, saturation: 0, luminosite };
  const saturation = ecart / (1 - Math.abs(2 * luminosite - 1));
  let teinte: number;
  if (max === r) teinte = ((g - b) / ecart) % 6;
  else if (max === g) teinte = (b - r) / ecart + 2;
  else teinte = (r - g) / ecart + 4;
  return { teinte: (teinte * 60 + 360) % 360, saturation, luminosite };
}

function versRvb({ teinte, saturation, luminosite }: Tsl): [number, number, number] {
  const chroma = (1 - Math.abs(2 * luminosite - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((teinte / 60) % 2) - 1));
  const m = luminosite - chroma / 2;
  const secteur = Math.floor(teinte / 60) % 6;
  const [r, g, b] = (
    [
      [chroma, x, 0],
      [x, chroma, 0],
      [0, chroma, x],
      [0, x, chroma],
      [x, 0, chroma],
      [chroma, 0, x],
    ] as const
  )[secteur] ?? [0, 0, 0];
  return [r + m, g + m, b + m];
}

const octet = (composante: number) =>
  Math.round(Math.min(1, Math.max(0, composante)) * 255)
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();

/** The same hue with a lightness lower by `ecart` (kept within 0 to 1): where a card's gradient runs to. */
export function assombrir(couleur: string, ecart = 0.16): string {
  const valeur = Number.parseInt(couleur.slice(1), 16);
  const tsl = versTsl(((valeur >> 16) & 0xff) / 255, ((valeur >> 8) & 0xff) / 255, (valeur & 0xff) / 255);
  const [r, g, b] = versRvb({ ...tsl, luminosite: Math.min(1, Math.max(0, tsl.luminosite - ecart)) });
  return `#${octet(r)}${octet(g)}${octet(b)}`;
}
