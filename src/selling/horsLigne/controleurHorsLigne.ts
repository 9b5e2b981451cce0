import { type ClientApi, detenteurClientApi } from "../../backend/clientApi";
import { typeErreur } from "../../backend/erreurApi";
import { type HeureLocale, heureBoutique } from "../../backend/fuseau";
import { CLE_POS_DERNIERE_SYNCHRO } from "../../etat/cles";
import { type Conteneur, type Detenteur, detenteur } from "../../etat/conteneur";
import { detenteurPreferences } from "../../etat/detenteurs";
import { detenteurFluxEnLigne, niveauBatterie } from "../../etat/etatAppareil";
import { detenteurReglagesImprimante } from "../../etat/reglagesStockes";
import { detenteurBatterie, detenteurHorloge } from "../../etat/servicesAppareil";
import type { Preferences } from "../../platform/preferences/types";
import { libelleImprimante } from "../../printing/libelleImprimante";
import { nouvelleCleIdempotence } from "../cleIdempotence";
import { detenteurCompte } from "../compte";
import { lireDateBackend } from "../dateBackend";
import { detenteurMagasinLocal } from "../detenteurMagasin";
import {
  type CodeStock,
  isoUtc,
  type MagasinLocal,
  type ResumeMagasin,
  type VenteLocale,
} from "../magasinLocal";
import { detenteurRechargementHistorique } from "../ventesDuJour";
import { detenteurEnvoiRechargesEnAttente } from "./envoiRecharges";
import {
  type EtatSynchro,
  type OperationsHorsLigne,
  RefusHorsLigne,
  type ResultatSynchro,
  SYNCHRO_DEJA_EN_COURS,
} from "./etatSynchro";
import { lireReponseStock } from "./lectureStock";
import { MarquageLots } from "./marquageLots";
import { type ChiffresStatut, chiffresDeLEtat, corpsRapportStatut } from "./rapportStatut";
import { corpsTeleversement, lireReponseTeleversement, lots } from "./televersement";

const CHEMIN_TELEVERSEMENT = "/terminal/ventes-hors-ligne";
const CHEMIN_REAPPROVISIONNEMENT = "/terminal/stock/reapprovisionner";
const CHEMIN_STATUT = "/terminal/statut";

const HEURE_MS = 3_600_000;
/** Beyond this long after the last successful sync, offline sales stop; exactly 72 h still sells. */
const LIMITE_SANS_SYNCHRO_MS = 72 * HEURE_MS;
/** Synced sales stay this long after their sale instant, then the next cycle purges them. */
const CONSERVATION_VENTES_MS = 7 * 24 * HEURE_MS;

/** The device's connectivity as the shared online stream gives it: null while not yet known. */
export interface SourceConnexion {
  valeur(): boolean | null;
  abonner(rappel: () => void): () => void;
}

export interface DependancesHorsLigne {
  readonly conteneur: Conteneur;
  readonly magasin: MagasinLocal;
  readonly preferences: Preferences;
  readonly client: Pick<ClientApi, "post">;
  /** Tells of every request the backend answered with a success (`ClientApi.surReponse`). */
  readonly reponses?: (ecouteur: () => void) => () => void;
  readonly maintenant: () => Date;
  /** The shop's wall-clock reading of an instant (reservation times are kept in it). */
  readonly heure: (instant: Date) => HeureLocale;
  readonly connexion: SourceConnexion;
  /** A fresh version 4 UUID: the key prefix of one offline sale. */
  readonly nouvelleCle: () => string;
  /** Null when the level cannot be read. */
  readonly niveauBatterie: () => Promise<number | null>;
  /** The printer as the status report names it. */
  readonly imprimante: () => string | null;
  /** Sends the queued top-up requests. */
  readonly envoyerRecharges: () => Promise<unknown>;
  /**
   * Loads the account and the sales history again: a cycle that marked sales lowered the pending total, and the
   * balance shown must drop by what the backend charged at the same moment.
   */
  readonly rechargerCompteEtHistorique?: () => void;
  /** Runs the first refresh once the current work yields. */
  readonly planifier?: (travail: () => void) => void;
}

/** The device connectivity first: a device known to have no connection is offline whatever the last exchange said. */
export function horsLigneSelon(connecte: boolean | null, enLigne: boolean): boolean {
  return connecte === false || !enLigne;
}

/** Missing or unreadable gives none. */
function lireDerniereSynchro(preferences: Preferences): Date | null {
  return lireDateBackend(preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO));
}

export function etatSynchroInitial(lastSync: Date | null): EtatSynchro {
  return {
    stock: { total: 0, parForfait: new Map() },
    stockCompte: false,
    pending: { nombre: 0, coutNet: 0 },
    lastSync,
    syncing: false,
    online: true,
  };
}

/** The state's two counts from the store's summary. */
function comptes({
  stockParForfait,
  nombreEnAttente,
  coutEnAttente,
}: ResumeMagasin): Pick<EtatSynchro, "stock" | "pending"> {
  let total = 0;
  for (const n of stockParForfait.values()) total += n;
  return {
    stock: { total, parForfait: stockParForfait },
    pending: { nombre: nombreEnAttente, coutNet: coutEnAttente },
  };
}

/**
 * What the status report tells once a refill is stored: the stock is the refill's codes less those sold here
 * (the store leaves them out), the pending sales are those the store counted after the uploads were marked.
 */
function chiffresApresRecharge(
  codes: readonly CodeStock[],
  vendus: readonly string[],
  { nombreEnAttente }: ResumeMagasin,
): ChiffresStatut {
  const dejaVendus = new Set(vendus);
  let stockCodes = 0;
  for (const c of codes) if (!dejaVendus.has(c.voucherId)) stockCodes++;
  return { stockCodes, ventesEnAttente: nombreEnAttente };
}

/** A wipe happened while a cycle was between two steps: the cycle must leave the fresh terminal alone. */
class CycleInterrompu extends Error {
  override readonly name = "CycleInterrompu";
}

/**
 * The offline world of the terminal: the stock of reserved codes, the offline sales and their sync. It owns the
 * `EtatSynchro` holder and the derived offline flag, and replaces both whole.
 */
export class ControleurHorsLigne implements OperationsHorsLigne {
  private etatCourant: EtatSynchro;
  private horsLigneCourant: boolean;
  /** Numbers the reads of the counts; the reset skips a number so that reads started before it never publish. */
  private rafraichissements = 0;
  /** The number of the read last published: the store answers in order, an older answer is stale. */
  private rafraichissementPublie = 0;
  /** Bumped by the reset: a cycle started before it stops touching the store and the state. */
  private epoque = 0;
  private envoiRecharges: Promise<unknown> | null = null;
  /** The sync cycle running, if any. */
  private cycleCourant: Promise<ResultatSynchro> | null = null;
  /** The background cycle asked for while another ran: it runs once that one has ended. */
  private cycleSuivant: Promise<void> | null = null;

  constructor(private readonly deps: DependancesHorsLigne) {
    this.etatCourant = etatSynchroInitial(lireDerniereSynchro(deps.preferences));
    this.horsLigneCourant = horsLigneSelon(deps.connexion.valeur(), this.etatCourant.online);
    deps.conteneur.remplacer(detenteurEtatSynchro, this.etatCourant);
    deps.conteneur.remplacer(detenteurHorsLigne, this.horsLigneCourant);
    // Watched for the whole run: every sale needs the device's connectivity, whether a screen shows it or not.
    deps.connexion.abonner(() => this.publierHorsLigne());
    // The backend answered: whatever failed before, the terminal is online again.
    deps.reponses?.(() => this.definirEnLigne(true));
    const planifier = deps.planifier ?? ((travail: () => void) => setTimeout(travail, 0));
    // A store that cannot be read leaves the lists empty until the next refresh.
    planifier(() => void this.rafraichir().catch(() => undefined));
  }

  get etat(): EtatSynchro {
    return this.etatCourant;
  }

  get horsLigne(): boolean {
    return this.horsLigneCourant;
  }

  private publier(etat: EtatSynchro): void {
    this.etatCourant = etat;
    this.deps.conteneur.remplacer(detenteurEtatSynchro, etat);
    this.publierHorsLigne();
  }

  private publierHorsLigne(): void {
    const horsLigne = this.estHorsLigne();
    if (horsLigne === this.horsLigneCourant) return;
    this.horsLigneCourant = horsLigne;
    this.deps.conteneur.remplacer(detenteurHorsLigne, horsLigne);
  }

  estHorsLigne(): boolean {
    return horsLigneSelon(this.deps.connexion.valeur(), this.etatCourant.online);
  }

  /**
   * Reads the counts again; with a plan, that plan's stock only (what a sale of it changed), merged into the
   * other plans' counts. Each answer newer than the one last published is published: a plan's count read after
   * a whole read still leaves the rest of that whole read in place.
   */
  async rafraichir(profilId?: string): Promise<void> {
    const numero = ++this.rafraichissements;
    const resume = await this.deps.magasin.resume(profilId);
    if (numero <= this.rafraichissementPublie) return;
    this.rafraichissementPublie = numero;
    this.publier({ ...this.etatCourant, ...comptes(this.fusionner(resume, profilId)), stockCompte: true });
  }

  private fusionner(resume: ResumeMagasin, profilId: string | undefined): ResumeMagasin {
    if (profilId === undefined) return resume;
    const stockParForfait = new Map(this.etatCourant.stock.parForfait);
    const restant = resume.stockParForfait.get(profilId);
    if (restant === undefined) stockParForfait.delete(profilId);
    else stockParForfait.set(profilId, restant);
    return { ...resume, stockParForfait };
  }

  definirEnLigne(enLigne: boolean): void {
    if (enLigne !== this.etatCourant.online) this.publier({ ...this.etatCourant, online: enLigne });
  }

  nombreEnStock(profilId: string): number {
    return this.etatCourant.stock.parForfait.get(profilId) ?? 0;
  }

  async vendreHorsLigne(profilId: string, quantite: number): Promise<VenteLocale[]> {
    if (!Number.isInteger(quantite) || quantite < 1)
      throw new RangeError(`offline sale: quantity ${quantite}`);
    const maintenant = this.deps.maintenant();
    const { lastSync } = this.etatCourant;
    if (lastSync !== null && maintenant.getTime() - lastSync.getTime() > LIMITE_SANS_SYNCHRO_MS) {
      throw new RefusHorsLigne("bloque");
    }
    const ventes = await this.deps.magasin.vendreDuStock(
      profilId,
      quantite,
      this.deps.nouvelleCle(),
      maintenant,
    );
    if (ventes === null) throw new RefusHorsLigne("stock");
    // The sale is recorded: its tickets must print even if the counts cannot be read back just now. Only the
    // sold plan's codes are counted again, not the whole stock.
    await this.rafraichir(profilId).catch(() => undefined);
    return ventes;
  }

  synchroniser(): Promise<ResultatSynchro> {
    if (this.etatCourant.syncing) return Promise.resolve(SYNCHRO_DEJA_EN_COURS);
    const cycle = this.cycle();
    this.cycleCourant = cycle;
    const fin = () => {
      if (this.cycleCourant === cycle) this.cycleCourant = null;
    };
    cycle.then(fin, fin);
    return cycle;
  }

  private async cycle(): Promise<ResultatSynchro> {
    const epoque = this.epoque;
    const verifierEpoque = () => {
      if (epoque !== this.epoque) throw new CycleInterrompu();
    };
    this.publier({ ...this.etatCourant, syncing: true });
    // Each batch is marked in the store while the next ones are on the wire; a cycle never ends, well or badly,
    // before the batches answered are marked.
    const marquage = new MarquageLots(this.deps.magasin);
    const resultat = (networkFailed: boolean): ResultatSynchro => ({
      accepted: marquage.acceptees,
      stock: this.etatCourant.stock.total,
      networkFailed,
    });
    /** The status report, once sent: it goes before the refill is stored (see below). */
    let rapport: Promise<void> | null = null;
    try {
      const { magasin, client } = this.deps;
      for (const lot of lots(await magasin.aTeleverser())) {
        const reponse = await client.post(CHEMIN_TELEVERSEMENT, corpsTeleversement(lot));
        const verdicts = lireReponseTeleversement(reponse, lot);
        verifierEpoque();
        marquage.ajouter(verdicts);
      }
      await marquage.terminer();
      // What the report tells besides the refill is read from the store while the refill is on the wire.
      const lectures = Promise.all([magasin.codesVendus(), magasin.resume()]);
      lectures.catch(() => undefined);
      const codes = lireReponseStock(await client.post(CHEMIN_REAPPROVISIONNEMENT), {
        heure: this.deps.heure,
        maintenant: this.deps.maintenant,
      });
      const [vendus, resume] = await lectures;
      verifierEpoque();
      // Uploads and refill have answered: the report goes now, with the stock the refill is about to leave, and
      // the refill is stored meanwhile. A page that dies before it is stored loses nothing: the backend lists the
      // whole reservation again at the next refill, and the sync instant is not written before the stock is.
      let partir = () => {};
      const parti = new Promise<void>((r) => {
        partir = r;
      });
      rapport = this.rapporterStatut(chiffresApresRecharge(codes, vendus, resume), partir);
      // Handing the codes to the database takes the UI thread a few milliseconds: the report leaves first.
      await Promise.race([parti, rapport]);
      await magasin.remplacerStock(codes);
      const maintenant = this.deps.maintenant();
      await magasin.purger(new Date(maintenant.getTime() - CONSERVATION_VENTES_MS));
      verifierEpoque();
      await this.deps.preferences.ecrireTexte(CLE_POS_DERNIERE_SYNCHRO, isoUtc(maintenant));
      verifierEpoque();
      this.publier({ ...this.etatCourant, lastSync: maintenant, online: true });
      await this.rafraichir();
      await rapport;
      return resultat(false);
    } catch (erreur) {
      // A batch answered before the failure is marked as it would have been had the cycle gone on.
      await marquage.terminer().catch(() => undefined);
      if (erreur instanceof CycleInterrompu) return resultat(false);
      if (epoque !== this.epoque) throw erreur;
      if (typeErreur(erreur) === "reseau") {
        this.definirEnLigne(false);
        await this.rafraichir();
        return resultat(true);
      }
      // Batches marked before the failure must leave the pending list (and the displayed balance) at once.
      await this.rafraichir().catch(() => undefined);
      if (rapport !== null) {
        // The report told the refill's stock, which the store may not hold: the backend learns the one it keeps.
        await rapport;
        await this.rapporterStatut();
      }
      throw erreur;
    } finally {
      if (epoque === this.epoque) {
        this.publier({ ...this.etatCourant, syncing: false });
        if (marquage.marquees > 0) this.deps.rechargerCompteEtHistorique?.();
      }
    }
  }

  /**
   * Never fails: the report only informs the backend. By default it tells the state's counts; `auDepart` is told
   * as its request leaves.
   */
  async rapporterStatut(
    chiffres: ChiffresStatut = chiffresDeLEtat(this.etatCourant),
    auDepart?: () => void,
  ): Promise<void> {
    try {
      const batterie = await this.deps.niveauBatterie().catch(() => null);
      await this.deps.client.post(
        CHEMIN_STATUT,
        corpsRapportStatut(chiffres, this.deps.imprimante(), batterie),
        auDepart ? { auDepart } : undefined,
      );
    } catch {
      // Nothing to do: the next cycle reports again.
    }
  }

  async cycleSynchro(): Promise<void> {
    const enCours = this.cycleCourant;
    if (enCours !== null) {
      // Asked for while a cycle runs (the connection back while a failing cycle ends, say): one more cycle follows
      // it, or the sales that cycle could not send would wait for the next period.
      this.cycleSuivant ??= enCours
        .then(
          () => undefined,
          () => undefined,
        )
        .then(() => {
          this.cycleSuivant = null;
          return this.cycleSynchro();
        });
      return this.cycleSuivant;
    }
    await this.synchroniser();
    // Two overlapping cycles share one sending, so a queued top-up request never goes out twice at once.
    if (this.envoiRecharges === null) {
      this.envoiRecharges = this.deps.envoyerRecharges().finally(() => {
        this.envoiRecharges = null;
      });
    }
    await this.envoiRecharges;
  }

  synchroEnRetard(): boolean {
    return this.etatCourant.pending.nombre > 0 || !this.etatCourant.online;
  }

  async reinitialiser(): Promise<void> {
    this.epoque++;
    this.rafraichissementPublie = ++this.rafraichissements;
    try {
      await this.deps.magasin.effacer();
      await this.deps.preferences.supprimer(CLE_POS_DERNIERE_SYNCHRO);
    } finally {
      this.publier(etatSynchroInitial(null));
    }
  }
}

/** The offline controller, created on first read; it schedules its first refresh at once. */
export const detenteurControleurHorsLigne: Detenteur<ControleurHorsLigne> = detenteur(
  "offline controller",
  (c) => {
    const horloge = c.lire(detenteurHorloge);
    return new ControleurHorsLigne({
      conteneur: c,
      magasin: c.lire(detenteurMagasinLocal),
      preferences: c.lire(detenteurPreferences),
      client: c.lire(detenteurClientApi),
      reponses: (ecouteur) => c.lire(detenteurClientApi).surReponse(ecouteur),
      maintenant: () => horloge.maintenant(),
      heure: heureBoutique,
      connexion: c.lire(detenteurFluxEnLigne),
      nouvelleCle: () => nouvelleCleIdempotence(),
      niveauBatterie: () => niveauBatterie(c.lire(detenteurBatterie)),
      imprimante: () => libelleImprimante(c.lire(detenteurReglagesImprimante)),
      envoyerRecharges: () => c.lire(detenteurEnvoiRechargesEnAttente)(),
      rechargerCompteEtHistorique: () => {
        c.invalider(detenteurCompte);
        c.lire(detenteurRechargementHistorique)();
      },
    });
  },
);

/** `EtatSynchro`, the state the screens watch; only the controller replaces it. */
export const detenteurEtatSynchro: Detenteur<EtatSynchro> = detenteur(
  "offline sync state",
  (c) => c.lire(detenteurControleurHorsLigne).etat,
);

/** Whether the terminal is offline: the device reports no connection, or the last exchange failed. */
export const detenteurHorsLigne: Detenteur<boolean> = detenteur(
  "offline flag",
  (c) => c.lire(detenteurControleurHorsLigne).horsLigne,
);
