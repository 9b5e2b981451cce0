/*
 * Serves a seller's terminal over HTTP: the plans on offer, the seller's account, the sale of
 * vouchers and the sales history. A sale runs in one database transaction that checks the balance,
 * creates and records the vouchers, then stores its reply under the terminal's idempotency key, so
 * a repeated request gets the first reply back. The reports share one query that reads a UTC range
 * wider than needed; each caller then keeps the rows whose calendar day in the shop's time zone
 * fits. The clock comes from the context, as does the database.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { refus } from "./erreurs";
import { type LigneVendeur, lireBoutique, lireForfait, lireVendeur, listerForfaits } from "./lectures";
import { dateCalendaire, decalerDate, decalerInstant, JOUR } from "./temps";
import { lireCorps, lireRequete } from "./validation";
import { coutNetUnitaire, creerVoucher, enregistrerVente } from "./vouchers";

/**
 * The payment method is only bounded in length here; vendre judges its value, so that an
 * unsupported one gets its own refusal.
 */
const corpsVente = z.object({
  profilId: z.string().min(1).max(100),
  quantite: z.int().min(1).max(10),
  moyenPaiement: z.string().max(50),
  idempotencyKey: z.string().min(1).max(200),
});

const requeteHistorique = z.object({
  depuis: z.iso.date().optional(),
  jusqua: z.iso.date().optional(),
});

export function vendeurDe(ctx: ContexteSandbox, vendeurId: string): LigneVendeur {
  const vendeur = lireVendeur(ctx.base, vendeurId);
  // A plain error and not a refusal: the routes pass the id of the authenticated seller, so a
  // missing row means inconsistent data.
  if (!vendeur) throw new Error(`Seller ${vendeurId} is missing from the database.`);
  return vendeur;
}

/** Prepaid: the balance must cover the cost; post-paid: the balance may run down to minus the credit limit. */
function peutPayer(vendeur: LigneVendeur, cout: number): boolean {
  // Any type other than POST_PAYE counts as prepaid.
  if (vendeur.type_vendeur !== "POST_PAYE") return cout <= vendeur.balance;
  // A null limit means unlimited credit, not zero.
  if (vendeur.plafond_encours === null) return true;
  // With a limit of 5000 and a balance of -3000, a cost of 2000 passes, since -5000 is still
  // allowed; 2001 does not.
  return vendeur.balance - cout >= -vendeur.plafond_encours;
}

/**
 * One row of the query below. The cast there is unchecked, so these names must match the selected
 * columns and aliases; hors_ligne is 0 or 1.
 */
interface LigneVenteHistorique {
  numero: number;
  vendu_le: string;
  prix: number;
  cout_net: number;
  hors_ligne: number;
  code: string;
  mot_de_passe: string | null;
  profil_id: string;
  profil_nom: string;
  terminal_numero: string;
}

function ventesDepuis(
  ctx: ContexteSandbox,
  vendeurId: string,
  depuis: Date,
  jusqua: Date,
): LigneVenteHistorique[] {
  // The range includes its start and excludes its end. Instants are compared as text, which
  // follows time order because toISOString writes UTC at a fixed width. Tickets of one request
  // share vendu_le, so numero settles their order.
  return requete(
    ctx.base,
    `SELECT v.numero, v.vendu_le, v.prix, v.cout_net, v.hors_ligne, o.code, o.mot_de_passe,
              f.id AS profil_id, f.nom AS profil_nom, t.numero AS terminal_numero
       FROM ventes v
       JOIN vouchers o ON o.id = v.voucher_id
       JOIN forfaits f ON f.id = o.forfait_id
       JOIN terminaux t ON t.id = v.terminal_id
       WHERE v.vendeur_id = ? AND v.vendu_le >= ? AND v.vendu_le < ?
       ORDER BY v.vendu_le DESC, v.numero DESC`,
  ).all(vendeurId, depuis.toISOString(), jusqua.toISOString()) as LigneVenteHistorique[];
}

/**
 * The seller's sales of the shop's current calendar day, summed per plan name as the sandbox's database holds
 * them: what a terminal's daily report must show. The commission is what the ledger credited the seller: each
 * sale's price less the net cost it was debited.
 */
export function ventesDuJour(ctx: ContexteSandbox, vendeurId: string) {
  const vendeur = vendeurDe(ctx, vendeurId);
  const fuseau = lireBoutique(ctx.base, vendeur.boutique_id).fuseau_horaire;
  const jour = dateCalendaire(ctx.horloge(), fuseau);
  // For the 10th this reads from the 8th to the 12th, both at midnight UTC, which holds the shop's
  // whole day at any offset; the loop drops the rest.
  const debut = new Date(`${decalerDate(jour, -2)}T00:00:00.000Z`);
  const fin = new Date(`${decalerDate(jour, 2)}T00:00:00.000Z`);
  const parForfait = new Map<string, { nombre: number; total: number }>();
  let commission = 0;
  for (const v of ventesDepuis(ctx, vendeur.id, debut, fin)) {
    if (dateCalendaire(new Date(v.vendu_le), fuseau) !== jour) continue;
    const ligne = parForfait.get(v.profil_nom) ?? { nombre: 0, total: 0 };
    parForfait.set(v.profil_nom, { nombre: ligne.nombre + 1, total: ligne.total + v.prix });
    // Uses the net cost stored with the sale, so a later change of the seller's rate leaves past
    // commission as it was. A price of 500 sold at 450 net adds 50.
    commission += v.prix - v.cout_net;
  }
  const lignes = [...parForfait].map(([profilNom, l]) => ({ profilNom, ...l }));
  const total = lignes.reduce((s, l) => s + l.total, 0);
  return {
    jour,
    lignes: lignes.sort((a, b) => a.profilNom.localeCompare(b.profilNom)),
    total,
    tickets: lignes.reduce((s, l) => s + l.nombre, 0),
    commissionPourcent: vendeur.commission_pourcent,
    commission,
    solde: vendeur.balance,
  };
}

/** Commission earned over the current calendar month of the shop. */
function commissionDuMois(ctx: ContexteSandbox, vendeur: LigneVendeur): number {
  const fuseau = lireBoutique(ctx.base, vendeur.boutique_id).fuseau_horaire;
  const maintenant = ctx.horloge();
  const mois = dateCalendaire(maintenant, fuseau).slice(0, 7);
  // No month is longer than 31 days, so 32 days back reaches its first day in any time zone. The
  // end lies a day ahead because the query excludes it, and a sale made this very instant must
  // count. The year-month prefix then keeps the current month.
  return ventesDepuis(
    ctx,
    vendeur.id,
    decalerInstant(maintenant, -32 * JOUR),
    decalerInstant(maintenant, JOUR),
  )
    .filter((v) => dateCalendaire(new Date(v.vendu_le), fuseau).startsWith(mois))
    .reduce((total, v) => total + (v.prix - v.cout_net), 0);
}

interface LigneRequete {
  empreinte_corps: string;
  reponse_json: string;
}

function vendre(
  ctx: ContexteSandbox,
  terminalId: string,
  vendeurId: string,
  corps: z.output<typeof corpsVente>,
) {
  // An array keeps the fields in a fixed order, so equal requests give equal text.
  const empreinte = JSON.stringify([corps.profilId, corps.quantite, corps.moyenPaiement]);
  // Runs at once, through the call at the end. A throw rolls everything back: if the third ticket
  // fails, the first two and their debits go too.
  return ctx.base.transaction(() => {
    // Looked up before any other check, so a retry gets its reply even if the balance no longer
    // covers the sale. Keys are separate for each terminal.
    const deja = requete(
      ctx.base,
      "SELECT empreinte_corps, reponse_json FROM requetes_vente WHERE terminal_id = ? AND cle = ?",
    ).get(terminalId, corps.idempotencyKey) as LigneRequete | undefined;
    if (deja) {
      // The same key with another plan, quantity or payment method is refused; replaying the old
      // reply would hide that nothing new was sold.
      if (deja.empreinte_corps !== empreinte) throw refus("cleDejaUtilisee");
      return JSON.parse(deja.reponse_json) as unknown;
    }
    if (corps.moyenPaiement !== "CASH") throw refus("moyenPaiementInvalide");
    const forfait = lireForfait(ctx.base, corps.profilId);
    if (!forfait) throw refus("forfaitInconnu");
    const vendeur = vendeurDe(ctx, vendeurId);
    // Rounded per voucher, then multiplied, to match the debits. At 150 with 7 percent commission,
    // one costs 139.5, rounded to 140, and three cost 420; rounding the sum would give 419.
    const coutUnitaire = coutNetUnitaire(forfait.prix_unitaire, vendeur.commission_pourcent);
    if (!peutPayer(vendeur, coutUnitaire * corps.quantite)) throw refus("soldeInsuffisant");

    // One instant for all tickets of the request and for its stored reply.
    const venduLe = ctx.horloge().toISOString();
    const tickets = Array.from({ length: corps.quantite }, () => {
      const voucher = creerVoucher(ctx.base, forfait, venduLe);
      const numero = enregistrerVente(ctx.base, {
        voucherId: voucher.id,
        vendeurId,
        terminalId,
        prix: voucher.prix,
        coutNet: coutUnitaire,
        venduLe,
        horsLigne: false,
        cle: corps.idempotencyKey,
      });
      return {
        voucherId: voucher.id,
        code: voucher.code,
        motDePasse: voucher.motDePasse,
        numero,
        venduLe,
        prix: voucher.prix,
        profilId: forfait.id,
        profilNom: forfait.nom,
      };
    });
    // The seller is read again for the balance, since enregistrerVente changes it in the database
    // and not in the object read earlier.
    const reponse = {
      tickets,
      montantTotal: forfait.prix_unitaire * corps.quantite,
      montantDebite: coutUnitaire * corps.quantite,
      soldeRestant: vendeurDe(ctx, vendeurId).balance,
    };
    // Written last and in the same transaction, so a key exists only with its tickets. A refused
    // request stores nothing and may use its key again.
    requete(
      ctx.base,
      "INSERT INTO requetes_vente (terminal_id, cle, empreinte_corps, reponse_json, cree_le) VALUES (?, ?, ?, ?, ?)",
    ).run(terminalId, corps.idempotencyKey, empreinte, JSON.stringify(reponse), venduLe);
    return reponse;
  })();
}

/**
 * Each route passes through exiger first; the handlers that read "auth" rely on it having been
 * set.
 */
export function routesVente(ctx: ContexteSandbox, exiger: MiddlewareHandler<EnvSandbox>): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();

  routes.get("/vendeur/voucher-profils", exiger, (c) =>
    c.json(
      listerForfaits(ctx.base).map((f) => ({
        id: f.id,
        nom: f.nom,
        prixUnitaire: f.prix_unitaire,
        dureeMinutes: f.duree_minutes,
        debitKbps: f.debit_kbps,
        debitMontantKbps: f.debit_montant_kbps,
        couleur: f.couleur,
      })),
    ),
  );

  routes.get("/vendeur/profil", exiger, (c) => {
    const vendeur = vendeurDe(ctx, c.get("auth").vendeurId);
    return c.json({
      id: vendeur.id,
      nomComplet: vendeur.nom_complet,
      lieu: vendeur.lieu,
      balance: vendeur.balance,
      typeVendeur: vendeur.type_vendeur,
      plafondEncours: vendeur.plafond_encours,
      commissionPourcent: vendeur.commission_pourcent,
      commissionMois: commissionDuMois(ctx, vendeur),
      seuilAlerte: vendeur.seuil_alerte,
    });
  });

  routes.post("/vendeur/vente", exiger, async (c) => {
    const corps = await lireCorps(c, corpsVente);
    // The terminal and the seller come from the authentication, not from the body, so a request
    // cannot name another account to debit.
    const { terminalId, vendeurId } = c.get("auth");
    return c.json(vendre(ctx, terminalId, vendeurId, corps));
  });

  routes.get("/vendeur/ventes", exiger, (c) => {
    const vendeur = vendeurDe(ctx, c.get("auth").vendeurId);
    const fuseau = lireBoutique(ctx.base, vendeur.boutique_id).fuseau_horaire;
    // This local name hides the imported query function inside the handler.
    const requete = lireRequete(c, requeteHistorique);
    const jusqua = requete.jusqua ?? dateCalendaire(ctx.horloge(), fuseau);
    // Seven days counting both ends: up to the 10th, it starts on the 4th.
    const depuis = requete.depuis ?? decalerDate(jusqua, -6);
    // Year-month-day text sorts like the dates themselves, here and in the filter below.
    if (depuis > jusqua) throw refus("periodeInvalide");
    // Calendar dates are the shop's: read a margin around them in UTC, then keep the shop's days only.
    const debut = new Date(`${decalerDate(depuis, -2)}T00:00:00.000Z`);
    // The query excludes this bound, so two days are added: one for the last day itself, one as
    // margin.
    const fin = new Date(`${decalerDate(jusqua, 2)}T00:00:00.000Z`);
    const ventes = ventesDepuis(ctx, vendeur.id, debut, fin).filter((v) => {
      const jour = dateCalendaire(new Date(v.vendu_le), fuseau);
      return jour >= depuis && jour <= jusqua;
    });
    return c.json(
      ventes.map((v) => ({
        code: v.code,
        motDePasse: v.mot_de_passe,
        prixVente: v.prix,
        dateVente: v.vendu_le,
        profilId: v.profil_id,
        profilNom: v.profil_nom,
        numero: v.numero,
        horsLigne: v.hors_ligne === 1,
        terminalNumero: v.terminal_numero,
      })),
    );
  });

  return routes;
}
