/** A colour as #RRGGBB, or #AARRGGBB when it carries an alpha channel. */
export type ZvCouleur = `#${string}`;

/** One shadow layer: offset, blur and spread in logical pixels. */
export interface ZvOmbre {
  /**
   * Alpha comes first here, so the value has to go through `couleurCss` before it can be used in a
   * stylesheet.
   */
  readonly couleur: ZvCouleur;
  readonly x: number;
  readonly y: number;
  readonly flou: number;
  readonly etendue: number;
}

/** The colour roles every component reads; screens pick a role, never a raw colour. */
export interface ZvPalette {
  readonly background: ZvCouleur;
  readonly surface: ZvCouleur;
  readonly surfaceAlt: ZvCouleur;
  readonly text: ZvCouleur;
  readonly textSecondary: ZvCouleur;
  readonly textMuted: ZvCouleur;
  readonly textFaint: ZvCouleur;
  readonly accentStrong: ZvCouleur;
  readonly accent: ZvCouleur;
  readonly accentSoft: ZvCouleur;
  readonly accentTint: ZvCouleur;
  readonly danger: ZvCouleur;
  readonly warnBg: ZvCouleur;
  readonly warnText: ZvCouleur;
  readonly critBg: ZvCouleur;
  readonly critText: ZvCouleur;
  readonly okBg: ZvCouleur;
  readonly okText: ZvCouleur;
  readonly infoBg: ZvCouleur;
  readonly infoText: ZvCouleur;
  /**
   * Translucent in both palettes, black in the light one and white in the dark one, so the line
   * tints whatever ground it is drawn on.
   */
  readonly hairline: ZvCouleur;
  readonly border: ZvCouleur;
  readonly scrim: ZvCouleur;
  /**
   * Stays near white in the dark palette too, unlike `surface`, so whatever is drawn on it needs a
   * dark ink in both themes.
   */
  readonly paper: ZvCouleur;
  /**
   * Layer order matters: `ombreCss` keeps it, and CSS paints the first shadow on top.
   */
  readonly shadowCard: readonly ZvOmbre[];
  readonly shadowAccent: readonly ZvOmbre[];
  readonly shadowRaised: readonly ZvOmbre[];
}

/**
 * A shadow that falls straight down: only the vertical offset and the blur vary, and the shape
 * keeps the size of its box.
 */
const ombre = (couleur: ZvCouleur, y: number, flou: number): ZvOmbre => ({
  couleur,
  x: 0,
  y,
  flou,
  etendue: 0,
});
/**
 * With no offset or blur, a spread of 1 draws a crisp one-pixel ring around the box, an outline
 * that takes no room in the layout.
 */
const liseré = (couleur: ZvCouleur): ZvOmbre => ({ couleur, x: 0, y: 0, flou: 0, etendue: 1 });

export const ZV_PALETTE_CLAIRE: ZvPalette = {
  background: "#E9EAEE",
  surface: "#FFFFFF",
  surfaceAlt: "#F4F5F7",
  text: "#1C1C1E",
  textSecondary: "#595D62",
  textMuted: "#626975",
  textFaint: "#636970",
  accentStrong: "#0D7843",
  accent: "#0F864D",
  accentSoft: "#6FC49A",
  accentTint: "#EDFAF3",
  danger: "#CB2121",
  warnBg: "#FEF3C7",
  warnText: "#A94E08",
  critBg: "#FEE2E2",
  critText: "#B91C1C",
  okBg: "#D6F3E4",
  okText: "#0D7843",
  infoBg: "#DCE9FD",
  infoText: "#1B65C5",
  hairline: "#0F000000",
  border: "#1C000000",
  scrim: "#6B141C18",
  paper: "#FBFAF6",
  shadowCard: [ombre("#0A101828", 1, 2), ombre("#0D101828", 8, 24)],
  shadowAccent: [ombre("#4712A05C", 8, 20)],
  shadowRaised: [ombre("#0F101828", 2, 6), ombre("#29101828", 14, 34)],
};

/**
 * Card and raised shadows start with a translucent white ring, because a dark shadow alone hardly
 * separates a surface from a dark ground.
 */
export const ZV_PALETTE_SOMBRE: ZvPalette = {
  background: "#131719",
  surface: "#1B2024",
  surfaceAlt: "#242A2E",
  text: "#E9EDF0",
  textSecondary: "#A9B2B9",
  textMuted: "#8D97A0",
  textFaint: "#8A939A",
  accentStrong: "#1FA667",
  accent: "#1A8551",
  accentSoft: "#59C998",
  accentTint: "#142621",
  danger: "#F2626C",
  warnBg: "#3A2A12",
  warnText: "#F3B55B",
  critBg: "#3B1A1D",
  critText: "#F58D94",
  okBg: "#173A2A",
  okText: "#5FD99E",
  infoBg: "#17283F",
  infoText: "#7DB0F5",
  hairline: "#13FFFFFF",
  border: "#21FFFFFF",
  scrim: "#9E000000",
  paper: "#F4F2EC",
  shadowCard: [liseré("#0DFFFFFF"), ombre("#6B000000", 10, 28)],
  shadowAccent: [ombre("#4D23B36D", 8, 22)],
  shadowRaised: [liseré("#12FFFFFF"), ombre("#94000000", 18, 44)],
};

/** CSS writes the alpha last: #AARRGGBB becomes #rrggbbaa; #RRGGBB is only lower-cased. */
export function couleurCss(couleur: ZvCouleur): string {
  const hex = couleur.slice(1).toLowerCase();
  // "#1C000000" becomes "#0000001c". Left in its first order, CSS would read 1c as red and the
  // last 00 as the alpha, and the border would vanish.
  return hex.length === 8 ? `#${hex.slice(2)}${hex.slice(0, 2)}` : `#${hex}`;
}

/**
 * The light `shadowCard` gives "0px 1px 2px 0px #1018280a, 0px 8px 24px 0px #1018280d"; an empty
 * list gives an empty string.
 */
export function ombreCss(couches: readonly ZvOmbre[]): string {
  return couches
    .map((o) => `${o.x}px ${o.y}px ${o.flou}px ${o.etendue}px ${couleurCss(o.couleur)}`)
    .join(", ");
}

/** The CSS custom property of a role: `textSecondary` is `--zv-text-secondary`. */
export function variableCss(role: keyof ZvPalette): string {
  return `--zv-${role.replace(/[A-Z]/g, (lettre) => `-${lettre.toLowerCase()}`)}`;
}
