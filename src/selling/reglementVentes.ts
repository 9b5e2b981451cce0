import { lireDateBackend } from "./dateBackend";

/** An online sale whose outcome is not known: its key, the (plan, quantity) it was made for, and when. */
export interface VenteEnDoute {
  readonly cle: string;
  readonly profilId: string;
  readonly quantite: number;
  /** ISO 8601 UTC instant of the first attempt. */
  readonly depuis: string;
}

/** One voucher of the backend's sales history, as a settled sale hands it to the seller. */
export interface VenteDuServeur {
  readonly code: string;
  readonly motDePasse: string | null;
  readonly prixVente: number;
  /** The backend's date text, as received. */
  readonly dateVente: string;
  readonly profilId: string | null;
  readonly profilNom: string | null;
  readonly numero: number | null;
  readonly horsLigne: boolean;
  readonly terminalNumero: string | null;
}

function texteOuNull(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** The entries of GET "/vendeur/ventes" that can be matched; anything unreadable is left out. */
export function lireVentesDuServeur(reponse: unknown): VenteDuServeur[] {
  if (!Array.isArray(reponse)) throw new TypeError("sales history: not a list");
  const ventes: VenteDuServeur[] = [];
  for (const e of reponse) {
    if (typeof e !== "object" || e === null) continue;
    const o = e as Record<string, unknown>;
    if (typeof o.code !== "string" || o.code === "" || typeof o.dateVente !== "string") continue;
    ventes.push({
      code: o.code,
      motDePasse: texteOuNull(o.motDePasse),
      prixVente: typeof o.prixVente === "number" ? o.prixVente : 0,
      dateVente: o.dateVente,
      profilId: texteOuNull(o.profilId),
      profilNom: texteOuNull(o.profilNom),
      numero: typeof o.numero === "number" && Number.isInteger(o.numero) ? o.numero : null,
      horsLigne: o.horsLigne === true,
      terminalNumero: texteOuNull(o.terminalNumero),
    });
  }
  return ventes;
}

export interface OptionsAppariement {
  /** This terminal's number; null matches any terminal. */
  readonly terminalNumero: string | null;
  /** Codes the seller already has: a sale holding one of them is not a doubtful one. */
  readonly codesConnus: ReadonlySet<string>;
  readonly margeMs: number;
}

export interface Appariement {
  readonly trouvees: Map<string, VenteDuServeur[]>;
  readonly absentes: VenteEnDoute[];
}

/**
 * Finds each doubtful sale in the history: an online sale of this terminal, of the same plan, made at one instant
 * for exactly that many vouchers, no earlier than the attempt (less the clock margin), none of whose codes the
 * seller already has. Each sale of the history answers one doubt at most, the oldest doubts first.
 */
export function apparierVentes(
  doutes: readonly VenteEnDoute[],
  reponse: unknown,
  options: OptionsAppariement,
): Appariement {
  const groupes = new Map<string, VenteDuServeur[]>();
  for (const v of lireVentesDuServeur(reponse)) {
    if (v.horsLigne || v.profilId === null) continue;
    if (options.terminalNumero !== null && v.terminalNumero !== options.terminalNumero) continue;
    // The tickets of one sale share its instant and its plan.
    const cle = `${v.profilId} ${v.dateVente}`;
    groupes.set(cle, [...(groupes.get(cle) ?? []), v]);
  }
  const candidats = [...groupes.values()]
    .filter((g) => g.every((v) => !options.codesConnus.has(v.code)))
    .map((g) => ({ ventes: g, instant: lireDateBackend(g[0]?.dateVente)?.getTime() ?? Number.NaN }))
    .filter((g) => !Number.isNaN(g.instant))
    .sort((a, b) => a.instant - b.instant);
  const pris = new Set<(typeof candidats)[number]>();
  const trouvees = new Map<string, VenteDuServeur[]>();
  const absentes: VenteEnDoute[] = [];
  for (const doute of [...doutes].sort((a, b) => Date.parse(a.depuis) - Date.parse(b.depuis))) {
    const debut = Date.parse(doute.depuis) - options.margeMs;
    const groupe = candidats.find(
      (g) =>
        !pris.has(g) &&
        g.instant >= debut &&
        g.ventes.length === doute.quantite &&
        g.ventes[0]?.profilId === doute.profilId,
    );
    if (groupe === undefined) {
      absentes.push(doute);
    } else {
      pris.add(groupe);
      trouvees.set(
        doute.cle,
        [...groupe.ventes].sort((a, b) => (a.numero ?? 0) - (b.numero ?? 0)),
      );
    }
  }
  return { trouvees, absentes };
}
