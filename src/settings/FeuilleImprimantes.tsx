import { useState } from "react";
import { ZvBottomSheet, ZvSheetTitle } from "../design_system/ZvBottomSheet";
import { ZvButton } from "../design_system/ZvButton";
import { ZvCard } from "../design_system/ZvCard";
import { ZvIcon } from "../design_system/ZvIcon";
import { ZvList, ZvListRow } from "../design_system/ZvList";
import { ZvNotice } from "../design_system/ZvNotice";
import type { ReglagesImprimante } from "../etat/reglages";
import { useMessages } from "../l10n/FournisseurMessages";
import type { AppareilBluetooth } from "../platform/bluetooth/types";

/** What a tap on a row of the chooser gives. */
export type ChoixImprimante =
  | { readonly pilote: "sunmi"; readonly nom: string }
  | { readonly pilote: "bluetooth"; readonly adresse: string; readonly nom: string };

export interface ProprietesFeuilleImprimantes {
  readonly reglages: ReglagesImprimante;
  /** The paired printers, or null when Bluetooth could not be used. */
  readonly appairees: readonly AppareilBluetooth[] | null;
  /** The built-in printer is the on-screen one (no native host): its row says so. */
  readonly integreeALEcran: boolean;
  /** Present on the web: the browser's chooser, run from the tap. */
  readonly appairer?: () => Promise<AppareilBluetooth | null>;
  readonly surChoix: (choix: ChoixImprimante) => void;
  readonly surFermeture: () => void;
}

function ajouter(liste: readonly AppareilBluetooth[], appareil: AppareilBluetooth): AppareilBluetooth[] {
  return [...liste.filter((a) => a.adresse !== appareil.adresse), appareil];
}

/** The printer chooser: the built-in printer, the paired Bluetooth printers, and on the web a pairing row. */
export function FeuilleImprimantes({
  reglages,
  appairees,
  integreeALEcran,
  appairer,
  surChoix,
  surFermeture,
}: ProprietesFeuilleImprimantes) {
  const m = useMessages();
  const [liste, setListe] = useState(appairees);
  const coche = <ZvIcon nom="check" taille={18} />;
  // Pairing is offered only where Bluetooth answered: the browser's chooser would fail at once otherwise.
  const pairage = appairer !== undefined && liste !== null ? appairer : undefined;
  // A device listed without a name is the chosen printer under its stored name, or plainly "Printer".
  const nomDe = (a: AppareilBluetooth): string =>
    a.nom || (a.adresse === reglages.adresseBt ? reglages.nomImprimante : null) || m.imprimante;

  const appairerDepuisLeTap = () => {
    if (!pairage) return;
    void pairage().then((appareil) => {
      if (appareil) setListe((l) => ajouter(l ?? [], appareil));
    });
  };

  return (
    <ZvBottomSheet
      ouvert
      surFermeture={surFermeture}
      pied={<ZvButton libelle={m.fermer} variante="ghost" etendu surAppui={surFermeture} />}
    >
      <ZvSheetTitle>{m.choisirImprimante}</ZvSheetTitle>
      <ZvCard espace={6}>
        <ZvList>
          <ZvListRow
            icone="print"
            titre={m.imprimanteIntegree}
            sousTitre={integreeALEcran ? m.imprimanteEcran : m.piloteIntegreSunmi}
            fin={reglages.pilote === "sunmi" ? coche : undefined}
            surAppui={() => surChoix({ pilote: "sunmi", nom: m.imprimanteIntegree })}
          />
          {(liste ?? []).map((appareil) => (
            <ZvListRow
              key={appareil.adresse}
              icone="print"
              titre={nomDe(appareil)}
              sousTitre={`${m.bluetoothPoint}${appareil.adresse}`}
              fin={
                reglages.pilote === "bluetooth" && reglages.adresseBt === appareil.adresse ? coche : undefined
              }
              surAppui={() =>
                surChoix({ pilote: "bluetooth", adresse: appareil.adresse, nom: nomDe(appareil) })
              }
            />
          ))}
          {pairage ? (
            <ZvListRow icone="plus" titre={m.appairerImprimante} surAppui={appairerDepuisLeTap} />
          ) : null}
        </ZvList>
      </ZvCard>
      {liste === null ? <ZvNotice icone="alert" texte={m.bluetoothIndisponible} /> : null}
      {liste !== null && liste.length === 0 ? (
        <ZvNotice
          icone="print"
          texte={pairage ? m.aucuneImprimanteAppairerIci : m.aucuneImprimanteBluetooth}
        />
      ) : null}
    </ZvBottomSheet>
  );
}
