import { type ReactNode, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type ContexteTerminal, detenteurContexteTerminal } from "../backend/contexte";
import { detenteurSession } from "../backend/controleurSession";
import { messageServeur } from "../backend/erreurApi";
import { fuseauBoutique, heureBoutique } from "../backend/fuseau";
import { montrerToast, ZvButton, ZvCard, ZvList, ZvNotice, ZvSegmented, ZvSpinner } from "../design_system";
import type { Conteneur } from "../etat/conteneur";
import { detenteurProgressionImpression } from "../etat/progressionImpression";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { detenteurServiceImpression, sourcesImpression } from "../printing/detenteurs";
import type { DonneesTicket, RapportDuJour } from "../printing/donneesImpression";
import { BoutonPartager } from "../selling/BoutonPartage";
import { detenteurCompte } from "../selling/compte";
import { detenteurForfaits } from "../selling/forfaits";
import { partagerRapportDuJour } from "../selling/partage";
import { TirerPourRafraichir } from "../selling/TirerPourRafraichir";
import { detenteurVentesRetrouvees } from "../selling/ventesEnDoute";
import {
  type EcranHistoriqueLiens,
  imprimerDuplicata,
  imprimerRapport,
  type ServicesHistorique,
} from "./actionsHistorique";
import { ticketDeVente } from "./duplicata";
import { FeuilleDuplicata } from "./FeuilleDuplicata";
import { FeuilleRapport } from "./FeuilleRapport";
import { bornesDuJour, ventesDAujourdhui } from "./fusion";
import { detenteurHistorique, rechargerHistorique } from "./historique";
import { detenteurHistoriqueServeur } from "./historiqueServeur";
import { LigneVente } from "./LigneVente";
import { construireRapport } from "./rapportDuJour";
import type { VenteHistorique } from "./venteHistorique";
import "./historique.css";

function servicesHistorique(conteneur: Conteneur): ServicesHistorique {
  return {
    // Read at each print: a printer chosen meanwhile is the one that prints.
    imprimerTicket: (ticket) => conteneur.lire(detenteurServiceImpression).imprimerTicket(ticket),
    imprimerRapportDuJour: (rapport) =>
      conteneur.lire(detenteurServiceImpression).imprimerRapportDuJour(rapport),
    poserProgression: (progression) => conteneur.remplacer(detenteurProgressionImpression, progression),
  };
}

/** The terminal context once loaded, without waiting for it; a context that cannot load leaves the identity. */
function useContexte(): ContexteTerminal | null {
  const attente = useDetenteur(detenteurContexteTerminal);
  const [contexte, setContexte] = useState<ContexteTerminal | null>(null);
  useEffect(() => {
    let actif = true;
    attente.then(
      (c) => {
        if (actif) setContexte(c);
      },
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [attente]);
  return contexte;
}

/** Today's report from what the terminal knows once the week's list has arrived or failed. */
async function rapportCourant(conteneur: Conteneur): Promise<RapportDuJour> {
  await conteneur.lire(detenteurHistoriqueServeur).attente.catch(() => undefined);
  const contexte = await conteneur.lire(detenteurContexteTerminal).catch(() => null);
  const historique = conteneur.lire(detenteurHistorique).donnees;
  const maintenant = conteneur.lire(detenteurHorloge).maintenant();
  return construireRapport({
    ventesDuJour: historique === null ? null : ventesDAujourdhui(historique, maintenant, heureBoutique),
    catalogue: conteneur.lire(detenteurForfaits).donnees ?? [],
    contexte,
    identite: conteneur.lire(detenteurSession).identite,
    compte: conteneur.lire(detenteurCompte).donnees,
    maintenant,
    heure: heureBoutique,
  });
}

/** A history row is never shorter than this, in CSS pixels: two lines of text and the row's padding. */
const HAUTEUR_LIGNE_MIN = 52;

/**
 * Rows drawn in the tab's first frame: no more than the screen's height could show, the rest follow in the next
 * frames, so a busy week opens as fast as a quiet one. historique.css lays out the rows after the 24th only when
 * scrolled to.
 */
function lignesPremiereImage(): number {
  return Math.min(24, Math.ceil(window.innerHeight / HAUTEUR_LIGNE_MIN));
}

/** The History tab: today's or the week's sales, their duplicates, and the daily report. */
export function EcranHistorique() {
  const m = useMessages();
  const conteneur = useConteneur();
  const historique = useDetenteur(detenteurHistorique);
  const forfaits = useDetenteur(detenteurForfaits);
  const { identite } = useDetenteur(detenteurSession);
  const retrouvees = useDetenteur(detenteurVentesRetrouvees);
  // Sales whose tickets may not have reached the seller (found later in the backend's list, or left when the app
  // closed): their rows say so.
  const codesRetrouves = useMemo(
    () =>
      new Map(
        retrouvees.flatMap((r) =>
          r.tickets.map((ticket) => [ticket.code, r.interrompue ? "interrompue" : "reseau"] as const),
        ),
      ),
    [retrouvees],
  );
  const contexte = useContexte();
  const [aujourdhui, setAujourdhui] = useState(true);
  const [ticket, setTicket] = useState<DonneesTicket | null>(null);
  const [rapport, setRapport] = useState<RapportDuJour | null>(null);
  const [toutes, setToutes] = useState(false);
  useEffect(() => {
    const image = requestAnimationFrame(() => startTransition(() => setToutes(true)));
    return () => cancelAnimationFrame(image);
  }, []);

  const messages = useRef(m);
  messages.current = m;
  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  const liens = useMemo<EcranHistoriqueLiens>(
    () => ({
      estAffiche: () => affiche.current,
      toast: (message, icone) => montrerToast(message, icone),
      ouvrirRapport: setRapport,
    }),
    [],
  );
  const services = useMemo(() => servicesHistorique(conteneur), [conteneur]);

  const ventes = historique.donnees;
  // Recomputed with the list or the filter; the day rolls over with the next change of either. In the week's
  // list, today's rows are those from `debut` to `fin`: they give the time alone.
  const { affichees, debut, fin } = useMemo(() => {
    if (ventes === null) return { affichees: null, debut: 0, fin: 0 };
    const bornes = bornesDuJour(ventes, conteneur.lire(detenteurHorloge).maintenant(), heureBoutique);
    if (!aujourdhui) return { affichees: ventes, ...bornes };
    return { affichees: ventes.slice(bornes.debut, bornes.fin), debut: 0, fin: bornes.fin - bornes.debut };
  }, [conteneur, ventes, aujourdhui]);

  const catalogue = forfaits.donnees;
  const ouvrir = useCallback(
    (vente: VenteHistorique) =>
      setTicket(ticketDeVente(vente, catalogue ?? [], { contexte, identite, heure: heureBoutique })),
    [catalogue, contexte, identite],
  );

  const occupe = useRef(false);
  const imprimerLeRapport = () => {
    if (occupe.current) return;
    occupe.current = true;
    rapportCourant(conteneur)
      .then((r) => imprimerRapport(r, services, liens, () => messages.current))
      .catch((erreur: unknown) => {
        console.error("daily report failed", erreur instanceof Error ? erreur.name : typeof erreur);
      })
      .finally(() => {
        occupe.current = false;
      });
  };
  const reimprimer = (t: DonneesTicket) => {
    setTicket(null);
    imprimerDuplicata(t, services, liens, () => messages.current).catch((erreur: unknown) => {
      console.error("duplicate failed", erreur instanceof Error ? erreur.name : typeof erreur);
    });
  };

  const fuseau = fuseauBoutique.zone ?? undefined;
  let zone: ReactNode;
  if (affichees === null && historique.statut === "echec") {
    zone = <ZvNotice icone="cloudoff" texte={messageServeur(historique.erreur) ?? m.serveurInjoignable} />;
  } else if (affichees === null) {
    zone = (
      <div className="historique-chargement">
        <ZvSpinner />
      </div>
    );
  } else {
    zone = (
      <ZvCard espace={affichees.length === 0 ? 14 : 6}>
        {affichees.length === 0 ? (
          <p className="historique-vide">{m.aucuneVente}</p>
        ) : (
          <ZvList>
            {(toutes ? affichees : affichees.slice(0, lignesPremiereImage())).map((vente, rang) => (
              <LigneVente
                key={`${vente.aSynchroniser ? "l" : "s"}${vente.code}`}
                vente={vente}
                retrouvee={codesRetrouves.get(vente.code) ?? null}
                duJour={rang >= debut && rang < fin}
                fuseau={fuseau}
                m={m}
                surAppui={ouvrir}
              />
            ))}
          </ZvList>
        )}
      </ZvCard>
    );
  }

  return (
    <div className="historique">
      <TirerPourRafraichir surRafraichir={() => rechargerHistorique(conteneur)}>
        <ZvSegmented
          libelle={m.historique}
          options={[
            { valeur: true, libelle: m.aujourdhui },
            { valeur: false, libelle: m.septDerniersJours },
          ]}
          selection={aujourdhui}
          surChangement={setAujourdhui}
        />
        {zone}
        <ZvButton
          libelle={m.imprimerRapportDuJour}
          icone="report"
          variante="ghost"
          etendu
          hauteur={48}
          surAppui={imprimerLeRapport}
        />
        <BoutonPartager
          libelle={m.partagerRapportDuJour}
          envoyer={async (partage) =>
            partagerRapportDuJour(partage, sourcesImpression(conteneur), await rapportCourant(conteneur))
          }
        />
      </TirerPourRafraichir>
      <FeuilleDuplicata ticket={ticket} surFermeture={() => setTicket(null)} surReimpression={reimprimer} />
      <FeuilleRapport rapport={rapport} surFermeture={() => setRapport(null)} />
    </div>
  );
}
