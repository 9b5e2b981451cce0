/*
 * Maps the bottom bar's positions to tab names and back. The items, the selection and the callback
 * share the order of ONGLETS, so they must keep using that same list.
 */
import type { ZvNomIcone } from "../../design_system/ZvIcon";
import { ZvTabBar } from "../../design_system/ZvTabBar";
import { ONGLETS, type Onglet } from "../../etat/lieu";
import { useMessages } from "../../l10n/FournisseurMessages";
import { titreOnglet } from "./EnTeteOnglet";

/**
 * The Record type makes a tab without an icon a compile error.
 */
const ICONES: Record<Onglet, ZvNomIcone> = {
  vendre: "ticket",
  historique: "history",
  solde: "wallet",
  profil: "user",
};

export function BarreOnglets({ courant, choisir }: { courant: Onglet; choisir: (onglet: Onglet) => void }) {
  const m = useMessages();
  return (
    <ZvTabBar
      onglets={ONGLETS.map((o) => ({ icone: ICONES[o], libelle: titreOnglet(m, o) }))}
      selection={ONGLETS.indexOf(courant)}
      surSelection={(i) => {
        // A position outside the list gives undefined and is ignored.
        const onglet = ONGLETS[i];
        if (onglet) choisir(onglet);
      }}
      libelle={m.navigation}
    />
  );
}
