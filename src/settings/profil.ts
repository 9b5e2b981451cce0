import type { ZvTone } from "../design_system/ZvBadge";
import type { ReglagesImprimante, Theme } from "../etat/reglages";
import type { MessagesPos } from "../l10n/messages";
import { partRouleauRestante } from "../printing/rouleau";
import type { StatutImprimante } from "../printing/statutImprimante";
import { initiales } from "../security/initiales";

type Textes = Pick<
  MessagesPos,
  | "imprimanteIntegree"
  | "imprimante"
  | "aucuneImprimante"
  | "thermique58mm"
  | "rouleauRestant"
  | "choisirImprimante"
  | "prete"
  | "plusDePapier"
  | "deconnectee"
  | "nonConfiguree"
>;

/** The avatar's letters; no seller, no letters. */
export function initialesVendeur(nomComplet: string | null): string {
  return nomComplet === null ? "" : initiales(nomComplet);
}

/**
 * The name the printer row shows. The built-in printer is named in the current language whatever name was stored
 * when it was chosen, since that name was stored in the language of that moment.
 */
export function nomImprimanteAffiche(reglages: ReglagesImprimante, m: Textes): string {
  if (reglages.pilote === "sunmi") return m.imprimanteIntegree;
  return reglages.nomImprimante ?? m.imprimante;
}

/** Title and subtitle of the printer row. */
export function ligneImprimante(
  reglages: ReglagesImprimante,
  m: Textes,
): { readonly titre: string; readonly sousTitre: string } {
  if (reglages.pilote === "aucun") return { titre: m.aucuneImprimante, sousTitre: m.choisirImprimante };
  return {
    titre: `${nomImprimanteAffiche(reglages, m)} · ${m.thermique58mm}`,
    sousTitre: m.rouleauRestant(partRouleauRestante(reglages.longueurImprimee)),
  };
}

export function badgeStatut(
  statut: StatutImprimante,
  m: Textes,
): { readonly texte: string; readonly ton: ZvTone } {
  switch (statut) {
    case "prete":
      return { texte: m.prete, ton: "ok" };
    case "papier":
      return { texte: m.plusDePapier, ton: "crit" };
    case "deconnectee":
      return { texte: m.deconnectee, ton: "warn" };
    case "nonConfiguree":
      return { texte: m.nonConfiguree, ton: "idle" };
    default: {
      const inconnu: never = statut;
      throw new Error(`unknown printer status ${String(inconnu)}`);
    }
  }
}

/** The night mode switch shows what the seller sees: dark when forced, or when following a dark system. */
export function modeNuitAffiche(theme: Theme, systemeSombre: boolean): boolean {
  return theme === "sombre" || (theme === "systeme" && systemeSombre);
}
