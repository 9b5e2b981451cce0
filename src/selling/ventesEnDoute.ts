import { detenteurClientApi } from "../backend/clientApi";
import { detenteurSession } from "../backend/controleurSession";
import { CLE_POS_VENTES_EN_DOUTE } from "../etat/cles";
import { type Conteneur, type Detenteur, detenteur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import { detenteurHorloge } from "../etat/servicesAppareil";
import type { Preferences } from "../platform/preferences/types";
import { nouvelleCleIdempotence } from "./cleIdempotence";
import { apparierVentes, type VenteDuServeur, type VenteEnDoute } from "./reglementVentes";

/** A code this terminal already showed to the seller: settling a doubt must never hand it over again. */
export interface CodeRecu {
  readonly code: string;
  readonly le: string;
}

/** A doubtful sale the backend's sales history shows as charged, with its codes for the seller. */
export interface VenteRetrouvee {
  readonly cle: string;
  readonly tickets: readonly VenteDuServeur[];
  /** The seller has seen its codes on the sell screen; the history keeps showing it until it leaves the list. */
  readonly vue: boolean;
  readonly le: string;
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
    retrouvees: liste(o.retrouvees, (e) => {
      const r = e as Partial<VenteRetrouvee> | null;
      return r && estTexte(r.cle) && estTexte(r.le) && Array.isArray(r.tickets)
        ? { cle: r.cle, tickets: r.tickets, vue: r.vue === true, le: r.le }
        : null;
    }),
  };
}

export interface DependancesVentesEnDoute {
  readonly preferences: Preferences;
  readonly maintenant: () => Date;
  readonly nouvelleCle?: () => string;
  /** Replaces the found sales the screens watch (the container holder); told only when they change. */
  readonly publier?: (retrouvees: readonly VenteRetrouvee[]) => void;
}

/** GET "/vendeur/ventes" for these two calendar dates, the decoded answer. */
export type LectureHistorique = (depuis: string, jusqua: string) => Promise<unknown>;

/**
 * The online sales whose outcome is in doubt, kept in the preference store so that neither a tab switch nor a
 * reload forgets them. A key stays for the same plan and quantity until the backend answers it (a success or a
 * refusal); when the seller moves on to another sale, the old key is settled later from the sales history, and a
 * sale found there charged is handed to the seller with its codes.
 */
export class RegistreVentesEnDoute {
  private etatCourant: EtatVentesEnDoute;
  /** Bumped when a sale starts: a settlement that read the history before it must not conclude. */
  private generation = 0;
  private enVol = 0;

  constructor(private readonly deps: DependancesVentesEnDoute) {
    this.etatCourant = lireEtatVentesEnDoute(deps.preferences.lireTexte(CLE_POS_VENTES_EN_DOUTE));
  }

  get etat(): EtatVentesEnDoute {
    return this.etatCourant;
  }

  /** The key kept for exactly this plan and quantity, if any. */
  gardee(profilId: string, quantite: number): string | null {
    const c = this.etatCourant.courante;
    return c !== null && c.profilId === profilId && c.quantite === quantite ? c.cle : null;
  }

  /** The key to send: the kept one for the same sale, else a new one (the kept one, if any, is then settled later). */
  clePour(profilId: string, quantite: number): string {
    const gardee = this.gardee(profilId, quantite);
    if (gardee !== null) return gardee;
    const { courante, abandonnees } = this.etatCourant;
    const nouvelle: VenteEnDoute = {
      cle: (this.deps.nouvelleCle ?? nouvelleCleIdempotence)(),
      profilId,
      quantite,
      depuis: this.deps.maintenant().toISOString(),
    };
    this.poser({
      ...this.etatCourant,
      courante: nouvelle,
      abandonnees: courante === null ? abandonnees : [...abandonnees, courante],
    });
    return nouvelle.cle;
  }

  /** Resolves once the state is stored: a request must not leave before its key can survive a reload. */
  sauver(): Promise<void> {
    return this.deps.preferences.ecrireTexte(CLE_POS_VENTES_EN_DOUTE, JSON.stringify(this.etatCourant));
  }

  debutVente(): void {
    this.generation++;
    this.enVol++;
  }

  finVente(): void {
    this.enVol = Math.max(0, this.enVol - 1);
  }

  /** The backend answered the sale with these codes, now shown: the key is done. */
  reussie(cle: string, codes: readonly string[]): void {
    const le = this.deps.maintenant().toISOString();
    this.poserEtSauver({
      ...this.retirer(cle),
      recus: [...this.etatCourant.recus, ...codes.map((code) => ({ code, le }))],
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

  /** Something is left to settle from the sales history. */
  aRegler(): boolean {
    return this.etatCourant.courante !== null || this.etatCourant.abandonnees.length > 0;
  }

  /** The found sales the seller has not seen yet. */
  aMontrer(): readonly VenteRetrouvee[] {
    return this.etatCourant.retrouvees.filter((r) => !r.vue);
  }

  /** The seller closed the sheet that showed these sales' codes. */
  vues(cles: readonly string[]): void {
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
    if (!this.aRegler() || this.enVol > 0) return;
    const generation = this.generation;
    const { courante, abandonnees } = this.etatCourant;
    const doutes = [...abandonnees, ...(courante === null ? [] : [courante])];
    const maintenant = this.deps.maintenant();
    const plusAncien = Math.min(...doutes.map((d) => Date.parse(d.depuis)));
    const jour = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    const reponse = await lire(jour(plusAncien - 86_400_000), jour(maintenant.getTime() + 86_400_000));
    // A sale started meanwhile may be answered with codes that the history already lists.
    if (generation !== this.generation || this.enVol > 0) return;
    const { trouvees, absentes } = apparierVentes(doutes, reponse, {
      terminalNumero,
      codesConnus: new Set(this.etatCourant.recus.map((r) => r.code)),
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
    this.generation++;
    this.poser(ETAT_VIDE);
    await this.deps.preferences.supprimer(CLE_POS_VENTES_EN_DOUTE);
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
    const avant = this.etatCourant.retrouvees;
    const retrouvees = etat.retrouvees.filter((r) => recent(r.le));
    const inchangees = retrouvees.length === avant.length && retrouvees.every((r, i) => r === avant[i]);
    this.etatCourant = {
      ...etat,
      recus: etat.recus.filter((r) => recent(r.le)),
      retrouvees: inchangees ? avant : retrouvees,
    };
    // A new key at each sale tap must not render the sell screen again before the request leaves.
    if (!inchangees) this.deps.publier?.(this.etatCourant.retrouvees);
  }

  private poserEtSauver(etat: EtatVentesEnDoute): void {
    this.poser(etat);
    // The in-memory state already holds it; a write that fails to persist only costs it at the next reload.
    this.sauver().catch(() => undefined);
  }
}

export const detenteurRegistreVentesEnDoute: Detenteur<RegistreVentesEnDoute> = detenteur(
  "doubtful online sales",
  (c: Conteneur) => {
    const horloge = c.lire(detenteurHorloge);
    return new RegistreVentesEnDoute({
      preferences: c.lire(detenteurPreferences),
      maintenant: () => horloge.maintenant(),
      publier: (retrouvees) => c.remplacer(detenteurVentesRetrouvees, retrouvees),
    });
  },
);

/**
 * What the screens watch: the sales found charged. The sell screen shows the codes of those not yet seen; the
 * sales history can mark the same sales with a notice.
 */
export const detenteurVentesRetrouvees: Detenteur<readonly VenteRetrouvee[]> = detenteur(
  "doubtful online sales found charged",
  (c) => c.lire(detenteurRegistreVentesEnDoute).etat.retrouvees,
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
