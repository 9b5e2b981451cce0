// The model of the fault suite: what the network is doing, the steps a seller's day can take (with the faults the
// sandbox can inject), and what the ledger must show afterwards.
import fc from "fast-check";
import type { ControlesSandbox, GrandLivre, MomentPanne, TypePanne } from "./controlesSandbox";
import type { TerminalModele, Vu } from "./terminal";

/** Plans sold without the PIN, and their net cost at the demo seller's 5 % commission. */
export const COUTS_NETS: Readonly<Record<string, number>> = {
  "F-30MIN": 238,
  "F-1H": 285,
  "F-3H": 475,
  "F-1J": 950,
  "F-7J": 4750,
};

export interface Modele {
  /** The browser reports no connection. */
  appareilHorsLigne: boolean;
  /** The sandbox refuses every backend connection while the device says it is connected. */
  serveurCoupe: boolean;
}

/** What the steps ran, by kind, over a whole run. */
export class Compteurs {
  sequences = 0;
  etapes = 0;
  readonly parGenre = new Map<string, number>();

  /** `trace`: told of every step as it starts. */
  constructor(private readonly trace?: (genre: string) => void) {}

  compter(genre: string): void {
    this.trace?.(genre);
    this.etapes++;
    this.parGenre.set(genre, (this.parGenre.get(genre) ?? 0) + 1);
  }
}

export interface Reel {
  /** Replaced when the browser lost the previous one. */
  terminal: TerminalModele;
  readonly controles: ControlesSandbox;
  readonly compteurs: Compteurs;
  /** Taps that got no answer at all. */
  readonly anomalies: string[];
}

type Commande = fc.AsyncCommand<Modele, Reel>;
const enLigne = (m: Readonly<Modele>) => !m.appareilHorsLigne && !m.serveurCoupe;

/** A faulty hold long enough for the page to go away while it lasts. */
const RETENUE_MS = 5_000;

export class Vente implements Commande {
  constructor(
    readonly forfait: string,
    readonly quantite: number,
  ) {}
  check = () => true;
  async run(m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter(enLigne(m) ? "sale, network up" : "sale, network cut");
    if (!(await r.terminal.vendre(this.forfait, this.quantite))) r.anomalies.push(`${this} got no answer`);
  }
  toString = () => `vente(${this.forfait}×${this.quantite})`;
}

export interface Panne {
  readonly type: TypePanne;
  readonly moment: MomentPanne;
  readonly statut?: number;
  readonly nombre: number;
}

class VenteEnPanne implements Commande {
  constructor(
    readonly forfait: string,
    readonly quantite: number,
    readonly panne: Panne,
  ) {}
  check = enLigne;
  async run(_m: Modele, r: Reel): Promise<void> {
    const { type, moment, statut, nombre } = this.panne;
    r.compteurs.compter(
      `sale under fault: ${type}${statut ? ` ${statut}` : ""} ${moment === "avant" ? "before" : "after"} processing`,
    );
    await r.controles.ajouterPanne({ chemin: "/vendeur/vente", type, moment, statut, nombre });
    const repondue = await r.terminal.vendre(this.forfait, this.quantite);
    await r.controles.retirerPannes();
    if (!repondue) r.anomalies.push(`${this} got no answer`);
  }
  toString = () =>
    `venteEnPanne(${this.forfait}×${this.quantite}, ${this.panne.type}${this.panne.statut ? ` ${this.panne.statut}` : ""} ${this.panne.moment} ×${this.panne.nombre})`;
}

export class Coupure implements Commande {
  constructor(readonly par: "appareil" | "serveur") {}
  check = enLigne;
  async run(m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter(
      this.par === "appareil" ? "network cut (device offline)" : "network cut (backend refusing)",
    );
    if (this.par === "appareil") {
      await r.terminal.reseauAppareil(false);
      m.appareilHorsLigne = true;
    } else {
      await r.controles.ajouterPanne({ chemin: "/api/*", type: "refus", nombre: 10_000 });
      m.serveurCoupe = true;
    }
  }
  toString = () => `coupure(${this.par})`;
}

class Retour implements Commande {
  check = (m: Readonly<Modele>) => !enLigne(m);
  async run(m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter("network restored");
    await r.controles.retirerPannes();
    // Back on the device's side, the shell syncs; a backend back while the device stayed connected is found
    // by the next sale or the next periodic cycle.
    if (m.appareilHorsLigne) await r.terminal.declencherCycle();
    m.appareilHorsLigne = false;
    m.serveurCoupe = false;
  }
  toString = () => "retour()";
}

class Synchro implements Commande {
  check = enLigne;
  async run(_m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter("sync");
    await r.terminal.declencherCycle();
  }
  toString = () => "synchro()";
}

class InterruptionVente implements Commande {
  constructor(
    readonly forfait: string,
    readonly quantite: number,
    readonly moment: MomentPanne,
    readonly fin: "recharger" | "fermer",
    readonly delaiMs: number,
  ) {}
  check = enLigne;
  async run(_m: Modele, r: Reel): Promise<void> {
    await r.controles.ajouterPanne({
      chemin: "/vendeur/vente",
      type: "blocage",
      moment: this.moment,
      dureeMs: RETENUE_MS,
    });
    const partie = await r.terminal.vendreEtInterrompre(this.forfait, this.quantite, this.fin, this.delaiMs);
    await r.controles.retirerPannes();
    // After a connection that failed twice the app sells from the stock until a sync succeeds: no request then.
    r.compteurs.compter(
      `${this.fin === "recharger" ? "reload" : "close"} ${partie ? `during a sale (held ${this.moment === "avant" ? "before" : "after"} processing)` : "after a sale from the stock"}`,
    );
  }
  toString = () =>
    `interruptionVente(${this.forfait}×${this.quantite}, ${this.fin} ${this.moment} +${this.delaiMs} ms)`;
}

/** The page goes away a few milliseconds after a sale tap, with nothing held: online, or from the stock. */
export class TapInterrompu implements Commande {
  constructor(
    readonly forfait: string,
    readonly quantite: number,
    readonly fin: "recharger" | "fermer",
    readonly delaiMs: number,
  ) {}
  check = () => true;
  async run(m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter(
      `${this.fin === "recharger" ? "reload" : "close"} 0–30 ms after a tap, ${enLigne(m) ? "network up" : "network cut"}`,
    );
    await r.terminal.taperEtQuitter(this.forfait, this.quantite, this.fin, this.delaiMs);
  }
  toString = () => `tapInterrompu(${this.forfait}×${this.quantite}, ${this.fin} +${this.delaiMs} ms)`;
}

class InterruptionSynchro implements Commande {
  constructor(
    readonly moment: MomentPanne,
    readonly fin: "recharger" | "fermer",
    readonly delaiMs: number,
  ) {}
  check = enLigne;
  async run(_m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter(
      `${this.fin === "recharger" ? "reload" : "close"} during a sync (held ${this.moment === "avant" ? "before" : "after"} processing)`,
    );
    await r.controles.ajouterPanne({
      chemin: "/terminal/*",
      type: "blocage",
      moment: this.moment,
      dureeMs: RETENUE_MS,
    });
    await r.terminal.synchroniserEtInterrompre(this.fin, this.delaiMs);
    await r.controles.retirerPannes();
  }
  toString = () => `interruptionSynchro(${this.fin} ${this.moment} +${this.delaiMs} ms)`;
}

class Relance implements Commande {
  constructor(readonly fin: "recharger" | "fermer") {}
  check = () => true;
  async run(_m: Modele, r: Reel): Promise<void> {
    r.compteurs.compter(this.fin === "recharger" ? "reload" : "close and reopen");
    await r.terminal.relancer(this.fin);
  }
  toString = () => `relance(${this.fin})`;
}

const forfait = fc.constantFrom(...Object.keys(COUTS_NETS));
const quantite = fc.integer({ min: 1, max: 3 });
const moment = fc.constantFrom<MomentPanne>("avant", "apres");
const fin = fc.constantFrom<"recharger" | "fermer">("recharger", "fermer");
const delai = fc.integer({ min: 0, max: 400 });
/** The first moments of a sale: its key or its stored sale on its way to storage, its request about to leave. */
const delaiTap = fc.integer({ min: 0, max: 30 });
// Chromium sends a request again on its own when its connection closes before any answer: a refusal covers
// those attempts too, or the app would never see it.
const panne: fc.Arbitrary<Panne> = fc.oneof(
  fc.record({ type: fc.constant<TypePanne>("refus"), moment, nombre: fc.constantFrom(1, 20) }),
  fc.record({ type: fc.constant<TypePanne>("blocage"), moment, nombre: fc.constant(1) }),
  fc.record({ type: fc.constant<TypePanne>("coupure"), moment, nombre: fc.constant(1) }),
  fc.record({
    type: fc.constant<TypePanne>("statut"),
    moment,
    statut: fc.constantFrom(500, 502, 503),
    nombre: fc.constant(1),
  }),
);

/** The steps of one sequence, weighted towards sales. */
export function sequences(maxEtapes: number): fc.Arbitrary<Iterable<Commande>> {
  return fc.commands(
    [
      fc.tuple(forfait, quantite).map(([f, q]) => new Vente(f, q)),
      fc.tuple(forfait, quantite).map(([f, q]) => new Vente(f, q)),
      fc.tuple(forfait, quantite, panne).map(([f, q, p]) => new VenteEnPanne(f, q, p)),
      fc.tuple(forfait, quantite, panne).map(([f, q, p]) => new VenteEnPanne(f, q, p)),
      fc.constantFrom<"appareil" | "serveur">("appareil", "serveur").map((p) => new Coupure(p)),
      fc.constant(new Retour()),
      fc.constant(new Synchro()),
      fc
        .tuple(forfait, quantite, moment, fin, delai)
        .map(([f, q, mo, fi, d]) => new InterruptionVente(f, q, mo, fi, d)),
      fc.tuple(forfait, quantite, fin, delaiTap).map(([f, q, fi, d]) => new TapInterrompu(f, q, fi, d)),
      fc.tuple(moment, fin, delai).map(([mo, fi, d]) => new InterruptionSynchro(mo, fi, d)),
      fin.map((f) => new Relance(f)),
    ],
    { maxCommands: maxEtapes },
  );
}

/**
 * The ledger after a sequence, against what the seller saw: the balance fell by exactly the charges; each sale
 * entry is one sale; every charged voucher was shown with its code; every code shown as sold offline reached
 * the backend once, as an offline sale; no code was printed twice or sold twice. Gives the violations found.
 */
export function verifierGrandLivre(avant: GrandLivre, apres: GrandLivre, vus: readonly Vu[]): string[] {
  const violations: string[] = [];
  const dernier = avant.ventes.reduce((n, v) => Math.max(n, v.numero), 0);
  const nouvelles = apres.ventes.filter((v) => v.numero > dernier);
  const charges = nouvelles.reduce((s, v) => s + v.coutNet, 0);
  if (apres.solde !== avant.solde - charges)
    violations.push(`balance ${apres.solde}, expected ${avant.solde} − ${charges}`);
  if (apres.solde !== apres.soldeAttendu)
    violations.push(`balance ${apres.solde} differs from its entries' sum ${apres.soldeAttendu}`);
  if (apres.ecrituresDeVente !== apres.ventes.length)
    violations.push(`${apres.ecrituresDeVente} sale entries for ${apres.ventes.length} sales`);

  const codes = new Map<string, number>();
  for (const v of apres.ventes) codes.set(v.code, (codes.get(v.code) ?? 0) + 1);
  for (const [code, n] of codes) if (n > 1) violations.push(`code ${code} sold ${n} times`);

  const montres = vus.filter((v): v is Extract<Vu, { code: string }> => v.genre !== "toast");
  const vusCodes = new Set(montres.map((v) => v.code));
  for (const v of nouvelles)
    if (!vusCodes.has(v.code))
      violations.push(
        `sale ${v.numero} (${v.horsLigne ? "offline" : "online"}) charged, its code never shown`,
      );

  const parCode = new Map(apres.ventes.map((v) => [v.code, v]));
  const refus = new Map(apres.refusHorsLigne.map((r) => [r.code, r.motif]));
  const imprimes = new Map<string, number>();
  for (const v of montres) {
    if (v.genre === "bande") imprimes.set(v.code, (imprimes.get(v.code) ?? 0) + 1);
    const vente = parCode.get(v.code);
    if (vente === undefined) {
      violations.push(
        `code ${v.code} shown ${v.horsLigne ? "as sold offline" : "as sold"} but never reached the backend${
          refus.has(v.code) ? ` (its upload refused: ${refus.get(v.code) ?? "?"})` : ""
        }`,
      );
    } else if (vente.horsLigne !== v.horsLigne) {
      violations.push(
        `code ${v.code} shown ${v.horsLigne ? "as sold offline" : "as sold online"}, recorded the other way`,
      );
    }
  }
  for (const [code, n] of imprimes) if (n > 1) violations.push(`code ${code} printed ${n} times`);
  return violations;
}
