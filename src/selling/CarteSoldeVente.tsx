import { ZvBalanceCard } from "../design_system";
import { deviseCourante } from "../l10n/devise";
import { useMessages } from "../l10n/FournisseurMessages";
import { formaterEntier, formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import { type AutonomieHorsLigne, autonomieEnAlerte } from "./autonomieHorsLigne";
import { niveauSolde } from "./chiffres";
import { type CompteVendeur, TYPE_POST_PAYE } from "./compte";
import { SIGNES } from "./signes";
import type { VenteDuJour } from "./ventesDuJour";

export interface CarteSoldeVenteProps {
  /** The displayed account, or null while it is not loaded. */
  readonly compte: CompteVendeur | null;
  readonly ventesDuJour: readonly VenteDuJour[] | null;
  readonly autonomie: AutonomieHorsLigne;
}

/** The hours left in the offline window and the selected plan's codes, as far as each is known. */
function texteAutonomie(a: AutonomieHorsLigne, m: MessagesPos): string {
  const pieces: string[] = [];
  if (a.heuresRestantes !== null) pieces.push(m.heuresRestantes(Math.floor(a.heuresRestantes)));
  if (a.codesRestants !== null) pieces.push(m.nombreCodes(a.codesRestants));
  return pieces.length === 0 ? SIGNES.inconnu : pieces.join(SIGNES.point);
}

/** The compact balance card at the top of the sell screen, with today's sales and the offline runway. */
export function CarteSoldeVente({ compte, ventesDuJour, autonomie }: CarteSoldeVenteProps) {
  const m = useMessages();
  const ventes =
    ventesDuJour === null
      ? SIGNES.inconnu
      : `${formaterEntier(ventesDuJour.length, m.locale)}${SIGNES.point}${formaterMontant(
          ventesDuJour.reduce((total, v) => total + v.prixVente, 0),
          m.locale,
        )}`;
  return (
    <ZvBalanceCard
      compact
      titre={compte?.typeVendeur === TYPE_POST_PAYE ? m.soldePostPaye : m.soldePrepaye}
      montant={compte === null ? SIGNES.inconnu : formaterEntier(compte.balance, m.locale)}
      symbole={compte === null ? "" : deviseCourante().symbole}
      niveau={compte === null ? "ok" : niveauSolde(compte)}
      chiffres={[
        { libelle: m.ventesDuJour, valeur: ventes },
        {
          libelle: m.autonomieHorsLigne,
          valeur: texteAutonomie(autonomie, m),
          alerte: autonomieEnAlerte(autonomie),
          ...(autonomie.ventesAuRythme === null ? {} : { note: m.ventesAuRythme(autonomie.ventesAuRythme) }),
        },
      ]}
    />
  );
}
