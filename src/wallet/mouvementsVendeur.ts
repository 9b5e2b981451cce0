import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import {
  corpsDemandeRecharge,
  fileRechargesEnJson,
  lireFileRecharges,
  type MoyenRecharge,
  type RechargeEnAttente,
} from "../backend/demandeRecharge";
import { ErreurApi, messageServeur } from "../backend/erreurApi";
import { CLE_CACHE_MOUVEMENTS, CLE_POS_RECHARGES_EN_ATTENTE } from "../etat/cles";
import { type Conteneur, type Detenteur, detenteur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import { detenteurHorloge } from "../etat/servicesAppareil";
import type { EtatAsynchrone } from "../etat/valeurAsynchrone";
import type { Preferences } from "../platform/preferences/types";
import { nouvelleCleIdempotence } from "../selling/cleIdempotence";
import { isoUtc } from "../selling/magasinLocal";
import { detenteurAnnonceFileRecharges } from "./annonceFileRecharges";
import { chargerMouvements, lireMouvements, type Mouvement } from "./mouvements";
import {
  type EtatPaiementEnLigne,
  lireEtatPaiementEnLigne,
  lirePaiementEnLigne,
  type PaiementEnLigne,
} from "./recharges";

export const CHEMIN_RECHARGES = "/vendeur/recharges";
export const CHEMIN_RECHARGES_EN_LIGNE = "/vendeur/recharges/en-ligne";

export type EtatMouvements = EtatAsynchrone<readonly Mouvement[]>;

/** A top-up request whose outcome is not known yet, with the key its next attempt sends again. */
interface DemandeOuverte {
  readonly corps: string;
  readonly cle: string;
}

/** The request certainly never reached the backend: the only failure after which it is queued. */
function jamaisArrivee(erreur: unknown): boolean {
  return erreur instanceof ErreurApi && erreur.transport === "connexion";
}

/**
 * The backend may have recorded the request: no answer in time, an answer cut short or not JSON (a captive
 * portal), a server error. Its key is kept for the next attempt.
 */
function issueInconnue(erreur: unknown): boolean {
  if (!(erreur instanceof ErreurApi)) return false;
  return erreur.transport === "reponse" ? (erreur.status ?? 0) >= 500 : erreur.transport !== "annulee";
}

function enteteCle(cle: string) {
  return { entetes: { "Idempotency-Key": cle } };
}

const CHARGEMENT: EtatMouvements = { statut: "chargement", donnees: null };

export interface DependancesMouvements {
  readonly conteneur: Conteneur;
  readonly client: Pick<ClientApi, "get" | "post">;
  readonly preferences: Preferences;
  readonly maintenant: () => Date;
}

/**
 * The seller's movement list for the whole run, and the top-ups that change it: requests, the queue of requests
 * made without a network, and online payments. It owns the list's state and the queue's holder and replaces
 * both whole.
 */
export class MouvementsVendeur {
  /** Null until first read: the local copy is only read when a screen first asks for the list. */
  private etatCourant: EtatMouvements | null = null;
  /** The list of the last load that succeeded in this run: what a failed load keeps. */
  private dernierChargement: readonly Mouvement[] | null = null;
  private fileCourante: readonly RechargeEnAttente[];
  private utilise = false;
  private demandeOuverte: DemandeOuverte | null = null;
  /** Bumped by every load and by `oublier`: only the latest load may publish its outcome. */
  private chargements = 0;

  constructor(private readonly deps: DependancesMouvements) {
    this.fileCourante = lireFileRecharges(deps.preferences.lireTexte(CLE_POS_RECHARGES_EN_ATTENTE));
  }

  /**
   * Before the first load ends, the list loads with the copy the last good answer left, so that the tab opens on
   * it at once; the load then replaces it. A failed load still keeps only what a load of this run brought.
   */
  get etat(): EtatMouvements {
    this.etatCourant ??= { statut: "chargement", donnees: this.lireCopie() };
    return this.etatCourant;
  }

  private lireCopie(): readonly Mouvement[] | null {
    const copie = this.deps.preferences.lireTexte(CLE_CACHE_MOUVEMENTS);
    if (copie === null) return null;
    try {
      return lireMouvements(JSON.parse(copie), this.deps.maintenant());
    } catch {
      // A damaged copy shows nothing while the load runs; the load itself reports it if it must fall back on it.
      return null;
    }
  }

  get file(): readonly RechargeEnAttente[] {
    return this.fileCourante;
  }

  /** The first use loads the list; later uses change nothing. */
  utiliser(): void {
    if (this.utilise) return;
    this.utilise = true;
    void this.rafraichir();
  }

  /**
   * Loads the list again. The current list stays readable until the outcome replaces it: new data, or a failure
   * that keeps the last good list. Never rejects; resolves with the state it leaves.
   */
  async rafraichir(): Promise<EtatMouvements> {
    this.utilise = true;
    const numero = ++this.chargements;
    let suivant: EtatMouvements;
    try {
      const donnees = await chargerMouvements(this.deps.client, this.deps.preferences, this.deps.maintenant);
      suivant = { statut: "donnees", donnees };
    } catch (erreur) {
      suivant = { statut: "echec", donnees: this.dernierChargement, erreur };
    }
    // A load started later, or a wipe, has the last word.
    if (numero === this.chargements) {
      this.dernierChargement = suivant.donnees;
      this.publier(suivant);
    }
    return this.etat;
  }

  private publier(etat: EtatMouvements): void {
    this.etatCourant = etat;
    this.deps.conteneur.remplacer(detenteurEtatMouvements, etat);
  }

  /**
   * Asks for a cash or mobile-money top-up. True once the backend has it (the list is then refreshed); false
   * when the backend was certainly not reached and the request was queued, with its key, for the next sync cycle.
   * Other failures go to the caller; after one whose outcome is unknown, asking again for the same top-up sends
   * the same key, so the backend records it once.
   */
  async demanderRecharge(montant: number, moyen: MoyenRecharge, numero: string | null): Promise<boolean> {
    const cle = this.cleDemande(montant, moyen, numero);
    try {
      await this.deps.client.post(
        CHEMIN_RECHARGES,
        corpsDemandeRecharge(montant, moyen, numero),
        enteteCle(cle),
      );
    } catch (erreur) {
      if (!issueInconnue(erreur)) this.demandeOuverte = null;
      if (!jamaisArrivee(erreur)) throw erreur;
      this.demandeOuverte = null;
      const le = isoUtc(this.deps.maintenant());
      await this.enregistrerFile([...this.lireFile(), { montant, moyen, numero, le, cle }]);
      return false;
    }
    this.demandeOuverte = null;
    await this.rafraichir();
    return true;
  }

  /** The key of the request left open by the last attempt when this is the same request, else a new one. */
  private cleDemande(montant: number, moyen: MoyenRecharge, numero: string | null): string {
    const corps = JSON.stringify(corpsDemandeRecharge(montant, moyen, numero));
    if (this.demandeOuverte?.corps !== corps) {
      this.demandeOuverte = { corps, cle: nouvelleCleIdempotence() };
    }
    return this.demandeOuverte.cle;
  }

  /** Starts an online payment; an answer without its id or its page address is a failure. */
  async demarrerPaiementEnLigne(montant: number): Promise<PaiementEnLigne> {
    return lirePaiementEnLigne(await this.deps.client.post(CHEMIN_RECHARGES_EN_LIGNE, { montant }));
  }

  async etatPaiementEnLigne(paiementId: string): Promise<EtatPaiementEnLigne> {
    return lireEtatPaiementEnLigne(
      await this.deps.client.get(`${CHEMIN_RECHARGES_EN_LIGNE}/${encodeURIComponent(paiementId)}`),
    );
  }

  /** The queue as stored, oldest first. */
  lireFile(): RechargeEnAttente[] {
    return lireFileRecharges(this.deps.preferences.lireTexte(CLE_POS_RECHARGES_EN_ATTENTE));
  }

  async enregistrerFile(file: readonly RechargeEnAttente[]): Promise<void> {
    this.fileCourante = file;
    this.deps.conteneur.remplacer(detenteurFileRecharges, file);
    await this.deps.preferences.ecrireTexte(CLE_POS_RECHARGES_EN_ATTENTE, fileRechargesEnJson(file));
  }

  /**
   * Sends the queue in order, each request under its own key, and gives how many requests the backend accepted.
   * A request whose outcome is unknown (no network, a cut answer, a server error) stays for the next cycle; one
   * the backend refuses is dropped.
   */
  async envoyerFile(): Promise<number> {
    const envoyees = this.lireFile();
    if (envoyees.length === 0) return 0;
    let acceptees = 0;
    const gardees: RechargeEnAttente[] = [];
    const refus: (string | null)[] = [];
    for (const recharge of envoyees) {
      try {
        await this.deps.client.post(
          CHEMIN_RECHARGES,
          corpsDemandeRecharge(recharge.montant, recharge.moyen, recharge.numero),
          enteteCle(recharge.cle),
        );
        acceptees++;
      } catch (erreur) {
        if (issueInconnue(erreur)) gardees.push(recharge);
        else refus.push(messageServeur(erreur));
      }
    }
    if (acceptees > 0 || refus.length > 0)
      this.deps.conteneur.remplacer(detenteurAnnonceFileRecharges, { envoyees: acceptees, refus });
    const courante = this.lireFile();
    // Requests queued while this one was sending were appended after the ones it read; a queue that no longer
    // starts with them was emptied by a wipe, and what it sent must not come back.
    if (fileRechargesEnJson(courante.slice(0, envoyees.length)) === fileRechargesEnJson(envoyees)) {
      await this.enregistrerFile([...gardees, ...courante.slice(envoyees.length)]);
    }
    if (acceptees > 0) await this.rafraichir();
    return acceptees;
  }

  /** After a wipe: the next seller starts from an unloaded list and the queue as the store now holds it. */
  oublier(): void {
    this.chargements++;
    this.utilise = false;
    this.dernierChargement = null;
    this.publier(CHARGEMENT);
    this.fileCourante = this.lireFile();
    this.deps.conteneur.remplacer(detenteurFileRecharges, this.fileCourante);
  }
}

export const detenteurMouvementsVendeur: Detenteur<MouvementsVendeur> = detenteur("seller movements", (c) => {
  const horloge = c.lire(detenteurHorloge);
  return new MouvementsVendeur({
    conteneur: c,
    client: c.lire(detenteurClientApi),
    preferences: c.lire(detenteurPreferences),
    maintenant: () => horloge.maintenant(),
  });
});

/** The movement list as the screens watch it; only `MouvementsVendeur` replaces it. */
export const detenteurEtatMouvements: Detenteur<EtatMouvements> = detenteur(
  "seller movements state",
  (c) => c.lire(detenteurMouvementsVendeur).etat,
);

/** The queued top-up requests, oldest first, as the transactions list shows them. */
export const detenteurFileRecharges: Detenteur<readonly RechargeEnAttente[]> = detenteur(
  "queued top-ups",
  (c) => c.lire(detenteurMouvementsVendeur).file,
);
