/*
 * Draws the selling screen and links what is read from the holders to the process that carries out
 * a sale. At each render etatEcranVente turns the plans, the account, the stock, the choice and
 * the quantity into what the grid and the sale bar show. The sale runs in one ProcessusVente,
 * built on the first render, which answers through callbacks that set the state kept here: busy
 * flag, quantity, codes to show, question on a sale in doubt. As that object outlives the render
 * that built it, it reads the messages, the context and the mounted flag through refs.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { type ContexteTerminal, detenteurContexteTerminal } from "../backend/contexte";
import { detenteurSession } from "../backend/controleurSession";
import { heureBoutique } from "../backend/fuseau";
import { montrerToast, ZvNotice, ZvSpinner } from "../design_system";
import { ZvSectionTitle } from "../design_system/ZvSectionTitle";
import { detenteurFluxHorloge } from "../etat/etatAppareil";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useFlux } from "../etat/useFlux";
import { recharger } from "../etat/valeurAsynchrone";
import { useMessages } from "../l10n/FournisseurMessages";
import { AlerteAutonomie } from "./AlerteAutonomie";
import { autonomieEnAlerte, autonomieHorsLigne } from "./autonomieHorsLigne";
import { BarreVente } from "./BarreVente";
import { CarteSoldeVente } from "./CarteSoldeVente";
import { texteTauxCommission } from "./chiffres";
import { detenteurCompte } from "./compte";
import { ticketRetrouve } from "./donneesTicket";
import { changerQuantite, etatEcranVente, zoneForfaits } from "./etatEcranVente";
import { type CodesAMontrer, FeuilleCodes } from "./FeuilleCodes";
import { FeuilleNouvelleVente } from "./FeuilleNouvelleVente";
import { detenteurForfaits } from "./forfaits";
import { GrilleForfaits } from "./GrilleForfaits";
import { detenteurEtatSynchro, detenteurHorsLigne } from "./horsLigne/controleurHorsLigne";
import { servicesVente } from "./servicesVente";
import { TirerPourRafraichir } from "./TirerPourRafraichir";
import { ProcessusVente } from "./vente";
import { detenteurRechargementHistorique, detenteurVentesDuJour } from "./ventesDuJour";
import { detenteurRegistreVentesEnDoute, detenteurVentesRetrouvees } from "./ventesEnDoute";
import "./ecranVente.css";

/** The terminal context as far as it has arrived: the offline sale prints with it without waiting. */
function useContexteCharge(): { readonly courant: () => ContexteTerminal | null } {
  const attente = useDetenteur(detenteurContexteTerminal);
  // A ref, not state: the context's arrival redraws nothing, and whoever calls courant() gets the
  // latest one. It is not cleared when a new load starts, so the previous context serves until the
  // next one arrives.
  const charge = useRef<ContexteTerminal | null>(null);
  useEffect(() => {
    let actif = true;
    attente.then(
      (contexte) => {
        if (actif) charge.current = contexte;
      },
      // A context that cannot be loaded leaves the tickets on the session's identity.
      () => undefined,
    );
    // Once attente has been replaced or the screen is gone, a slow older load can no longer
    // overwrite a newer context.
    return () => {
      actif = false;
    };
  }, [attente]);
  // The same object at every render: codesRetrouves lists it among its dependencies and would
  // otherwise be computed again each time.
  return useMemo(() => ({ courant: () => charge.current }), []);
}

/** The Sell tab: balance, offline banner, plans, and the sale bar that sells and prints. */
export function EcranVente() {
  const m = useMessages();
  const conteneur = useConteneur();
  const forfaits = useDetenteur(detenteurForfaits);
  const compte = useDetenteur(detenteurCompte);
  const horsLigne = useDetenteur(detenteurHorsLigne);
  const synchro = useDetenteur(detenteurEtatSynchro);
  const { identite } = useDetenteur(detenteurSession);
  const ventesDuJour = useDetenteur(detenteurVentesDuJour);
  const contexte = useContexteCharge();
  const toutesRetrouvees = useDetenteur(detenteurVentesRetrouvees);
  // Ticks every 20 s, so the hours left in the offline window count down without a sale; the clock itself is
  // read at each rebuild, so a sync that just ended never looks later than now.
  useFlux(useDetenteur(detenteurFluxHorloge));

  // Only the seller's tap. The plan really in play is etat.forfait, which the grid, the runway and
  // the sale all read, so that they agree.
  const [choixId, setChoixId] = useState<string | null>(null);
  const [quantite, setQuantite] = useState(1);
  const [occupe, setOccupe] = useState(false);
  const [codes, setCodes] = useState<CodesAMontrer | null>(null);
  // The answer the sale waits for while the sheet of a sale in doubt is open.
  const [reponseDoute, setReponseDoute] = useState<((oui: boolean) => void) | null>(null);

  // Refreshed at every render, so the process built once still speaks the language now chosen.
  const messages = useRef(m);
  messages.current = m;
  const affiche = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React may run the cleanup and then the effect again
    // on the same component, as StrictMode does, and the flag would stay false.
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  // One per screen: the idempotency key it keeps is forgotten with the screen.
  const [processus] = useState(
    () =>
      new ProcessusVente(
        servicesVente(conteneur, {
          titreConfirmation: () => messages.current.confirmerVente,
          contexteCourant: () => contexte.courant(),
        }),
        {
          estAffiche: () => affiche.current,
          messages: () => messages.current,
          definirOccupe: setOccupe,
          remettreQuantite: () => setQuantite(1),
          toast: (message, icone) => montrerToast(message, icone),
          // No avis is passed, so FeuilleCodes falls back on its notice about the missing printer.
          ouvrirFeuille: (tickets, titre) => setCodes({ tickets, titre }),
          confirmerNouvelleVente: () =>
            new Promise<boolean>((resoudre) => {
              // The outer arrow is needed: React calls a function given to a state setter as an
              // updater, so passing the answer function directly would run it at once instead of
              // storing it.
              setReponseDoute(() => (oui: boolean) => {
                // Back to null first, which closes the sheet; the sale waiting on the promise then
                // goes on with true for a new sale, false for a cancel or a close.
                setReponseDoute(null);
                resoudre(oui);
              });
            }),
        },
      ),
  );

  // A sale charged while its answer was lost, found in the sales history: its codes go to the seller.
  const retrouvees = useMemo(() => toutesRetrouvees.filter((r) => !r.vue), [toutesRetrouvees]);
  const listeForfaits = forfaits.donnees;
  const codesRetrouves = useMemo((): CodesAMontrer | null => {
    // Null keeps the sheet of found sales away. It also guards the every below, which would be
    // true for an empty list.
    if (retrouvees.length === 0) return null;
    const sources = { contexte: contexte.courant(), identite, heure: heureBoutique };
    // The page went away during these sales: nothing says the network was cut.
    const interrompues = retrouvees.every((r) => r.interrompue === true);
    // The wording for an interruption needs every sale to be marked so: with two sales, one marked
    // and one not, both come under the wording for found sales.
    return {
      titre: interrompues ? m.venteInterrompue : m.venteRetrouvee,
      avis: interrompues ? m.codesVenteInterrompue : m.codesVenteRetrouvee,
      tickets: retrouvees.flatMap((r) =>
        r.tickets.map((t) => ticketRetrouve(t, listeForfaits ?? [], sources)),
      ),
    };
  }, [retrouvees, listeForfaits, identite, contexte, m]);
  // Reports all the listed sales together, since the sheet draws all their codes at once. No local
  // state closes it: it goes away when no unseen sale is left in retrouvees.
  const fermerRetrouvees = () =>
    conteneur.lire(detenteurRegistreVentesEnDoute).vues(retrouvees.map((r) => r.cle));

  // A plan absent from the stock map has no code, hence 0 and not undefined.
  const nombreEnStock = (profilId: string) => synchro.stock.parForfait.get(profilId) ?? 0;

  const zone = zoneForfaits(forfaits, m);
  // While the plans are loading, failed or empty, the list given is empty; the rest of the state
  // is still computed, so the balance card and the sale bar stay on screen.
  const etat = etatEcranVente({
    forfaits: zone.type === "grille" ? zone.forfaits : [],
    compte: compte.donnees,
    coutEnAttente: synchro.pending.coutNet,
    identite,
    horsLigne,
    nombreEnStock,
    choixId,
    quantite,
    occupe,
  });

  const maintenant = conteneur.lire(detenteurHorloge).maintenant();
  // For example, a last sync 68 h ago leaves 4 of the 72 hours; that is under the 6 h mark, so the
  // warning below is drawn whatever the stock.
  const autonomie = autonomieHorsLigne({
    lastSync: synchro.lastSync,
    maintenant,
    profilId: etat.forfait?.id ?? null,
    codesDuForfait: nombreEnStock,
    stockCompte: synchro.stockCompte,
    ventesDuJour,
    heureLocale: heureBoutique(maintenant),
  });

  const vendre = () => {
    const forfait = etat.forfait;
    if (forfait === null) return;
    // Nothing awaits the sale here, so a rejection has to be caught on the spot. Only the error's
    // name is logged, or the type of a thrown value that is not an Error.
    processus.vendre(forfait, quantite).catch((erreur: unknown) => {
      console.error("sale failed", erreur instanceof Error ? erreur.name : typeof erreur);
    });
  };

  // Gets the same plan and quantity as vendre, from the same render, so what is prepared matches
  // what a tap would sell.
  const preparerVente = () => {
    if (etat.forfait !== null) processus.preparer(etat.forfait, quantite);
  };

  const rafraichir = async () => {
    conteneur.invalider(detenteurForfaits);
    conteneur.invalider(detenteurContexteTerminal);
    // The holder's value is itself a function, hence the second pair of parentheses: the first
    // reads it, the second starts the reload.
    conteneur.lire(detenteurRechargementHistorique)();
    // The only step awaited: the pull indicator stays until the account has been reloaded, even if
    // the plans or the history take longer.
    await recharger(conteneur, detenteurCompte);
  };

  return (
    <div className="vente">
      <TirerPourRafraichir surRafraichir={rafraichir}>
        <CarteSoldeVente compte={etat.compte} ventesDuJour={ventesDuJour} autonomie={autonomie} />
        {autonomieEnAlerte(autonomie) && <AlerteAutonomie estAffiche={() => affiche.current} />}
        {horsLigne && <ZvNotice icone="cloudoff" texte={m.bandeauHorsLigne(synchro.pending.nombre)} />}
        <ZvSectionTitle
          titre={m.forfait}
          fin={`${m.commissionPoint}${texteTauxCommission(etat.tauxCommission, m.locale)}`}
        />
        {zone.type === "echec" && <ZvNotice icone="cloudoff" texte={zone.message} />}
        {zone.type === "grille" && (
          <GrilleForfaits
            forfaits={zone.forfaits}
            choisiId={etat.forfait?.id ?? null}
            horsLigne={horsLigne}
            nombreEnStock={nombreEnStock}
            surChoix={setChoixId}
          />
        )}
        {zone.type === "vide" && <ZvNotice icone="alert" texte={m.aucunForfaitAVendre} />}
        {zone.type === "chargement" && (
          <div className="vente-chargement">
            <ZvSpinner />
          </div>
        )}
      </TirerPourRafraichir>
      <BarreVente
        quantite={quantite}
        total={etat.total}
        cout={etat.cout}
        insuffisant={etat.insuffisant}
        stockCourt={etat.stockCourt}
        venteActive={etat.venteActive}
        surQuantite={(delta) => setQuantite((q) => changerQuantite(q, delta))}
        surVente={vendre}
        surPressionVente={preparerVente}
      />
      {codes !== null || codesRetrouves === null ? (
        <FeuilleCodes codes={codes} surFermeture={() => setCodes(null)} />
      ) : (
        <FeuilleCodes codes={codesRetrouves} surFermeture={fermerRetrouvees} />
      )}
      <FeuilleNouvelleVente ouverte={reponseDoute !== null} repondre={(oui) => reponseDoute?.(oui)} />
    </div>
  );
}
