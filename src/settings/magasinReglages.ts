import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import {
  CLE_JWT_COURANT,
  CLE_PREF_ADRESSE_BT,
  CLE_PREF_DENSITE,
  CLE_PREF_LANGUE,
  CLE_PREF_LONGUEUR_IMPRIMEE,
  CLE_PREF_NOM_IMPRIMANTE,
  CLE_PREF_PILOTE_IMPRIMANTE,
  CLE_PREF_RECU_DOUBLE,
  CLE_PREF_ROULEAU_NEUF_LE,
  CLE_PREF_THEME,
} from "../etat/cles";
import { type Conteneur, detenteur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import type { Densite, PiloteImprimante, ReglagesAffichage, ReglagesImprimante } from "../etat/reglages";
import {
  detenteurReglagesAffichage,
  detenteurReglagesImprimante,
  TEXTE_THEME,
} from "../etat/reglagesStockes";
import { chargerMessages } from "../l10n/catalogue";
import type { LangueCode } from "../l10n/langues";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { detenteurAjoutLongueurImprimee } from "../printing/detenteurs";

export interface DependancesMagasinReglages {
  readonly conteneur: Conteneur;
  readonly preferences: Preferences;
  readonly stockage: StockageSecurise;
  readonly client: Pick<ClientApi, "put">;
  /** Loads the message table of a language (kept once loaded), so that a new language shows all at once. */
  readonly chargerTable: (langue: LangueCode) => Promise<unknown>;
}

/**
 * The seller's changes of the display and printer settings. Each change is written to the preference store
 * first; only once the write is done is the record replaced, so a failed write leaves the record as it was and
 * reaches the caller. The language is the one exception (see `changerLangue`).
 */
export class MagasinReglages {
  constructor(private readonly deps: DependancesMagasinReglages) {}

  private get affichage(): ReglagesAffichage {
    return this.deps.conteneur.lire(detenteurReglagesAffichage);
  }

  private get imprimante(): ReglagesImprimante {
    return this.deps.conteneur.lire(detenteurReglagesImprimante);
  }

  private poserAffichage(changement: Partial<ReglagesAffichage>): void {
    this.deps.conteneur.remplacer(detenteurReglagesAffichage, { ...this.affichage, ...changement });
  }

  private poserImprimante(changement: Partial<ReglagesImprimante>): void {
    this.deps.conteneur.remplacer(detenteurReglagesImprimante, { ...this.imprimante, ...changement });
  }

  /** The night mode switch: it sets dark or light and never returns to following the system. */
  async changerTheme(sombre: boolean): Promise<void> {
    await this.deps.preferences.ecrireTexte(CLE_PREF_THEME, sombre ? TEXTE_THEME.sombre : TEXTE_THEME.clair);
    this.poserAffichage({ theme: sombre ? "sombre" : "clair" });
  }

  /**
   * Stores the language, then tells the backend when a session is open; the backend's answer does not matter.
   *
   * The screens change as soon as the new language's table is there, without waiting for the disk: the store
   * holds the new value in memory at once, and waiting for the disk would only delay the switch the seller is
   * watching. The write still decides: one that fails before the table is there leaves the record unchanged,
   * one that fails later puts the former language back; either way the failure reaches the caller and the
   * backend is told nothing. A later choice wins over one still loading its table.
   */
  async changerLangue(langue: LangueCode): Promise<void> {
    const { preferences } = this.deps;
    const avant = this.affichage.langue;
    // The table's request goes first: it is the longer wait. One that cannot load is the root's to report, when
    // it renders the new language.
    const table = this.deps.chargerTable(langue).then(
      () => undefined,
      () => undefined,
    );
    const ecriture = preferences.ecrireTexte(CLE_PREF_LANGUE, langue).then(
      () => ({ ok: true }) as const,
      (erreur: unknown) => ({ ok: false, erreur }) as const,
    );
    const premier = await Promise.race([ecriture, table]);
    if (premier !== undefined) {
      if (!premier.ok) throw premier.erreur;
      await table;
    }
    const encoreChoisie = () => preferences.lireTexte(CLE_PREF_LANGUE) === langue;
    if (encoreChoisie()) this.poserAffichage({ langue });
    const fin = await ecriture;
    if (!fin.ok) {
      if (encoreChoisie() && this.affichage.langue === langue) this.poserAffichage({ langue: avant });
      throw fin.erreur;
    }
    await this.envoyerLangue(langue).catch(() => undefined);
  }

  private async envoyerLangue(langue: LangueCode): Promise<void> {
    const jwt = await this.deps.stockage.lire(CLE_JWT_COURANT);
    if (!jwt) return;
    await this.deps.client.put("/api/langue", { langue });
  }

  /** An address or a name that is not given keeps its previous value, in the store and in the record. */
  async choisirImprimante(
    pilote: PiloteImprimante,
    adresseBt?: string,
    nomImprimante?: string,
  ): Promise<void> {
    const { preferences } = this.deps;
    await preferences.ecrireTexte(CLE_PREF_PILOTE_IMPRIMANTE, pilote);
    if (adresseBt !== undefined) await preferences.ecrireTexte(CLE_PREF_ADRESSE_BT, adresseBt);
    if (nomImprimante !== undefined) await preferences.ecrireTexte(CLE_PREF_NOM_IMPRIMANTE, nomImprimante);
    this.poserImprimante({
      pilote,
      adresseBt: adresseBt ?? this.imprimante.adresseBt,
      nomImprimante: nomImprimante ?? this.imprimante.nomImprimante,
    });
  }

  async changerDensite(densite: Densite): Promise<void> {
    await this.deps.preferences.ecrireTexte(CLE_PREF_DENSITE, densite);
    this.poserImprimante({ densite });
  }

  async changerRecuDouble(recuDouble: boolean): Promise<void> {
    await this.deps.preferences.ecrireBooleen(CLE_PREF_RECU_DOUBLE, recuDouble);
    this.poserImprimante({ recuDouble });
  }

  /** Millimetres printed by one write. */
  async ajouterLongueurImprimee(millimetres: number): Promise<void> {
    // The store's in-memory value changes at once, so overlapping additions each count.
    const total = (this.deps.preferences.lireReel(CLE_PREF_LONGUEUR_IMPRIMEE) ?? 0) + millimetres;
    await this.ecrireLongueur(total);
  }

  /** A new roll: the counter starts again from 0, and the moment is kept (in UTC) for whoever looks at it later. */
  async rouleauNeuf(maintenant: Date): Promise<void> {
    await this.deps.preferences.ecrireReel(CLE_PREF_LONGUEUR_IMPRIMEE, 0);
    await this.deps.preferences.ecrireTexte(CLE_PREF_ROULEAU_NEUF_LE, maintenant.toISOString());
    this.poserImprimante({ longueurImprimee: 0 });
  }

  private async ecrireLongueur(total: number): Promise<void> {
    await this.deps.preferences.ecrireReel(CLE_PREF_LONGUEUR_IMPRIMEE, total);
    this.poserImprimante({ longueurImprimee: total });
  }
}

export const detenteurMagasinReglages = detenteur(
  "settings store",
  (c) =>
    new MagasinReglages({
      conteneur: c,
      preferences: c.lire(detenteurPreferences),
      stockage: c.lire(detenteurStockageSecurise),
      client: c.lire(detenteurClientApi),
      chargerTable: chargerMessages,
    }),
);

/** Every print adds the paper it used to the roll's length kept in the settings store. */
export function fournirCompteurPapier(conteneur: Conteneur): void {
  conteneur.fournir(detenteurAjoutLongueurImprimee, (millimetres) => {
    void conteneur.lire(detenteurMagasinReglages).ajouterLongueurImprimee(millimetres);
  });
}
