const VERT = "#12A05C";
const ENCRE = "#111111";

export interface ZvLogoProps {
  readonly taille?: number;
  /** The black ink form, for paper. */
  readonly encre?: boolean;
}

/** The brand mark: a ring with a short handle from its lower right, and a filled centre dot. */
export function ZvLogo({ taille = 26, encre = false }: ZvLogoProps) {
  const couleur = encre ? ENCRE : VERT;
  return (
    <svg width={taille} height={taille} viewBox="0 0 26 26" fill="none" aria-hidden className="zv-logo">
      <circle cx="11" cy="11" r="7.6" stroke={couleur} strokeWidth="2.6" />
      <path d="M16.8 16.8 22.6 22.6" stroke={couleur} strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="11" cy="11" r="3" fill={couleur} />
    </svg>
  );
}
