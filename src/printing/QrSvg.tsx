/*
 * Turns the text into a square matrix and draws its set modules as unit squares, which the viewBox
 * scales to `taille`.
 */
import { useMemo } from "react";
import { matriceQr } from "./matriceQr";

/** A QR symbol as one SVG path, crisp at any size. */
export function QrSvg({ contenu, taille }: { readonly contenu: string; readonly taille: number }) {
  const { cote, chemin } = useMemo(() => {
    const m = matriceQr(contenu);
    let d = "";
    for (let r = 0; r < m.taille; r++) {
      // Modules are stored row by row, and x is the column: row 2, column 5 gives "M5 2h1v1h-1z".
      for (let c = 0; c < m.taille; c++) if (m.modules[r * m.taille + c]) d += `M${c} ${r}h1v1h-1z`;
    }
    return { cote: m.taille, chemin: d };
  }, [contenu]);
  return (
    <svg
      width={taille}
      height={taille}
      viewBox={`0 0 ${cote} ${cote}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      focusable="false"
    >
      <path d={chemin} fill="#111111" />
    </svg>
  );
}
