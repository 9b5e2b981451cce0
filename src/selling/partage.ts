import { type Conteneur, detenteur } from "../etat/conteneur";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import { chargerMessages } from "../l10n/catalogue";
import type { MessagesPos } from "../l10n/messages";
import { creerPartage } from "../platform/partage";
import type { IssuePartage, Partage } from "../platform/partage/types";
import { partageWeb } from "../platform/partage/web";
import type { DonneesTicket, RapportDuJour } from "../printing/donneesImpression";
import { contenuQr, langueTicket } from "../printing/formatsTicket";
import { partagerImpression, type SourcesImpression } from "../printing/impressionPartagee";

/** The share sheet, or null where the platform has none; start-up replaces it with the native host's. */
export const detenteurPartage = detenteur<Partage | null>("share sheet", () =>
  partageWeb(typeof navigator === "undefined" ? undefined : navigator),
);

/** Chooses the share sheet once the native host has answered whether it offers one. */
export async function fournirPartage(conteneur: Conteneur): Promise<void> {
  conteneur.fournir(detenteurPartage, await creerPartage());
}

/** What the customer needs to log in: the code, the password and the login link with the code filled in. */
export function textePartage(ticket: DonneesTicket, textes: Pick<MessagesPos, "textePartage">): string {
  return textes.textePartage(ticket.code, ticket.motDePasse, contenuQr(ticket));
}

/** Hands the voucher to the share sheet in the ticket language, as a printed ticket would word it. */
export async function partagerTicket(
  partage: Partage,
  ticket: DonneesTicket,
  langue: MessagesPos["locale"],
): Promise<IssuePartage> {
  const textes = await chargerMessages(langueTicket(langue)).catch(() => null);
  if (textes === null) return "echec";
  return partage.partager(textePartage(ticket, textes));
}

/** The screens' language, the one the ticket language follows. */
export function langueEcran(conteneur: Conteneur): MessagesPos["locale"] {
  return conteneur.lire(detenteurReglagesAffichage).langue;
}

/** Today's report by message: the lines its paper prints, and the paper's picture where the platform takes files. */
export function partagerRapportDuJour(
  partage: Partage,
  sources: SourcesImpression,
  rapport: RapportDuJour,
): Promise<IssuePartage> {
  return partagerImpression(partage, sources, (c) => c.rapportDuJour(rapport), "rapport-du-jour.png");
}
