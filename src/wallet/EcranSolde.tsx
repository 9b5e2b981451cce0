import { memo, useEffect, useMemo, useRef, useState } from "react";
import {
  montrerToast,
  ZvBadge,
  ZvBalanceCard,
  ZvCard,
  ZvList,
  ZvListRow,
  ZvSectionTitle,
  ZvSpinner,
} from "../design_system";
import { detenteurFluxEnLigne, detenteurFluxHorloge } from "../etat/etatAppareil";
import { detenteurCycleDeVie, detenteurHorloge, detenteurNavigateur } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useFlux } from "../etat/useFlux";
import { useMessages } from "../l10n/FournisseurMessages";
import { detenteurCompte } from "../selling/compte";
import { detenteurEtatSynchro } from "../selling/horsLigne/controleurHorsLigne";
import { TirerPourRafraichir } from "../selling/TirerPourRafraichir";
import { contenuCarteSolde } from "./carteSolde";
import { LignesTransactions, type LigneTransaction } from "./mouvementsLignes";
import {
  detenteurEtatMouvements,
  detenteurFileRecharges,
  detenteurMouvementsVendeur,
} from "./mouvementsVendeur";
import { ActionsRecharge } from "./rechargeActions";
import { type ContexteOnglet, SuiviPaiement, SurveillanceDemandes } from "./rechargeSuivi";
import { SectionRecharge } from "./SectionRecharge";
import "./ecranSolde.css";

const memesLignes = (a: LigneTransaction, b: LigneTransaction) =>
  a.icone === b.icone &&
  a.titre === b.titre &&
  a.sousTitre === b.sousTitre &&
  a.montant === b.montant &&
  a.couleur === b.couleur &&
  a.badge?.texte === b.badge?.texte &&
  a.badge?.ton === b.badge?.ton;

const LigneVue = memo(
  function LigneVue({ ligne }: { readonly ligne: LigneTransaction }) {
    return (
      <ZvListRow
        icone={ligne.icone}
        titre={ligne.titre}
        sousTitre={ligne.sousTitre}
        fin={
          <span className="solde-ligne-fin">
            <span className={`solde-ligne-montant solde-ligne-montant--${ligne.couleur}`} dir="ltr">
              {ligne.montant}
            </span>
            {ligne.badge !== null && <ZvBadge texte={ligne.badge.texte} ton={ligne.badge.ton} />}
          </span>
        }
      />
    );
  },
  (avant, apres) => memesLignes(avant.ligne, apres.ligne),
);

/**
 * Rows in the first frame: the list starts below the top-up form, so these cover a first swipe on a phone and the
 * rest follows before it can be seen arriving.
 */
const LIGNES_PREMIERE_IMAGE = 10;
/** Rows added per task afterwards, small enough that a slow terminal keeps answering touches in between. */
const LIGNES_PAR_TACHE = 40;

/** How many rows to draw: a screenful at once, then the rest a few at a time in later tasks. */
function useLignesVisibles(total: number): number {
  const [visibles, setVisibles] = useState(() => Math.min(total, LIGNES_PREMIERE_IMAGE));
  useEffect(() => {
    if (visibles >= total) return;
    const minuterie = setTimeout(() => setVisibles((n) => Math.min(total, n + LIGNES_PAR_TACHE)), 0);
    return () => clearTimeout(minuterie);
  }, [visibles, total]);
  return Math.min(visibles, total);
}

/** The rows only change when the list, the queue, the language or the minute hand does. */
const ListeTransactions = memo(function ListeTransactions({
  lignes,
}: {
  readonly lignes: LignesTransactions;
}) {
  const visibles = useLignesVisibles(lignes.longueur);
  return (
    <ZvCard espace={12}>
      <ZvList>
        {Array.from({ length: visibles }, (_, i) => (
          // Rows have no identity of their own; their order is the backend's.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on every change
          <LigneVue key={i} ligne={lignes.ligne(i)} />
        ))}
      </ZvList>
    </ZvCard>
  );
});

/**
 * The Balance tab: the balance card, the top-up form and the transactions, in one page that the seller pulls down
 * to refresh. While it is shown it watches pending requests every 15 s and follows an online payment.
 */
export function EcranSolde() {
  const m = useMessages();
  const conteneur = useConteneur();
  const mouvements = conteneur.lire(detenteurMouvementsVendeur);
  const etat = useDetenteur(detenteurEtatMouvements);
  const file = useDetenteur(detenteurFileRecharges);
  const compte = useDetenteur(detenteurCompte);
  const { pending } = useDetenteur(detenteurEtatSynchro);
  const maintenant = useFlux(conteneur.lire(detenteurFluxHorloge));
  const enLigne = useFlux(conteneur.lire(detenteurFluxEnLigne));

  const [occupe, setOccupe] = useState(false);
  const [paiementSuivi, setPaiementSuivi] = useState<string | null>(null);
  const messages = useRef(m);
  messages.current = m;
  const affiche = useRef(false);

  const [outils] = useState(() => {
    const onglet: ContexteOnglet = {
      horloge: conteneur.lire(detenteurHorloge),
      estAffiche: () => affiche.current,
      messages: () => messages.current,
      toast: montrerToast,
      rechargerCompte: () => conteneur.invalider(detenteurCompte),
    };
    const suivi = new SuiviPaiement({
      ...onglet,
      etatPaiement: (id) => mouvements.etatPaiementEnLigne(id),
      rafraichirMouvements: () => mouvements.rafraichir(),
      surSuivi: setPaiementSuivi,
    });
    const surveillance = new SurveillanceDemandes({
      ...onglet,
      etatMouvements: () => mouvements.etat,
      rafraichirMouvements: () => mouvements.rafraichir(),
    });
    const actions = new ActionsRecharge({
      mouvements,
      navigateur: conteneur.lire(detenteurNavigateur),
      estAffiche: onglet.estAffiche,
      messages: onglet.messages,
      toast: montrerToast,
      definirOccupe: setOccupe,
      suivre: (id) => suivi.suivre(id),
    });
    return { suivi, surveillance, actions };
  });

  useEffect(() => {
    affiche.current = true;
    mouvements.utiliser();
    outils.surveillance.demarrer();
    const arreterPremierPlan = conteneur.lire(detenteurCycleDeVie).surRetourPremierPlan(() => {
      void outils.suivi.sonder();
    });
    return () => {
      affiche.current = false;
      arreterPremierPlan();
      outils.surveillance.arreter();
      outils.suivi.arreter();
    };
  }, [conteneur, mouvements, outils]);

  const carte = contenuCarteSolde(m, compte.donnees, pending.coutNet, maintenant);
  const lignes = useMemo(
    () => new LignesTransactions(m, file, etat.donnees ?? [], maintenant),
    [m, file, etat.donnees, maintenant],
  );

  const rafraichir = async () => {
    conteneur.invalider(detenteurCompte);
    await mouvements.rafraichir();
  };

  return (
    <div className="solde">
      <TirerPourRafraichir surRafraichir={rafraichir}>
        <ZvBalanceCard
          titre={carte.titre}
          montant={carte.montant}
          symbole={carte.symbole}
          chiffres={carte.chiffres}
          niveau={carte.niveau}
        />
        <SectionRecharge
          occupe={occupe}
          enLigne={enLigne}
          paiementSuivi={paiementSuivi !== null}
          surDemande={(montant, moyen, numero) => outils.actions.demander(montant, moyen, numero)}
          surPaiementEnLigne={(montant) => void outils.actions.payerEnLigne(montant)}
        />
        <section className="solde-transactions" aria-labelledby="solde-transactions-titre">
          <div id="solde-transactions-titre">
            <ZvSectionTitle titre={m.transactions} />
          </div>
          {lignes.longueur > 0 ? (
            <ListeTransactions lignes={lignes} />
          ) : etat.statut === "chargement" ? (
            <div className="solde-chargement">
              <ZvSpinner libelle={m.transactions} />
            </div>
          ) : (
            <p className="solde-vide">{m.aucuneTransaction}</p>
          )}
        </section>
      </TirerPourRafraichir>
    </div>
  );
}
