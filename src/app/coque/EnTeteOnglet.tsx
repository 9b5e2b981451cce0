/*
 * Builds the header of the current tab: its title, its subtitle and, on the selling tab, a
 * shortcut to the history. Two functions without state choose the texts from the messages and the
 * values given to them. The title function also serves the tab bar and the label of the shell's
 * content, which keeps the three wordings alike.
 */
import type { IdentiteTerminal } from "../../backend/typesSession";
import { ZvHeader } from "../../design_system/ZvHeader";
import { ZvHistoryButton } from "../../design_system/ZvHistoryButton";
import type { Onglet } from "../../etat/lieu";
import { useDetenteur } from "../../etat/useDetenteur";
import { useMessages } from "../../l10n/FournisseurMessages";
import type { MessagesPos } from "../../l10n/messages";
import { detenteurVentesDuJour } from "../../selling/ventesDuJour";

export function titreOnglet(m: MessagesPos, onglet: Onglet): string {
  switch (onglet) {
    case "vendre":
      return m.vendre;
    case "historique":
      return m.historique;
    case "solde":
      return m.solde;
    case "profil":
      return m.profil;
    default: {
      // The never type turns a tab without a title into a compile error.
      const inconnu: never = onglet;
      throw new Error(`unknown tab ${String(inconnu)}`);
    }
  }
}

/** The header subtitle of a tab; none while what it shows is missing. */
export function sousTitreOnglet(
  m: MessagesPos,
  onglet: Onglet,
  identite: IdentiteTerminal | null,
  ventesDuJour: number | null,
): string | undefined {
  switch (onglet) {
    case "vendre":
      // Gives for example "Ama Mensah · T-001".
      return identite ? `${identite.vendeur.nomComplet} · ${identite.terminal.numero}` : undefined;
    case "historique":
      // Compared with null rather than tested for truth: 0 is a known count and still gets its
      // subtitle.
      return ventesDuJour === null ? undefined : m.ventesAujourdhui(ventesDuJour);
    case "solde":
      return m.creditPrepayeOperateur;
    case "profil":
      return identite?.terminal.numero;
    default: {
      const inconnu: never = onglet;
      throw new Error(`unknown tab ${String(inconnu)}`);
    }
  }
}

export function EnTeteOnglet({
  onglet,
  identite,
  allerHistorique,
}: {
  onglet: Onglet;
  identite: IdentiteTerminal | null;
  allerHistorique: () => void;
}) {
  const m = useMessages();
  // Null while today's sales are unknown, and passed on as null; an empty list gives 0 instead.
  const ventesDuJour = useDetenteur(detenteurVentesDuJour);
  return (
    <ZvHeader
      titre={titreOnglet(m, onglet)}
      sousTitre={sousTitreOnglet(m, onglet, identite, ventesDuJour?.length ?? null)}
      fin={
        onglet === "vendre" ? (
          <ZvHistoryButton libelle={m.historique} surAppui={allerHistorique} />
        ) : undefined
      }
    />
  );
}
