export type StatutImprimante = "prete" | "papier" | "deconnectee" | "nonConfiguree";

/**
 * Reads the built-in printer service's status text. "PAPER" wins over the error words, so that a text such as
 * "PAPER_ERR" asks for a new roll rather than a repair.
 */
export function statutDepuisTexte(texte: string | null): StatutImprimante {
  const t = (texte ?? "").toUpperCase();
  if (t.includes("PAPER")) return "papier";
  if (t.length > 0 && !["ERR", "NOT", "OFF"].some((mot) => t.includes(mot))) return "prete";
  return "deconnectee";
}
