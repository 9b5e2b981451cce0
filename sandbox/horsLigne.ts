/*
 * Serves the two routes a terminal needs to sell without a connection: one reserves voucher codes
 * for it in advance, the other takes the sales it made from them. The reservation written on the
 * voucher links the two, as it fixes the terminal, the net cost and the earliest plausible sale
 * date that the upload is later judged by. Each verdict is stored under the terminal and its
 * idempotency key, so a batch can be sent again without a second charge. Each route does its
 * database work in a single transaction.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { listerForfaits } from "./lectures";
import { type CleMessage, texte } from "./messages";
import { lireCorps } from "./validation";
import { vendeurDe } from "./vente";
import { coutNetUnitaire, creerVoucher, enregistrerVente } from "./vouchers";

/**
 * The shape is checked for the whole batch before any sale is judged, so one malformed entry
 * rejects them all. An empty list passes, and dates may carry an offset such as +01:00.
 */
const corpsTeleversement = z.object({
  ventes: z
    .array(
      z.object({
        voucherId: z.string().min(1).max(100),
        venduLe: z.iso.datetime({ offset: true }),
        idempotencyKey: z.string().min(1).max(200),
      }),
    )
    .max(1000),
});

type VenteTeleversee = z.output<typeof corpsTeleversement>["ventes"][number];

interface LigneCodeReserve {
  voucher_id: string;
  profil_id: string;
  profil_nom: string;
  code: string;
  mot_de_passe: string | null;
  prix: number;
  cout_net: number;
  duree_minutes: number | null;
  reserve_le: string;
}

/**
 * The LEFT JOIN leaves v.numero null for a voucher without a sale, which is how "unsold" is
 * recognised. The terminal id is the first parameter; conditions appended after the fragment bind
 * theirs next.
 */
const RESERVES_NON_VENDUS = `
  FROM vouchers o
  LEFT JOIN ventes v ON v.voucher_id = o.id
  WHERE o.terminal_reserve_id = ? AND v.numero IS NULL`;

/** Tops up each plan to the configured number of reserved unsold codes, and lists them all. */
function reapprovisionner(ctx: ContexteSandbox, terminalId: string, vendeurId: string): LigneCodeReserve[] {
  // Counting and creating share one transaction, so a failure midway leaves no partly filled
  // stock.
  return ctx.base.transaction(() => {
    const vendeur = vendeurDe(ctx, vendeurId);
    const reserveLe = ctx.horloge().toISOString();
    for (const forfait of listerForfaits(ctx.base)) {
      const { nombre } = requete(
        ctx.base,
        `SELECT COUNT(*) AS nombre ${RESERVES_NON_VENDUS} AND o.forfait_id = ?`,
      ).get(terminalId, forfait.id) as { nombre: number };
      // The cost is fixed at reservation and deciderVente charges that stored amount, so a later
      // change of price or commission does not alter codes already handed out.
      const coutNet = coutNetUnitaire(forfait.prix_unitaire, vendeur.commission_pourcent);
      // Starts from what is left: with 1 unsold code and a target of 3, two are created. At or
      // above the target, none are, and the surplus stays reserved.
      for (let i = nombre; i < ctx.reglages.codesParForfait; i++) {
        creerVoucher(ctx.base, forfait, reserveLe, { terminalId, reserveLe, coutNet });
      }
    }
    // Lists older reservations too, not just the new codes. The final sort on rowid settles ties
    // between codes reserved at the same instant for the same plan, which keeps repeated answers
    // in the same order.
    return requete(
      ctx.base,
      `SELECT o.id AS voucher_id, f.id AS profil_id, f.nom AS profil_nom, o.code, o.mot_de_passe, o.prix,
              o.cout_net_reserve AS cout_net, f.duree_minutes, o.reserve_le
       FROM vouchers o
       JOIN forfaits f ON f.id = o.forfait_id
       LEFT JOIN ventes v ON v.voucher_id = o.id
       WHERE o.terminal_reserve_id = ? AND v.numero IS NULL
       ORDER BY o.reserve_le, f.ordre, o.rowid`,
    ).all(terminalId) as LigneCodeReserve[];
  })();
}

interface Verdict {
  idempotencyKey: string;
  voucherId: string;
  statut: "ACCEPTEE" | "REFUSEE";
  numero: number | null;
  motif: string | null;
}

/**
 * The reason is kept as a message key, not as text, so a repeated upload can be answered in
 * another language.
 */
interface LigneCle {
  voucher_id: string;
  statut: "ACCEPTEE" | "REFUSEE";
  numero: number | null;
  motif: CleMessage | null;
}

/**
 * "vendu" holds the number of the voucher's sale, or null while it is unsold.
 */
interface LigneVoucher {
  id: string;
  prix: number;
  terminal_reserve_id: string | null;
  cout_net_reserve: number | null;
  reserve_le: string | null;
  vendu: number | null;
}

/** How far a terminal's clock may stray from ours before the instant of an offline sale is refused. */
export const ECART_HORLOGE_MS = 10 * 60_000;

/**
 * An offline sale happened after its code was reserved for the terminal and before now, give or take the clocks'
 * drift; a sale dated 1970 or 9999 would otherwise be charged, and the latter counted in every later report.
 */
function dateVentePossible(venduLe: Date, reserveLe: string | null, maintenant: Date): boolean {
  const instant = venduLe.getTime();
  // Comparisons with NaN are false, so without this line an unreadable date would pass whenever
  // reserveLe is null.
  if (Number.isNaN(instant)) return false;
  // Both bounds are inclusive: at 10:00, a sale dated 10:10:00.000 passes and one dated a
  // millisecond later does not.
  if (instant > maintenant.getTime() + ECART_HORLOGE_MS) return false;
  return reserveLe === null || instant >= new Date(reserveLe).getTime() - ECART_HORLOGE_MS;
}

/** Decides one uploaded sale: the voucher must be reserved for this terminal and not sold yet. */
function deciderVente(ctx: ContexteSandbox, terminalId: string, vendeurId: string, vente: VenteTeleversee) {
  const { voucherId, idempotencyKey: cle } = vente;
  // The key is looked up before the voucher. Otherwise the repeat of an accepted sale would find
  // its own voucher sold and be refused.
  const deja = requete(
    ctx.base,
    "SELECT voucher_id, statut, numero, motif FROM cles_hors_ligne WHERE terminal_id = ? AND cle = ?",
  ).get(terminalId, cle) as LigneCle | undefined;
  if (deja) {
    // This refusal is not stored: the key keeps the verdict of the voucher it was first used for.
    if (deja.voucher_id !== voucherId)
      return { statut: "REFUSEE" as const, numero: null, motif: "motifCleReutilisee" as const };
    return { statut: deja.statut, numero: deja.numero, motif: deja.motif };
  }
  const voucher = requete(
    ctx.base,
    `SELECT o.id, o.prix, o.terminal_reserve_id, o.cout_net_reserve, o.reserve_le, v.numero AS vendu
     FROM vouchers o LEFT JOIN ventes v ON v.voucher_id = o.id WHERE o.id = ?`,
  ).get(voucherId) as LigneVoucher | undefined;
  let verdict: { statut: "ACCEPTEE" | "REFUSEE"; numero: number | null; motif: CleMessage | null };
  // The first test that fails gives the reason. A code reserved for another terminal is thus
  // reported as such even if it has been sold.
  if (!voucher) verdict = { statut: "REFUSEE", numero: null, motif: "motifVoucherInconnu" };
  else if (voucher.terminal_reserve_id !== terminalId || voucher.cout_net_reserve === null) {
    // A voucher without a reserved cost is refused here as well, because there would be no amount
    // to charge.
    verdict = { statut: "REFUSEE", numero: null, motif: "motifAutreTerminal" };
  } else if (voucher.vendu !== null) verdict = { statut: "REFUSEE", numero: null, motif: "motifDejaVendu" };
  else if (!dateVentePossible(new Date(vente.venduLe), voucher.reserve_le, ctx.horloge())) {
    verdict = { statut: "REFUSEE", numero: null, motif: "motifDateVente" };
  } else {
    // Price and cost come from the voucher row, never from the upload. The date is rewritten in
    // UTC: 11:05+01:00 is stored as 10:05Z.
    const numero = enregistrerVente(ctx.base, {
      voucherId,
      vendeurId,
      terminalId,
      prix: voucher.prix,
      coutNet: voucher.cout_net_reserve,
      venduLe: new Date(vente.venduLe).toISOString(),
      horsLigne: true,
      cle,
    });
    verdict = { statut: "ACCEPTEE", numero, motif: null };
  }
  // Refusals are stored like acceptances, so a key gets the same verdict later even if the
  // voucher's state has changed.
  requete(
    ctx.base,
    "INSERT INTO cles_hors_ligne (terminal_id, cle, voucher_id, statut, numero, motif) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(terminalId, cle, voucherId, verdict.statut, verdict.numero, verdict.motif);
  return verdict;
}

/**
 * Judges the sales one after the other in the order received, so a voucher listed twice under two
 * keys can be accepted only the first time. An exception undoes the whole batch, stored verdicts
 * included, and the terminal can send it again.
 */
function televerser(
  ctx: ContexteSandbox,
  terminalId: string,
  vendeurId: string,
  ventes: readonly VenteTeleversee[],
  langue: string | undefined,
): Verdict[] {
  return ctx.base.transaction(() =>
    ventes.map((vente) => {
      const verdict = deciderVente(ctx, terminalId, vendeurId, vente);
      return {
        idempotencyKey: vente.idempotencyKey,
        voucherId: vente.voucherId,
        statut: verdict.statut,
        numero: verdict.numero,
        motif: verdict.motif ? texte(langue, verdict.motif) : null,
      };
    }),
  )();
}

/**
 * Terminal and seller are read from the session's "auth" entry, not from the body, so a terminal
 * can only restock and upload for itself. Both routes must stay behind exiger.
 */
export function routesHorsLigne(
  ctx: ContexteSandbox,
  exiger: MiddlewareHandler<EnvSandbox>,
): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();

  routes.post("/terminal/stock/reapprovisionner", exiger, (c) => {
    const { terminalId, vendeurId } = c.get("auth");
    const codes = reapprovisionner(ctx, terminalId, vendeurId).map((r) => ({
      voucherId: r.voucher_id,
      profilId: r.profil_id,
      profilNom: r.profil_nom,
      code: r.code,
      motDePasse: r.mot_de_passe,
      prix: r.prix,
      coutNet: r.cout_net,
      dureeMinutes: r.duree_minutes,
      reserveLe: r.reserve_le,
    }));
    return c.json({ codes });
  });

  routes.post("/terminal/ventes-hors-ligne", exiger, async (c) => {
    const corps = await lireCorps(c, corpsTeleversement);
    const { terminalId, vendeurId } = c.get("auth");
    return c.json({ ventes: televerser(ctx, terminalId, vendeurId, corps.ventes, c.req.header("X-Langue")) });
  });

  return routes;
}
