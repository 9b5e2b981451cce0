/*
 * Handles a seller's recharges and the movements shown in the wallet. A cash or mobile-money
 * request is stored as pending with a "DEMANDE" movement, and confirming or refusing it later
 * rewrites that same movement. An online payment is stored alone and gains a movement only if it
 * ends as paid. Both paths credit the balance through one function, inside a transaction that
 * first checks the row is still pending, which is what keeps a credit from happening twice. The
 * routes take the seller and terminal from the session, not from the request body.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { ErreurHttp, introuvable, refus } from "./erreurs";
import { identifiantAleatoire } from "./hachage";
import { lireBoutique } from "./lectures";
import { lireCorps } from "./validation";
import { vendeurDe } from "./vente";

/**
 * The keys are the accepted values of moyen, the values the text written into the movement. That
 * text is copied into the row, so editing a label leaves earlier movements as they were.
 */
const LIBELLES_RECHARGE = {
  TMONEY: "Recharge T-Money",
  FLOOZ: "Recharge Flooz",
  ESPECES: "Recharge en espèces",
} as const;

type MoyenRecharge = keyof typeof LIBELLES_RECHARGE;

/**
 * Both this minimum and the maximums below are themselves accepted amounts.
 */
const MONTANT_MINIMUM = 500;
const MAXIMUM_DEMANDE = 10_000_000;
const MAXIMUM_EN_LIGNE = 1_000_000;
/**
 * An optional plus, then 8 to 20 digits or spaces. Spaces count towards the length: "+228 90 12 34
 * 56" has 15 characters after the plus.
 */
const NUMERO_PAYEUR = /^\+?[0-9 ]{8,20}$/;

/**
 * Checks the shape alone. Limits, method and number are checked later, so that they get their own
 * messages; numeroPayeur may be null or absent.
 */
const corpsDemande = z.object({
  montant: z.number(),
  moyen: z.string().max(20),
  numeroPayeur: z.string().max(40).nullish(),
});

const corpsEnLigne = z.object({ montant: z.number() });

/**
 * hasOwn ignores inherited names: with the in operator, "toString" would pass as a method. The
 * narrowed type is what allows the label lookup later.
 */
function estMoyen(moyen: string): moyen is MoyenRecharge {
  return Object.hasOwn(LIBELLES_RECHARGE, moyen);
}

/** Currencies without minor units: an amount in them is a whole number. */
const DEVISES_SANS_DECIMALES = new Set([
  "XOF",
  "XAF",
  "GNF",
  "KMF",
  "RWF",
  "BIF",
  "DJF",
  "UGX",
  "JPY",
  "KRW",
  "VND",
  "CLP",
  "PYG",
  "ISK",
  "XPF",
  "VUV",
]);

/**
 * Throws or returns nothing. In a shop using XOF, 499 fails on the limit, 500.5 passes the limit
 * but fails as fractional, and 501 is accepted. The limits come first, so an amount outside them
 * is refused without reading the database.
 */
function verifierMontant(ctx: ContexteSandbox, vendeurId: string, montant: number, maximum: number): void {
  if (montant < MONTANT_MINIMUM || montant > maximum) {
    throw refus("montantHorsLimites", MONTANT_MINIMUM, maximum);
  }
  // The currency belongs to the shop, so it is reached through the seller's row.
  const { devise } = lireBoutique(ctx.base, vendeurDe(ctx, vendeurId).boutique_id);
  if (DEVISES_SANS_DECIMALES.has(devise) && !Number.isInteger(montant)) throw refus("montantFractionnaire");
}

/** Every credit goes through here, so that the balance and the ledger always move together. */
function crediter(ctx: ContexteSandbox, vendeurId: string, montant: number, reference: string): void {
  const le = ctx.horloge().toISOString();
  // These two writes open no transaction here. Both callers already run in one, and a new caller
  // must do the same or a failure between them would separate balance and ledger. Adding inside
  // SQL avoids writing back a balance read earlier.
  requete(ctx.base, "UPDATE vendeurs SET balance = balance + ? WHERE id = ?").run(montant, vendeurId);
  requete(
    ctx.base,
    "INSERT INTO ecritures (vendeur_id, nature, montant, reference, le) VALUES (?, 'RECHARGE', ?, ?, ?)",
  ).run(vendeurId, montant, reference, le);
}

interface LigneRecharge {
  id: string;
  vendeur_id: string;
  terminal_id: string;
  montant: number;
  moyen: MoyenRecharge;
  numero_payeur: string | null;
  /**
   * EN_ATTENTE is the only state that can change; the two others are final.
   */
  statut: "EN_ATTENTE" | "CONFIRMEE" | "REFUSEE";
  /**
   * The movement created with the request, which its confirmation or refusal rewrites.
   */
  mouvement_id: number;
  cree_le: string;
  traitee_le: string | null;
}

/**
 * Oldest first, with rowid settling requests created at the same instant in insertion order. An
 * absent or empty statut lists them all.
 */
export function listerRecharges(ctx: ContexteSandbox, statut?: string): LigneRecharge[] {
  const sql =
    "SELECT id, vendeur_id, terminal_id, montant, moyen, numero_payeur, statut, mouvement_id, cree_le, traitee_le FROM recharges";
  return (
    statut
      ? requete(ctx.base, `${sql} WHERE statut = ? ORDER BY cree_le, rowid`).all(statut)
      : requete(ctx.base, `${sql} ORDER BY cree_le, rowid`).all()
  ) as LigneRecharge[];
}

/**
 * Guards both outcomes: an unknown id is not found, and a request already handled is a 409. It has
 * to run inside the caller's transaction, so that the state it checks is the state being updated.
 */
function rechargeEnAttente(ctx: ContexteSandbox, id: string): LigneRecharge {
  const recharge = listerRecharges(ctx).find((r) => r.id === id);
  if (!recharge) throw introuvable("rechargeInconnue");
  if (recharge.statut !== "EN_ATTENTE") throw new ErreurHttp(409, "dejaTraitee");
  return recharge;
}

/** The sales representative confirms the request: the "DEMANDE" movement becomes the credit. */
export function confirmerRecharge(ctx: ContexteSandbox, id: string): LigneRecharge {
  // transaction() returns a function, called at once by the final (). If anything inside throws,
  // the credit, the movement and the status are all rolled back.
  return ctx.base.transaction(() => {
    const recharge = rechargeEnAttente(ctx, id);
    const le = ctx.horloge().toISOString();
    crediter(ctx, recharge.vendeur_id, recharge.montant, `recharge ${id}`);
    // The movement takes the confirmation date, which moves it up in the seller's list; its label
    // and amount do not change.
    requete(ctx.base, "UPDATE mouvements SET type = 'RECHARGE', date = ? WHERE id = ?").run(
      le,
      recharge.mouvement_id,
    );
    requete(ctx.base, "UPDATE recharges SET statut = 'CONFIRMEE', traitee_le = ? WHERE id = ?").run(le, id);
    // Built from the row read before the update plus the two changed columns, which saves reading
    // it again.
    return { ...recharge, statut: "CONFIRMEE" as const, traitee_le: le };
  })();
}

/**
 * Same guard and same transaction as a confirmation, but without a credit: only the movement and
 * the request change.
 */
export function refuserRecharge(ctx: ContexteSandbox, id: string, motif: string | undefined): LigneRecharge {
  return ctx.base.transaction(() => {
    const recharge = rechargeEnAttente(ctx, id);
    const le = ctx.horloge().toISOString();
    // A reason of "espèces non remises" gives "refusée · espèces non remises"; an empty reason
    // counts as none.
    const detail = motif ? `refusée · ${motif}` : "refusée";
    requete(ctx.base, "UPDATE mouvements SET type = 'REFUS', date = ?, detail = ? WHERE id = ?").run(
      le,
      detail,
      recharge.mouvement_id,
    );
    requete(ctx.base, "UPDATE recharges SET statut = 'REFUSEE', traitee_le = ? WHERE id = ?").run(le, id);
    return { ...recharge, statut: "REFUSEE" as const, traitee_le: le };
  })();
}

export interface LignePaiement {
  id: string;
  vendeur_id: string;
  terminal_id: string;
  montant: number;
  statut: "EN_ATTENTE" | "PAYE" | "ECHOUE";
  cree_le: string;
  termine_le: string | null;
}

/**
 * Returns undefined for an unknown id and makes no ownership check; a caller answering a seller
 * has to compare vendeur_id itself.
 */
export function lirePaiement(ctx: ContexteSandbox, id: string): LignePaiement | undefined {
  return requete(
    ctx.base,
    "SELECT id, vendeur_id, terminal_id, montant, statut, cree_le, termine_le FROM paiements WHERE id = ?",
  ).get(id) as LignePaiement | undefined;
}

export function listerPaiements(ctx: ContexteSandbox): LignePaiement[] {
  return requete(
    ctx.base,
    "SELECT id, vendeur_id, terminal_id, montant, statut, cree_le, termine_le FROM paiements ORDER BY cree_le, rowid",
  ).all() as LignePaiement[];
}

/** The payer's outcome on the payment page: a paid payment credits the balance once. */
export function terminerPaiement(ctx: ContexteSandbox, id: string, statut: "PAYE" | "ECHOUE"): LignePaiement {
  return ctx.base.transaction(() => {
    const paiement = lirePaiement(ctx, id);
    if (!paiement) throw introuvable("paiementInconnu");
    // Any second outcome is refused, even a repeat of the first, so a form submitted twice cannot
    // credit twice.
    if (paiement.statut !== "EN_ATTENTE") throw new ErreurHttp(409, "dejaTraitee");
    const le = ctx.horloge().toISOString();
    // A failed payment writes neither ledger entry nor movement, so the seller's list does not
    // mention it.
    if (statut === "PAYE") {
      crediter(ctx, paiement.vendeur_id, paiement.montant, `paiement ${id}`);
      // Starting the payment wrote no movement, so one is inserted here instead of being converted
      // as for a request.
      requete(
        ctx.base,
        "INSERT INTO mouvements (vendeur_id, type, libelle, montant, date, detail) VALUES (?, 'RECHARGE', 'Recharge en ligne', ?, ?, NULL)",
      ).run(paiement.vendeur_id, paiement.montant, le);
    }
    requete(ctx.base, "UPDATE paiements SET statut = ?, termine_le = ? WHERE id = ?").run(statut, le, id);
    return { ...paiement, statut, termine_le: le };
  })();
}

interface LigneMouvement {
  id: number;
  type: string;
  libelle: string;
  montant: number;
  date: string;
  detail: string | null;
}

/**
 * What is kept for a key: the request it was used with, and the answer to send again.
 */
interface LigneRequeteRecharge {
  empreinte_corps: string;
  reponse_json: string;
}

/**
 * Records a cash or mobile-money request as a "DEMANDE" movement. Under an idempotency key it is recorded once: a
 * repeated key with the same request answers the first answer again, with another request it is refused. A
 * terminal that sends no key gets one request per call.
 */
function demanderRecharge(
  ctx: ContexteSandbox,
  auth: { readonly terminalId: string; readonly vendeurId: string },
  corps: z.output<typeof corpsDemande>,
  cle: string | null,
) {
  const { terminalId, vendeurId } = auth;
  // Two bodies count as the same request when this text is equal. The number is trimmed, and an
  // absent one equals null: 3,000 in cash gives [3000,"ESPECES",null] either way.
  const empreinte = JSON.stringify([corps.montant, corps.moyen, corps.numeroPayeur?.trim() ?? null]);
  return ctx.base.transaction(() => {
    // Looked up before any validation, so a repeat gets its first answer without being checked
    // again. Keys belong to a terminal: two terminals may use the same one.
    if (cle !== null) {
      const deja = requete(
        ctx.base,
        "SELECT empreinte_corps, reponse_json FROM requetes_recharge WHERE terminal_id = ? AND cle = ?",
      ).get(terminalId, cle) as LigneRequeteRecharge | undefined;
      if (deja) {
        if (deja.empreinte_corps !== empreinte) throw refus("cleDejaUtilisee");
        return JSON.parse(deja.reponse_json) as unknown;
      }
    }
    // From here to the first insert a refusal stores nothing, not even the key, so a corrected
    // request may be sent under the same key.
    if (!estMoyen(corps.moyen)) throw refus("moyenRechargeInvalide");
    verifierMontant(ctx, vendeurId, corps.montant, MAXIMUM_DEMANDE);
    const moyen = corps.moyen;
    let numeroPayeur: string | null = null;
    // Cash needs no payer number, and one that was sent is dropped. For the other methods a
    // missing number becomes "", which the pattern rejects.
    if (moyen !== "ESPECES") {
      numeroPayeur = corps.numeroPayeur?.trim() ?? "";
      if (!NUMERO_PAYEUR.test(numeroPayeur)) throw refus("numeroPayeurInvalide");
    }
    const id = identifiantAleatoire();
    const le = ctx.horloge().toISOString();
    // Inserted before the request, which needs this row's id as its mouvement_id.
    const mouvement = requete(
      ctx.base,
      "INSERT INTO mouvements (vendeur_id, type, libelle, montant, date, detail) VALUES (?, 'DEMANDE', ?, ?, ?, NULL)",
    ).run(vendeurId, LIBELLES_RECHARGE[moyen], corps.montant, le);
    requete(
      ctx.base,
      `INSERT INTO recharges (id, vendeur_id, terminal_id, montant, moyen, numero_payeur, statut, mouvement_id, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, 'EN_ATTENTE', ?, ?)`,
    ).run(id, vendeurId, terminalId, corps.montant, moyen, numeroPayeur, mouvement.lastInsertRowid, le);
    const reponse = { id, statut: "EN_ATTENTE", montant: corps.montant, moyen };
    // In the same transaction as the request itself: a key cannot be remembered without its
    // request, nor a keyed request recorded without its key.
    if (cle !== null) {
      requete(
        ctx.base,
        "INSERT INTO requetes_recharge (terminal_id, cle, empreinte_corps, reponse_json, cree_le) VALUES (?, ?, ?, ?, ?)",
      ).run(terminalId, cle, empreinte, JSON.stringify(reponse), le);
    }
    return reponse;
  })();
}

/**
 * Each route runs exiger first, and the handlers then read the seller and terminal it left under
 * "auth".
 */
export function routesPortefeuille(
  ctx: ContexteSandbox,
  exiger: MiddlewareHandler<EnvSandbox>,
): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();

  routes.get("/vendeur/mouvements", exiger, (c) => {
    // Newest first; id settles movements that share a date.
    const mouvements = requete(
      ctx.base,
      "SELECT id, type, libelle, montant, date, detail FROM mouvements WHERE vendeur_id = ? ORDER BY date DESC, id DESC",
    ).all(c.get("auth").vendeurId) as LigneMouvement[];
    // Ids leave as strings, although the table holds numbers.
    return c.json(mouvements.map((m) => ({ ...m, id: String(m.id) })));
  });

  routes.post("/vendeur/recharges", exiger, async (c) => {
    // A missing or blank header becomes "", passed on below as null, meaning no key. Over 200
    // characters the request is refused before its body is read.
    const cle = c.req.header("Idempotency-Key")?.trim() ?? "";
    if (cle.length > 200) throw new ErreurHttp(400, "cleIdempotenceManquante");
    const corps = await lireCorps(c, corpsDemande);
    // A replayed answer also gets 201, so a retry looks the same as the first success.
    return c.json(demanderRecharge(ctx, c.get("auth"), corps, cle === "" ? null : cle), 201);
  });

  routes.post("/vendeur/recharges/en-ligne", exiger, async (c) => {
    const corps = await lireCorps(c, corpsEnLigne);
    // Checked before the insert, so a refused amount leaves no payment. No key is read on this
    // route: each accepted call opens a new payment.
    verifierMontant(ctx, c.get("auth").vendeurId, corps.montant, MAXIMUM_EN_LIGNE);
    const { terminalId, vendeurId } = c.get("auth");
    const id = identifiantAleatoire();
    requete(
      ctx.base,
      "INSERT INTO paiements (id, vendeur_id, terminal_id, montant, statut, cree_le) VALUES (?, ?, ?, ?, 'EN_ATTENTE', ?)",
    ).run(id, vendeurId, terminalId, corps.montant, ctx.horloge().toISOString());
    // The link uses the address recorded at start-up, which has no trailing slash, and not the
    // request's Host.
    return c.json(
      {
        paiementId: id,
        lien: `${ctx.adresse}/__sandbox/paiement/${id}`,
        statut: "EN_ATTENTE",
        montant: corps.montant,
      },
      201,
    );
  });

  routes.get("/vendeur/recharges/en-ligne/:id", exiger, (c) => {
    const paiement = lirePaiement(ctx, c.req.param("id"));
    const { vendeurId } = c.get("auth");
    // Another seller's payment is as unknown as a missing one.
    if (!paiement || paiement.vendeur_id !== vendeurId) throw introuvable("paiementInconnu");
    // The balance is read at the time of this call, so once the status is PAYE it already includes
    // the credit.
    return c.json({
      paiementId: paiement.id,
      statut: paiement.statut,
      montant: paiement.montant,
      solde: vendeurDe(ctx, vendeurId).balance,
    });
  });

  return routes;
}
