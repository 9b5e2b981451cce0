import { detenteurClientApi } from "../backend/clientApi";
import { detenteurSession } from "../backend/controleurSession";
import { heureBoutique, periodeHistorique } from "../backend/fuseau";
import { CLE_POS_VENTES_EN_DOUTE, CLE_VENTES_EN_DOUTE } from "../etat/cles";
import { type Conteneur, type Detenteur, detenteur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { detenteurHorloge } from "../etat/servicesAppareil";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { nouvelleCleIdempotence } from "./cleIdempotence";
import { detenteurMagasinLocal } from "./detenteurMagasin";
import type { VenteLocale } from "./magasinLocal";
import { apparierVentes, type VenteDuServeur, type VenteEnDoute } from "./reglementVentes";

/** How often, and how far apart, the lookup of untold offline sales meets a stock still sealed before it gives up. */
const ESSAIS_RECUPERATION = 5;
const ATTENTE_RECUPERATION_MS = 400;

/** A code this terminal already showed to the seller: settling a doubt must never hand it over again. */
export interface CodeRecu {
  readonly code: string;
  readonly le: string;
}

/**
 * A sale whose tickets may not have reached the seller, with its codes: a doubtful sale the backend's sales
 * history shows as charged, or a sale the terminal had in hand (the backend's answer, or the sale stored from the
 * stock) when the page went away before its tickets were printed or shown.
 */
export interface VenteRetrouvee {
  readonly cle: string;
  readonly tickets: readonly VenteDuServeur[];
  /** The seller has seen its codes on the sell screen; the history keeps showing it until it leaves the list. */
  readonly vue: boolean;
  readonly le: string;
  /** The terminal had the sale when its page went away; absent for a sale found in the sales history. */
  readonly interrompue?: true;
  /** An offline sale's keys in the local store, marked handed over once the seller has seen its codes. */
  readonly clesLocales?: readonly string[];
}

export interface EtatVentesEnDoute {
  /** The key the next tap of the same plan and quantity sends again. */
  readonly courante: VenteEnDoute | null;
  /** Keys the seller moved on from (another plan or quantity): settled from the sales history. */
  readonly abandonnees: readonly VenteEnDoute[];
  readonly recus: readonly CodeRecu[];
  readonly retrouvees: readonly VenteRetrouvee[];
}

const ETAT_VIDE: EtatVentesEnDoute = { courante: null, abandonnees: [], recus: [], retrouvees: [] };

/** Backend and terminal clocks may differ this much: the history is read from this long before the attempt. */
export const MARGE_HORLOGE_MS = 10 * 60_000;
/**
 * Absent from the history this long after the attempt, the sale was not charged: the request gave up after 8 s at
 * most, so the backend has decided by then.
 */
export const AGE_CONCLUSION_MS = 20_000;
/** Shown codes and found sales are kept a week, like the history the backend answers. */
const CONSERVATION_MS = 7 * 24 * 3_600_000;

function estTexte(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

function lireVente(v: unknown): VenteEnDoute | null {
  if (typeof v !== "object" || v === null) return null;
  const o = v as Record<string, unknown>;
  if (!estTexte(o.cle) || !estTexte(o.profilId) || !estTexte(o.depuis)) return null;
  if (typeof o.quantite !== "number" || !Number.isInteger(o.quantite)) return null;
  return { cle: o.cle, profilId: o.profilId, quantite: o.quantite, depuis: o.depuis };
}

function liste<T>(v: unknown, lire: (e: unknown) => T | null): T[] {
  return Array.isArray(v) ? v.map(lire).filter((e): e is T => e !== null) : [];
}

/** A stored text that cannot be read gives the empty state: a doubt lost there is no worse than none recorded. */
export function lireEtatVentesEnDoute(texte: string | null): EtatVentesEnDoute {
  if (texte === null) return ETAT_VIDE;
  let o: Record<string, unknown>;
  try {
    const brut: unknown = JSON.parse(texte);
    if (typeof brut !== "object" || brut === null) return ETAT_VIDE;
    o = brut as Record<string, unknown>;
  } catch {
    return ETAT_VIDE;
  }
  return {
    courante: lireVente(o.courante),
    abandonnees: liste(o.abandonnees, lireVente),
    recus: liste(o.recus, (e) => {
      const r = e as Partial<CodeRecu> | null;
      return r && estTexte(r.code) && estTexte(r.le) ? { code: r.code, le: r.le } : null;
    }),
    retrouvees: liste(o.retrouvees, (e): VenteRetrouvee | null => {
      const r = e as Partial<VenteRetrouvee> | null;
      if (!(r && estTexte(r.cle) && estTexte(r.le) && Array.isArray(r.tickets))) return null;
      const clesLocales = Array.isArray(r.clesLocales) ? r.clesLocales.filter(estTexte) : [];
      return {
        cle: r.cle,
        tickets: r.tickets,
        vue: r.vue === true,
        le: r.le,
        ...(r.interrompue === true ? { interrompue: true } : {}),
        ...(clesLocales.length > 0 ? { clesLocales } : {}),
      };
    }),
  };
}

/** The offline sales of the local store whose tickets are not known to have reached the seller. */
export interface RemisesHorsLigne {
  nonRemises(): Promise<VenteLocale[]>;
  marquerRemises(cles: readonly string[]): Promise<void>;
}

export interface DependancesVentesEnDoute {
  /** Encrypted at rest; the register's writes are committed to disk before they resolve. */
  readonly stockage: StockageSecurise;
  /** Where earlier versions kept the register: read once, moved to the secure store, then removed. */
  readonly preferences?: Preferences;
  readonly maintenant: () => Date;
  readonly nouvelleCle?: () => string;
  /** Replaces the found sales the screens watch (the container holder); told only when they change. */
  readonly publier?: (retrouvees: readonly VenteRetrouvee[]) => void;
  readonly horsLigne?: RemisesHorsLigne;
  /** Never a code, key or token. */
  readonly journal?: (message: string) => void;
}

/** GET "/vendeur/ventes" for these two calendar dates, the decoded answer. */
export type LectureHistorique = (depuis: string, jusqua: string) => Promise<unknown>;

/** An offline sale's key without its index: the key of the whole sale (prefix-1, prefix-2 → prefix). */
function prefixeCle(cle: string): string {
  const i = cle.lastIndexOf("-");
  return i > 0 ? cle.slice(0, i) : cle;
}

/** The codes of an offline sale as the found-sale sheet and the history show them. */
export function ventesDuServeurHorsLigne(ventes: readonly VenteLocale[]): VenteDuServeur[] {
  return ventes.map((v) => ({
    code: v.code.code,
    motDePasse: v.code.motDePasse,
    prixVente: v.code.prix,
    dateVente: v.venduLe,
    profilId: v.code.profilId,
    profilNom: v.code.profilNom,
    numero: null,
    horsLigne: true,
    terminalNumero: null,
  }));
}

/**
 * The online sales whose outcome is in doubt, kept in the secure store so that neither a tab switch nor a reload
 * forgets them. A key stays for the same plan and quantity until the backend answers it (a success or a
 * refusal); when the seller moves on to another sale, the old key is settled later from the sales history, and a
 * sale found there charged is handed to the seller with its codes.
 *
 * A sale the terminal has in hand (answered, or sold from the stock) stays here too until its tickets have
 * reached the seller, printed or on the sheet: if the page goes away first, the next start shows its codes.
 */
export class RegistreVentesEnDoute {
  private etatCourant: EtatVentesEnDoute = ETAT_VIDE;
  /** The found sales last published: the screens are told only when these change. */
  private visiblesPubliees: readonly VenteRetrouvee[] = [];
  /** Sales of this page whose tickets are on their way to the seller: not shown as found while they are. */
  private readonly enRemise = new Set<string>();
  /** Bumped when a sale starts: a settlement that read the history before it must not conclude. */
  private generation = 0;
  private enVol = 0;
  private ecriture: Promise<void> = Promise.resolve();
  /**
   * The current key stored while the seller's finger was on the sell button, not sent yet: this page knows it is
   * no doubt. Once the page is gone, nothing tells it from a key whose request left: it is settled as one.
   */
  private preparee: string | null = null;
  /** The last write that holds the current key, so that a request does not wait for a second one. */
  private ecritureCle: { readonly cle: string; readonly ecriture: Promise<void> } | null = null;
  private readonly chargement: Promise<void>;
  /** Offline sales stored before this instant belong to an earlier page. */
  private readonly debut: number;

  constructor(private readonly deps: DependancesVentesEnDoute) {
    this.debut = deps.maintenant().getTime();
    this.chargement = this.charger();
    // The stock opens after the first frame: its sales left untold are looked up once it answers.
    void this.chargement.then(() => this.recupererHorsLigne());
  }

  /** Resolves once the stored register is read; a sale waits for it before it reads a key. */
  pret(): Promise<void> {
    return this.chargement;
  }

  private async charger(): Promise<void> {
    const { stockage, preferences } = this.deps;
    let texte: string | null = null;
    try {
      texte = await stockage.lire(CLE_VENTES_EN_DOUTE);
    } catch {
      this.deps.journal?.("doubtful sales register unreadable");
    }
    const ancien = preferences?.lireTexte(CLE_POS_VENTES_EN_DOUTE) ?? null;
    this.poser(lireEtatVentesEnDoute(texte ?? ancien));
    if (ancien === null || preferences === undefined) return;
    try {
      if (texte === null) await this.sauver();
      await preferences.supprimer(CLE_POS_VENTES_EN_DOUTE);
    } catch {
      this.deps.journal?.("doubtful sales register not moved");
    }
  }

  /**
   * Offline sales of an earlier page stored with their tickets never handed over become found sales. Their codes
   * are sealed until the PIN opens the stock, and the unlock hands the stock its key without waiting: a lookup that
   * met the stock still sealed tries again a little later.
   */
  private async recupererHorsLigne(essai = 1): Promise<void> {
    const source = this.deps.horsLigne;
    if (source === undefined) return;
    let ventes: VenteLocale[];
    try {
      ventes = await source.nonRemises();
    } catch {
      if (essai < ESSAIS_RECUPERATION)
        setTimeout(() => void this.recupererHorsLigne(essai + 1), ATTENTE_RECUPERATION_MS);
      return;
    }
    const parVente = new Map<string, VenteLocale[]>();
    for (const v of ventes) {
      if (Date.parse(v.venduLe) >= this.debut) continue;
      const cle = prefixeCle(v.idempotencyKey);
      parVente.set(cle, [...(parVente.get(cle) ?? []), v]);
    }
    const { retrouvees } = this.etatCourant;
    const connues = new Map(retrouvees.map((r) => [r.cle, r]));
    const vuesDeja = [...parVente].filter(([cle]) => connues.get(cle)?.vue === true);
    const nouvelles = [...parVente].filter(([cle]) => !connues.has(cle));
    // Seen before the page went away, its mark in the store was lost: it is set again.
    const aMarquer = vuesDeja.flatMap(([, v]) => v.map((e) => e.idempotencyKey));
    if (aMarquer.length > 0) source.marquerRemises(aMarquer).catch(() => undefined);
    if (nouvelles.length === 0) return;
    const le = this.deps.maintenant().toISOString();
    this.poserEtSauver({
      ...this.etatCourant,
      retrouvees: [
        ...this.etatCourant.retrouvees,
        ...nouvelles.map(
          ([cle, v]): VenteRetrouvee => ({
            cle,
            tickets: ventesDuServeurHorsLigne(v),
            vue: false,
            le,
            interrompue: true,
            clesLocales: v.map((e) => e.idempotencyKey),
          }),
        ),
      ],
    });
  }

  get etat(): EtatVentesEnDoute {
    return this.etatCourant;
  }

  /** The found sales the screens show: all but those of this page whose tickets are on their way. */
  visibles(): readonly VenteRetrouvee[] {
    return this.visiblesPubliees;
  }

  /** The key kept in doubt for exactly this plan and quantity, if any (a key stored ahead of a tap is none). */
  gardee(profilId: string, quantite: number): string | null {
    const c = this.courantePour(profilId, quantite);
    return c === null || c.cle === this.preparee ? null : c.cle;
  }

  private courantePour(profilId: string, quantite: number): VenteEnDoute | null {
    const c = this.etatCourant.courante;
    return c !== null && c.profilId === profilId && c.quantite === quantite ? c : null;
  }

  /**
   * The key to send: the kept one for the same sale, else a new one (the kept one, if any, is then settled later;
   * one stored ahead of a tap that did not come is simply replaced). From now on it may have been sent.
   */
  clePour(profilId: string, quantite: number): string {
    const cle = this.courantePour(profilId, quantite)?.cle ?? this.nouvelleCourante(profilId, quantite);
    if (this.preparee === cle) this.preparee = null;
    return cle;
  }

  /**
   * The seller pressed the sell button for this sale: its key is stored while the finger is still down, so that
   * the request can leave as soon as the tap ends. A key in doubt for another sale is left alone: it stays the one
   * a tap of that sale sends again.
   */
  preparer(profilId: string, quantite: number): void {
    const { courante } = this.etatCourant;
    if (this.courantePour(profilId, quantite) !== null) return;
    if (courante !== null && courante.cle !== this.preparee) return;
    this.preparee = this.nouvelleCourante(profilId, quantite);
    this.sauver().catch(() => undefined);
  }

  /** A new current key for this sale; the current one goes to be settled, unless it was never sent. */
  private nouvelleCourante(profilId: string, quantite: number): string {
    const { courante, abandonnees } = this.etatCourant;
    const nouvelle: VenteEnDoute = {
      cle: (this.deps.nouvelleCle ?? nouvelleCleIdempotence)(),
      profilId,
      quantite,
      depuis: this.deps.maintenant().toISOString(),
    };
    const envoyee = courante !== null && courante.cle !== this.preparee;
    this.poser({
      ...this.etatCourant,
      courante: nouvelle,
      abandonnees: envoyee ? [...abandonnees, courante] : abandonnees,
    });
    if (!envoyee) this.preparee = null;
    return nouvelle.cle;
  }

  /**
   * Resolves once this key is on disk: at once when a write that holds it (the one made while the finger was
   * down) has already ended, else when it or a new one does.
   */
  sauverCle(cle: string): Promise<void> {
    const enCours = this.ecritureCle;
    if (enCours?.cle !== cle) return this.sauver();
    return enCours.ecriture.catch(() => this.sauver());
  }

  /**
   * Resolves once the state is on disk: a request must not leave before its key can survive a reload or a
   * crash. Writes go one after another, each with the state of its turn, so an older state never lands last.
   */
  sauver(): Promise<void> {
    const cle = this.etatCourant.courante?.cle;
    const ecriture = this.ecriture
      .catch(() => undefined)
      .then(() => this.deps.stockage.ecrire(CLE_VENTES_EN_DOUTE, JSON.stringify(this.etatCourant)));
    this.ecriture = ecriture;
    // Written with the state of its turn, which still holds the key: a key is only ever dropped, never put back.
    this.ecritureCle = cle === undefined ? null : { cle, ecriture };
    return ecriture;
  }

  debutVente(): void {
    this.generation++;
    this.enVol++;
  }

  finVente(): void {
    this.enVol = Math.max(0, this.enVol - 1);
  }

  /**
   * The backend answered the sale with these vouchers: the key is done, and the sale is kept until `remise` says
   * its tickets reached the seller.
   */
  reussie(cle: string, tickets: readonly VenteDuServeur[]): void {
    this.enRemise.add(cle);
    this.poserEtSauver({
      ...this.retirer(cle),
      retrouvees: [...this.etatCourant.retrouvees, this.enMain(cle, tickets)],
    });
  }

  /** A sale from the stock is stored: kept until its tickets reached the seller. Gives its key for `remise`. */
  vendueHorsLigne(ventes: readonly VenteLocale[]): string {
    const clesLocales = ventes.map((v) => v.idempotencyKey);
    const cle = prefixeCle(clesLocales[0] ?? "");
    this.enRemise.add(cle);
    this.poserEtSauver({
      ...this.etatCourant,
      retrouvees: [
        ...this.etatCourant.retrouvees,
        { ...this.enMain(cle, ventesDuServeurHorsLigne(ventes)), clesLocales },
      ],
    });
    return cle;
  }

  private enMain(cle: string, tickets: readonly VenteDuServeur[]): VenteRetrouvee {
    return { cle, tickets, vue: false, le: this.deps.maintenant().toISOString(), interrompue: true };
  }

  /**
   * The sale's tickets were printed or shown (`remis`), or the screen went before they could be: then the sale
   * is shown as found when the sell screen is back.
   */
  remise(cle: string, remis: boolean): void {
    this.enRemise.delete(cle);
    const vente = this.etatCourant.retrouvees.find((r) => r.cle === cle);
    if (vente === undefined) return;
    if (!remis) {
      this.poser(this.etatCourant);
      return;
    }
    if (vente.clesLocales !== undefined)
      this.deps.horsLigne?.marquerRemises(vente.clesLocales).catch(() => undefined);
    const le = this.deps.maintenant().toISOString();
    this.poserEtSauver({
      ...this.etatCourant,
      recus: [...this.etatCourant.recus, ...vente.tickets.map((t) => ({ code: t.code, le }))],
      retrouvees: this.etatCourant.retrouvees.filter((r) => r !== vente),
    });
  }

  /** The backend refused the sale (nothing charged): the key is done. */
  refusee(cle: string): void {
    this.poserEtSauver(this.retirer(cle));
  }

  /** Charged, yet its codes did not reach the seller: the next tap needs a new key, the codes are looked up. */
  abandonner(cle: string): void {
    const { courante, abandonnees } = this.etatCourant;
    if (courante?.cle !== cle) return;
    this.poserEtSauver({ ...this.etatCourant, courante: null, abandonnees: [...abandonnees, courante] });
  }

  /** The keys that may have reached the backend without an answer read: a key stored ahead of a tap is none. */
  private doutes(): VenteEnDoute[] {
    const { courante, abandonnees } = this.etatCourant;
    return courante === null || courante.cle === this.preparee
      ? [...abandonnees]
      : [...abandonnees, courante];
  }

  /** Something is left to settle from the sales history. */
  aRegler(): boolean {
    return this.doutes().length > 0;
  }

  /** The found sales the seller has not seen yet. */
  aMontrer(): readonly VenteRetrouvee[] {
    return this.visiblesPubliees.filter((r) => !r.vue);
  }

  /** The seller closed the sheet that showed these sales' codes. */
  vues(cles: readonly string[]): void {
    const locales = this.etatCourant.retrouvees
      .filter((r) => cles.includes(r.cle))
      .flatMap((r) => r.clesLocales ?? []);
    if (locales.length > 0) this.deps.horsLigne?.marquerRemises(locales).catch(() => undefined);
    this.poserEtSauver({
      ...this.etatCourant,
      retrouvees: this.etatCourant.retrouvees.map((r) => (cles.includes(r.cle) ? { ...r, vue: true } : r)),
    });
  }

  /**
   * Settles every doubtful key against the backend's sales history: a sale found there is charged (its codes go
   * to the seller); one still absent long after its attempt was not. Fails like the history request.
   */
  async regler(lire: LectureHistorique, terminalNumero: string | null): Promise<void> {
    await this.chargement;
    if (!this.aRegler() || this.enVol > 0) return;
    const generation = this.generation;
    const doutes = this.doutes();
    const maintenant = this.deps.maintenant();
    const { depuis, jusqua } = periodeHistorique(maintenant, heureBoutique);
    const reponse = await lire(depuis, jusqua);
    // A sale started meanwhile may be answered with codes that the history already lists.
    if (generation !== this.generation || this.enVol > 0) return;
    const { trouvees, absentes } = apparierVentes(doutes, reponse, {
      terminalNumero,
      codesConnus: new Set([
        ...this.etatCourant.recus.map((r) => r.code),
        ...this.etatCourant.retrouvees.flatMap((r) => r.tickets.map((t) => t.code)),
      ]),
      margeMs: MARGE_HORLOGE_MS,
    });
    const conclues = new Set([
      ...trouvees.keys(),
      ...absentes
        .filter((d) => maintenant.getTime() - Date.parse(d.depuis) >= AGE_CONCLUSION_MS)
        .map((d) => d.cle),
    ]);
    if (conclues.size === 0) return;
    const le = maintenant.toISOString();
    const courant = this.etatCourant;
    this.poserEtSauver({
      courante: courant.courante !== null && conclues.has(courant.courante.cle) ? null : courant.courante,
      abandonnees: courant.abandonnees.filter((d) => !conclues.has(d.cle)),
      recus: [
        ...courant.recus,
        ...[...trouvees.values()].flatMap((tickets) => tickets.map((t) => ({ code: t.code, le }))),
      ],
      retrouvees: [
        ...courant.retrouvees,
        ...[...trouvees].map(([cle, tickets]) => ({ cle, tickets, vue: false, le })),
      ],
    });
  }

  /** The wipe: nothing of the previous enrolment may be settled or shown to the next seller. */
  async effacer(): Promise<void> {
    await this.chargement;
    this.generation++;
    this.enRemise.clear();
    this.preparee = null;
    this.ecritureCle = null;
    this.poser(ETAT_VIDE);
    await this.ecriture.catch(() => undefined);
    await this.deps.stockage.supprimer(CLE_VENTES_EN_DOUTE);
    await this.deps.preferences?.supprimer(CLE_POS_VENTES_EN_DOUTE);
  }

  private retirer(cle: string): EtatVentesEnDoute {
    const { courante, abandonnees } = this.etatCourant;
    return {
      ...this.etatCourant,
      courante: courante?.cle === cle ? null : courante,
      abandonnees: abandonnees.filter((d) => d.cle !== cle),
    };
  }

  private poser(etat: EtatVentesEnDoute): void {
    const limite = this.deps.maintenant().getTime() - CONSERVATION_MS;
    const recent = (le: string) => Date.parse(le) >= limite;
    this.etatCourant = {
      ...etat,
      recus: etat.recus.filter((r) => recent(r.le)),
      retrouvees: etat.retrouvees.filter((r) => recent(r.le)),
    };
    const avant = this.visiblesPubliees;
    const visibles = this.etatCourant.retrouvees.filter((r) => !this.enRemise.has(r.cle));
    // A new key at each sale tap must not render the sell screen again before the request leaves.
    if (visibles.length === avant.length && visibles.every((r, i) => r === avant[i])) return;
    this.visiblesPubliees = visibles;
    this.deps.publier?.(visibles);
  }

  private poserEtSauver(etat: EtatVentesEnDoute): void {
    this.poser(etat);
    // The in-memory state already holds it; a write that fails to persist only costs it at the next reload.
    this.sauver().catch(() => undefined);
  }
}

/** Resolves once the terminal is unlocked, the moment the sealed stock receives its key. */
function apresDeverrouillage(c: Conteneur): Promise<void> {
  return new Promise((resoudre) => {
    let arreter = (): void => undefined;
    const verifier = (): boolean => {
      if (c.lire(detenteurSession).etat !== "deverrouille") return false;
      arreter();
      resoudre();
      return true;
    };
    if (verifier()) return;
    arreter = c.observer(detenteurSession, verifier);
  });
}

export const detenteurRegistreVentesEnDoute: Detenteur<RegistreVentesEnDoute> = detenteur(
  "doubtful online sales",
  (c: Conteneur) => {
    const horloge = c.lire(detenteurHorloge);
    const magasin = () => c.lire(detenteurMagasinLocal);
    return new RegistreVentesEnDoute({
      stockage: c.lire(detenteurStockageSecurise),
      preferences: c.lire(detenteurPreferences),
      maintenant: () => horloge.maintenant(),
      publier: (retrouvees) => c.remplacer(detenteurVentesRetrouvees, retrouvees),
      horsLigne: {
        nonRemises: () => apresDeverrouillage(c).then(() => magasin().nonRemises()),
        marquerRemises: (cles) => magasin().marquerRemises(cles),
      },
      journal: (message) => console.warn(message),
    });
  },
);

/**
 * What the screens watch: the sales whose tickets may not have reached the seller. The sell screen shows the codes
 * of those not yet seen; the sales history marks the same sales with a notice.
 */
export const detenteurVentesRetrouvees: Detenteur<readonly VenteRetrouvee[]> = detenteur(
  "doubtful online sales found charged",
  (c) => c.lire(detenteurRegistreVentesEnDoute).visibles(),
);

/**
 * Settles the doubtful sales from the backend's sales history; run at the start of every sync cycle, that is at
 * each new connection. A failure (no network yet) leaves them for the next cycle.
 */
export async function reglerVentesEnDoute(c: Conteneur): Promise<void> {
  const client = c.lire(detenteurClientApi);
  const terminalNumero = c.lire(detenteurSession).identite?.terminal.numero ?? null;
  await c
    .lire(detenteurRegistreVentesEnDoute)
    .regler((depuis, jusqua) => client.get("/vendeur/ventes", { depuis, jusqua }), terminalNumero)
    .catch(() => undefined);
}
