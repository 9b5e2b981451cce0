/*
 * Keeps the stock and the offline sales in plain arrays, so everything is lost when the page or
 * process ends. A refill sets the stock, a sale moves codes from it to the sales list, and the
 * backend's verdicts then mark those sales so that a purge can drop them. No method awaits between
 * reading the lists and replacing them, so two calls cannot take the same code.
 */
import {
  type CodeStock,
  isoUtc,
  type MagasinLocal,
  type ResumeMagasin,
  type VenteATeleverser,
  type VenteLocale,
  ventesDesCodes,
} from "./magasinLocal";

function parReservation(a: CodeStock, b: CodeStock): number {
  return a.reserveLe < b.reserveLe ? -1 : a.reserveLe > b.reserveLe ? 1 : 0;
}

/** The same operations over two lists in memory; used when the database cannot be opened. */
export class MagasinMemoire implements MagasinLocal {
  /**
   * Stays sorted by `reserveLe`: a refill sorts it and a sale only filters it, so the first codes
   * of a plan are its earliest reserved.
   */
  private codes: CodeStock[] = [];
  private ventes: VenteLocale[] = [];
  private readonly aRemettre = new Set<string>();

  // Nothing of it is at rest: there is nothing to seal.
  async deverrouiller(): Promise<void> {}
  async changerSecret(): Promise<void> {}
  async verrouiller(): Promise<void> {}

  async stock(): Promise<CodeStock[]> {
    return [...this.codes];
  }

  async remplacerStock(codes: readonly CodeStock[]): Promise<void> {
    // Sold codes are left out before the duplicate check, and a refusal comes before the
    // assignment, so a failed refill leaves the old stock in place.
    const vendus = new Set(this.ventes.map((v) => v.code.voucherId));
    const nouveaux = codes.filter((c) => !vendus.has(c.voucherId));
    // Same failure as the table's primary key: a repeated voucher id refuses the whole refill.
    if (new Set(nouveaux.map((c) => c.voucherId)).size !== nouveaux.length) {
      throw new Error("stock refill: the same voucher id appears twice");
    }
    this.codes = [...nouveaux].sort(parReservation);
  }

  async vendreDuStock(
    profilId: string,
    quantite: number,
    prefixeCle: string,
    instant: Date,
  ): Promise<VenteLocale[] | null> {
    const pris = this.codes.filter((c) => c.profilId === profilId).slice(0, quantite);
    if (pris.length < quantite) return null;
    // Numbers follow the largest kept: with sales 4 and 7 in the list, two codes sold become 8 and
    // 9.
    const dernier = this.ventes.reduce((m, v) => Math.max(m, v.numeroLocal), 0);
    const ventes = ventesDesCodes(pris, prefixeCle, dernier, instant);
    const prisIds = new Set(pris.map((c) => c.voucherId));
    this.codes = this.codes.filter((c) => !prisIds.has(c.voucherId));
    this.ventes = [...this.ventes, ...ventes];
    for (const v of ventes) this.aRemettre.add(v.idempotencyKey);
    return ventes;
  }

  async resume(profilId?: string): Promise<ResumeMagasin> {
    const stockParForfait = new Map<string, number>();
    for (const c of this.codes) {
      // The plan narrows the stock count only; the waiting sales below are counted across all
      // plans.
      if (profilId !== undefined && c.profilId !== profilId) continue;
      stockParForfait.set(c.profilId, (stockParForfait.get(c.profilId) ?? 0) + 1);
    }
    const enAttente = this.ventes.filter((v) => !v.synchronisee);
    return {
      stockParForfait,
      nombreEnAttente: enAttente.length,
      coutEnAttente: enAttente.reduce((total, v) => total + v.code.coutNet, 0),
    };
  }

  async ventesEnAttente(): Promise<VenteLocale[]> {
    return this.ventes.filter((v) => !v.synchronisee);
  }

  async aTeleverser(): Promise<VenteATeleverser[]> {
    return (await this.ventesEnAttente()).map((v) => ({
      idempotencyKey: v.idempotencyKey,
      voucherId: v.code.voucherId,
      venduLe: v.venduLe,
    }));
  }

  async codesVendus(): Promise<string[]> {
    return this.ventes.map((v) => v.code.voucherId);
  }

  async nonRemises(): Promise<VenteLocale[]> {
    return this.ventes.filter((v) => this.aRemettre.has(v.idempotencyKey));
  }

  async marquerRemises(cles: readonly string[]): Promise<void> {
    for (const cle of cles) this.aRemettre.delete(cle);
  }

  async marquerSynchronisees(
    acceptees: ReadonlyMap<string, number | null>,
    refusees: ReadonlySet<string>,
  ): Promise<void> {
    this.ventes = this.ventes.map((v) => {
      // Tested first, so a key present in both arguments ends up refused. A refused sale also
      // counts as synced: it leaves the waiting list and can be purged.
      if (refusees.has(v.idempotencyKey)) return { ...v, synchronisee: true, refusee: true };
      if (acceptees.has(v.idempotencyKey)) return { ...v, synchronisee: true };
      return v;
    });
  }

  async purger(limite: Date): Promise<void> {
    // Both instants come from `isoUtc`, so comparing text compares time. A sale made exactly at
    // the limit stays, as does an unsynced one of any age.
    const cutoff = isoUtc(limite);
    this.ventes = this.ventes.filter((v) => !(v.synchronisee && v.venduLe < cutoff));
  }

  async effacer(): Promise<void> {
    this.codes = [];
    this.ventes = [];
    this.aRemettre.clear();
  }
}
