/*
 * Shows the printer settings and hands each change to the settings store; the records it replaces
 * come back through the subscribed holders and redraw the section. Opening the chooser first asks
 * for the paired printers and mounts the sheet only when the answer is in, while a choice closes
 * the sheet before anything is written. The `affiche` ref is consulted after each wait that ends
 * in a toast or in the sheet, so neither appears once its value is false.
 */
import { type RefObject, useState } from "react";
import { montrerToast, type ZvNomIcone } from "../design_system";
import { ZvBadge } from "../design_system/ZvBadge";
import { ZvCard } from "../design_system/ZvCard";
import { ZvIcon } from "../design_system/ZvIcon";
import { ZvList, ZvListRow } from "../design_system/ZvList";
import { ZvSectionTitle } from "../design_system/ZvSectionTitle";
import { ZvSegmented } from "../design_system/ZvSegmented";
import type { Densite } from "../etat/reglages";
import { detenteurReglagesImprimante } from "../etat/reglagesStockes";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import type { AppareilBluetooth } from "../platform/bluetooth/types";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";
import { ouvrirBac } from "../printing/bac";
import { detenteurImprimanteChoisie } from "../printing/detenteurImprimante";
import { detenteurServiceBluetooth, detenteurServiceImpression } from "../printing/detenteurs";
import { ImpressionImpossible } from "../printing/impressionImpossible";
import { listerImprimantesAppairees } from "../printing/imprimantesAppairees";
import { useNombreTickets } from "../printing/nombreTickets";
import { partRouleauRestante } from "../printing/rouleau";
import { detenteurStatutImprimante, rafraichirStatutImprimante } from "../printing/statutCourant";
import { type ChoixImprimante, FeuilleImprimantes } from "./FeuilleImprimantes";
import { LigneInterrupteur } from "./LigneInterrupteur";
import { detenteurMagasinReglages } from "./magasinReglages";
import { badgeStatut, ligneImprimante } from "./profil";

type Toast = (texte: string, icone: ZvNomIcone) => void;

/**
 * The ticket count is a hook that needs a screen printer, and hooks cannot be called
 * conditionally. A component of its own lets the section mount the row, and with it the hook, only
 * when `ecran` is present.
 */
function LigneBac({ ecran }: { ecran: ImprimanteEcran }) {
  const conteneur = useConteneur();
  const m = useMessages();
  const nombre = useNombreTickets(ecran);
  return (
    <ZvListRow
      icone="ticket"
      titre={m.ticketsImprimes}
      sousTitre={m.imprimanteEcran}
      fin={<span className="zv-profil__compte">{nombre}</span>}
      surAppui={() => ouvrirBac(conteneur)}
    />
  );
}

/** The printer section: status badge, printer row and chooser, and the options of a chosen printer. */
export function SectionImprimante({ affiche }: { affiche: RefObject<boolean> }) {
  const conteneur = useConteneur();
  const m = useMessages();
  const reglages = useDetenteur(detenteurReglagesImprimante);
  const statut = useDetenteur(detenteurStatutImprimante);
  const { ecran } = useDetenteur(detenteurImprimanteChoisie);
  const bluetooth = useDetenteur(detenteurServiceBluetooth);
  // Two levels of null: the outer one means the sheet is closed, while `{ liste: null }` means it
  // is open and Bluetooth could not be used. An empty array in `liste` is a third case, Bluetooth
  // working with nothing paired.
  const [appairees, setAppairees] = useState<{ readonly liste: readonly AppareilBluetooth[] | null } | null>(
    null,
  );
  // Looked up when a change is made rather than during render, so the section does not subscribe
  // to the store itself.
  const magasin = () => conteneur.lire(detenteurMagasinReglages);
  const toast: Toast = (texte, icone) => {
    // Reads the ref at the moment of the toast, not the value it had when the action began.
    if (affiche.current) montrerToast(texte, icone);
  };

  const ouvrirChoix = async () => {
    let liste: readonly AppareilBluetooth[] | null;
    try {
      liste = await listerImprimantesAppairees(bluetooth);
    } catch {
      // A failed listing is not an empty one: with null the sheet still opens with the built-in
      // printer, but shows the unavailable notice and no pairing row.
      liste = null;
    }
    if (affiche.current) setAppairees({ liste });
  };

  const choisir = async (choix: ChoixImprimante) => {
    // Unmounting the sheet also drops the list it kept, so the next opening asks for the paired
    // printers again.
    setAppairees(null);
    // With no address given, the store keeps the Bluetooth address chosen earlier; only the driver
    // and the name change.
    if (choix.pilote === "sunmi") await magasin().choisirImprimante("sunmi", undefined, choix.nom);
    else await magasin().choisirImprimante("bluetooth", choix.adresse, choix.nom);
    // Reached only when the writes succeeded, since a failed one leaves the function at the await
    // above.
    toast(`${m.imprimanteSelectionnee}${choix.nom}`, "print");
  };

  const imprimerTest = async () => {
    try {
      await conteneur.lire(detenteurServiceImpression).imprimerTest();
      toast(m.ticketTestImprime, "print");
    } catch (erreur) {
      // Only a print that could not be done becomes a message, with running out of paper told
      // apart from the other reasons. Any other error goes on to the caller and skips the status
      // refresh below.
      if (!(erreur instanceof ImpressionImpossible)) throw erreur;
      toast(erreur.raison === "papier" ? m.plusDePapierChangerRouleau : m.impressionEchouee, "alert");
    }
    // Runs after a printed ticket and after a reported failure alike, so that the badge can follow
    // what the attempt revealed about the printer.
    await rafraichirStatutImprimante(conteneur);
  };

  const rouleauNeuf = async () => {
    await magasin().rouleauNeuf(conteneur.lire(detenteurHorloge).maintenant());
    // The share is worked out from 0, the length just stored, because `reglages` in this closure
    // still holds the length from the render that created it.
    toast(m.rouleauRestant(partRouleauRestante(0)), "print");
  };

  const ligne = ligneImprimante(reglages, m);
  // Without status data there is no badge at all, rather than one with a made-up state.
  const badge = statut.statut === "donnees" ? badgeStatut(statut.donnees, m) : null;
  const densites: readonly { valeur: Densite; libelle: string }[] = [
    { valeur: "claire", libelle: m.clair },
    { valeur: "normale", libelle: m.normal },
    { valeur: "foncee", libelle: m.sombre },
  ];

  // The options depend on a chosen driver, whereas the ticket row depends only on `ecran` and can
  // show even with "aucun". The pairing prop is left out entirely when the service has no
  // `appairer`, because the sheet decides by its presence, and it is called through `bluetooth` so
  // that the method keeps its `this`.
  return (
    <section className="zv-profil__section">
      <ZvSectionTitle
        titre={m.imprimante}
        fin={badge ? <ZvBadge texte={badge.texte} ton={badge.ton} point /> : undefined}
      />
      <ZvCard espace={6}>
        <ZvList>
          <ZvListRow
            icone="print"
            titre={ligne.titre}
            sousTitre={ligne.sousTitre}
            fin={<ZvIcon nom="chev" taille={16} />}
            surAppui={() => void ouvrirChoix()}
          />
          {reglages.pilote === "aucun" ? null : (
            <>
              <div className="zv-profil__densite">
                <span className="zv-ligne__titre">{m.densite}</span>
                <ZvSegmented
                  libelle={m.densite}
                  options={densites}
                  selection={reglages.densite}
                  surChangement={(d) => void magasin().changerDensite(d)}
                />
              </div>
              <LigneInterrupteur
                titre={m.duplicataRecuClient}
                sousTitre={m.secondTicketSansCode}
                valeur={reglages.recuDouble}
                surChangement={(v) => void magasin().changerRecuDouble(v)}
              />
              <ZvListRow
                titre={m.imprimerTicketTest}
                fin={<ZvIcon nom="chev" taille={16} />}
                surAppui={() => void imprimerTest()}
              />
              <ZvListRow
                titre={m.rouleauNeuf}
                fin={<ZvIcon nom="refresh" taille={16} />}
                surAppui={() => void rouleauNeuf()}
              />
            </>
          )}
          {ecran ? <LigneBac ecran={ecran} /> : null}
        </ZvList>
      </ZvCard>
      {appairees ? (
        <FeuilleImprimantes
          reglages={reglages}
          appairees={appairees.liste}
          integreeALEcran={ecran !== null}
          {...(bluetooth.appairer ? { appairer: () => bluetooth.appairer?.() ?? Promise.resolve(null) } : {})}
          surChoix={(c) => void choisir(c)}
          surFermeture={() => setAppairees(null)}
        />
      ) : null}
    </section>
  );
}
