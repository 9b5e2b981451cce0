import { nombreOuNull, objet, texte, texteOuNull } from "./lecture";
import type { IdentiteTerminal, Terminal, Vendeur } from "./typesSession";

export const TYPE_VENDEUR_PAR_DEFAUT = "PREPAYE";

/**
 * The identity from the "terminal" and "vendeur" objects of an enrolment or session answer, or of the cached
 * copy. Throws an `ErreurFormat` when a required field is missing or a field has another type.
 */
export function lireIdentite(json: unknown): IdentiteTerminal {
  const racine = objet(json, "identity");
  const t = objet(racine.terminal, "terminal");
  const v = objet(racine.vendeur, "vendeur");
  const terminal: Terminal = {
    id: texte(t, "id", "terminal"),
    numero: texte(t, "numero", "terminal"),
    modele: texteOuNull(t, "modele", "terminal"),
    versionApp: texteOuNull(t, "versionApp", "terminal"),
  };
  const vendeur: Vendeur = {
    id: texte(v, "id", "vendeur"),
    nomComplet: texte(v, "nomComplet", "vendeur"),
    lieu: texteOuNull(v, "lieu", "vendeur"),
    typeVendeur: texteOuNull(v, "typeVendeur", "vendeur") ?? TYPE_VENDEUR_PAR_DEFAUT,
    commissionPourcent: nombreOuNull(v, "commissionPourcent", "vendeur"),
    routeurId: texteOuNull(v, "routeurId", "vendeur"),
  };
  return { terminal, vendeur };
}

/** The layout cached under "cache_contexte_terminal_v1": every key written, absent values as null. */
export function identiteEnJson({ terminal, vendeur }: IdentiteTerminal): string {
  return JSON.stringify({
    terminal: {
      id: terminal.id,
      numero: terminal.numero,
      modele: terminal.modele,
      versionApp: terminal.versionApp,
    },
    vendeur: {
      id: vendeur.id,
      nomComplet: vendeur.nomComplet,
      lieu: vendeur.lieu,
      typeVendeur: vendeur.typeVendeur,
      commissionPourcent: vendeur.commissionPourcent,
      routeurId: vendeur.routeurId,
    },
  });
}
