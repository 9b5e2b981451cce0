/*
 * Turns queued top-up requests and balance movements into rows of finished text, icon names and
 * colour roles, so that whoever draws them decides nothing. `LignesTransactions` lays the two
 * lists end to end and picks the builder by position. Both builders take their wording from one
 * `MessagesPos` and format amounts in its locale. Ages are measured from the single `maintenant`
 * given at construction, so they don't advance while an instance lives.
 */
import type { MoyenRecharge, RechargeEnAttente } from "../backend/demandeRecharge";
import type { ZvNomIcone, ZvTone } from "../design_system";
import { formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import { TEXTES_FIXES } from "../l10n/textesFixes";
import { type Mouvement, TYPE_COMMISSION, TYPE_DEMANDE, TYPE_REFUS, TYPE_REPRISE } from "./mouvements";
import { dateRelative, traduireDetail, traduireLibelle } from "./mouvementsTextes";

/** Colour role of the amount at the end of a row. */
export type CouleurMontant = "okText" | "text" | "textMuted";

/** One row of the transactions list, ready to draw. */
export interface LigneTransaction {
  readonly icone: ZvNomIcone;
  readonly titre: string;
  readonly sousTitre: string;
  /**
   * Already formatted, with its sign where the row shows one: text to draw, not to calculate with.
   */
  readonly montant: string;
  readonly couleur: CouleurMontant;
  readonly badge: { readonly texte: string; readonly ton: ZvTone } | null;
}

function titreEnAttente(m: MessagesPos, moyen: MoyenRecharge): string {
  switch (moyen) {
    case "especes":
      return m.rechargeEspeces;
    case "tmoney":
      return `${TEXTES_FIXES.prefixeRecharge}${TEXTES_FIXES.tMoney}`;
    case "flooz":
      return `${TEXTES_FIXES.prefixeRecharge}${TEXTES_FIXES.flooz}`;
    case "enLigne":
      return m.rechargeEnLigne;
    default: {
      // Adding a means to `MoyenRecharge` without a case here stops the compilation at this
      // assignment; the throw handles a value the type doesn't foresee at run time.
      const inconnu: never = moyen;
      throw new Error(`unknown top-up means ${String(inconnu)}`);
    }
  }
}

function ligneEnAttente(m: MessagesPos, recharge: RechargeEnAttente): LigneTransaction {
  return {
    icone: "refresh",
    titre: titreEnAttente(m, recharge.moyen),
    sousTitre: m.rechargeEnAttenteReseau,
    montant: `+${formaterMontant(recharge.montant, m.locale)}`,
    couleur: "okText",
    badge: { texte: m.aSynchroniser, ton: "warn" },
  };
}

function ligneMouvement(m: MessagesPos, mouvement: Mouvement, maintenant: Date): LigneTransaction {
  const titre = traduireLibelle(m, mouvement.libelle);
  const quand = dateRelative(m, mouvement.date, maintenant);
  const detail = traduireDetail(m, mouvement.detail);
  const argent = (montant: number) => formaterMontant(montant, m.locale);
  switch (mouvement.type) {
    case TYPE_DEMANDE:
      return {
        icone: "refresh",
        titre,
        sousTitre: m.attenteConfirmation,
        montant: `+${argent(mouvement.montant)}`,
        couleur: "okText",
        badge: { texte: m.enAttente, ton: "warn" },
      };
    // The detail takes the place of the date, which shows only when there is none. The amount
    // carries no sign: 500 and -500 read the same.
    case TYPE_REFUS:
      return {
        icone: "x",
        titre,
        sousTitre: detail ?? quand,
        montant: argent(Math.abs(mouvement.montant)),
        couleur: "textMuted",
        badge: { texte: m.refusee, ton: "crit" },
      };
    // The minus is written here, so the amount's own sign is dropped first; otherwise an amount of
    // -500 would bring a second one.
    case TYPE_REPRISE:
      return {
        icone: "shield",
        titre,
        sousTitre: detail === null ? quand : `${detail} · ${quand}`,
        montant: `-${argent(Math.abs(mouvement.montant))}`,
        couleur: "text",
        badge: null,
      };
    case TYPE_COMMISSION:
      return {
        icone: "wallet",
        titre,
        sousTitre: quand,
        montant: `+${argent(mouvement.montant)}`,
        couleur: "okText",
        badge: null,
      };
    // `type` is a plain string, so the compiler can't flag a missing kind. `TYPE_RECHARGE` has no
    // case of its own and lands here too.
    default:
      return {
        icone: "plus",
        titre,
        sousTitre: quand,
        montant: `+${argent(mouvement.montant)}`,
        couleur: "okText",
        badge: null,
      };
  }
}

/**
 * The rows of the transactions list: the queued requests first, in queue order, then the movements in the order
 * the backend sent them. Each row is built when first asked for, so that a long list opens without formatting
 * the rows no one has scrolled to yet.
 */
export class LignesTransactions {
  private readonly construites: (LigneTransaction | undefined)[] = [];

  /**
   * Both lists are held by reference. If one changed later, `longueur` would follow it while rows
   * already built kept their old content and place, so changed lists need a new instance.
   */
  constructor(
    private readonly m: MessagesPos,
    private readonly file: readonly RechargeEnAttente[],
    private readonly mouvements: readonly Mouvement[],
    private readonly maintenant: Date,
  ) {}

  get longueur(): number {
    return this.file.length + this.mouvements.length;
  }

  /** The row at this place, 0 to `longueur` - 1. */
  ligne(i: number): LigneTransaction {
    const deja = this.construites[i];
    if (deja !== undefined) return deja;
    // With 2 queued requests and 3 movements, row 1 is `file[1]`, since `mouvements[-1]` is
    // undefined; row 3 is `mouvements[1]`; row 5 finds neither and throws.
    const recharge = this.file[i];
    const mouvement = this.mouvements[i - this.file.length];
    let ligne: LigneTransaction;
    if (recharge !== undefined) ligne = ligneEnAttente(this.m, recharge);
    else if (mouvement !== undefined) ligne = ligneMouvement(this.m, mouvement, this.maintenant);
    else throw new RangeError(`no transaction row ${i} of ${this.longueur}`);
    this.construites[i] = ligne;
    return ligne;
  }
}
