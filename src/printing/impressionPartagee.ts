import type { TextesTicket } from "../l10n/textesTicket";
import { lireEscPos, type TicketLu, textesLignes } from "../platform/imprimante/lecteurEscPos";
import type { IssuePartage, Partage } from "../platform/partage/types";
import { ConstructeurTicket } from "./constructeurTicket";
import { chargerPolicesBande, dessinerTicket } from "./dessinTicket";
import { type LangueTicket, langueTicket } from "./formatsTicket";
import { mettreEnPage } from "./miseEnPageTicket";
import type { ParametresImpression } from "./serviceImpression";

/** What a print operation builds its layout with: the settings in force and the ticket language's table. */
export interface SourcesImpression {
  readonly parametres: () => Pick<ParametresImpression, "langue" | "densite" | "devise">;
  readonly textes: (langue: LangueTicket) => Promise<TextesTicket>;
}

/** The layout builder with the settings in force now, the one a print made at this moment would use. */
export async function constructeurCourant(sources: SourcesImpression): Promise<ConstructeurTicket> {
  const p = sources.parametres();
  const textes = await sources.textes(langueTicket(p.langue));
  return new ConstructeurTicket({
    langue: p.langue,
    densite: p.densite,
    devise: p.devise,
    textes: () => textes,
  });
}

/** The paper strip as a PNG, drawn dot for dot as the on-screen printer draws it; null where nothing can draw. */
async function imageBande(lu: TicketLu): Promise<Blob | null> {
  if (typeof document === "undefined") return null;
  const page = mettreEnPage(lu);
  const toile = document.createElement("canvas");
  toile.width = page.largeur;
  toile.height = page.hauteur;
  const ctx = toile.getContext("2d");
  if (ctx === null) return null;
  await chargerPolicesBande().catch(() => undefined);
  dessinerTicket(ctx, page);
  return new Promise((resoudre) => toile.toBlob(resoudre, "image/png"));
}

/**
 * Hands a layout to the share sheet as the printer would have printed it: its printed lines as the text (so the
 * message says what the paper says, in the ticket language), and the strip's picture as a file where the platform
 * takes one. Never fails: a layout that cannot be built is told as "echec".
 */
export async function partagerImpression(
  partage: Partage,
  sources: SourcesImpression,
  construire: (constructeur: ConstructeurTicket) => Uint8Array,
  nomFichier: string,
): Promise<IssuePartage> {
  let lu: TicketLu;
  try {
    lu = lireEscPos(construire(await constructeurCourant(sources)));
  } catch {
    return "echec";
  }
  const image = await imageBande(lu).catch(() => null);
  const texte = textesLignes(lu).join("\n");
  return image === null
    ? partage.partager(texte)
    : partage.partager(texte, new File([image], nomFichier, { type: "image/png" }));
}
