/*
 * Serves a simulated online payment page with two routes under one address. GET looks the payment
 * up and renders it with the seller's name and the amount in the shop's currency; while it is
 * pending, the page shows one form to pay and one to fail. POST reads the chosen outcome, ends the
 * payment through terminerPaiement and redirects back to GET, which then shows the new status.
 */
import { Hono } from "hono";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { ErreurHttp } from "./erreurs";
import { lireBoutique } from "./lectures";
import { type LignePaiement, lirePaiement, terminerPaiement } from "./portefeuille";
import { entetesHtml } from "./statique";
import { vendeurDe } from "./vente";

function echapper(texte: string): string {
  // The ampersand must be replaced first: done later, it would turn the &lt; already written into
  // &amp;lt; and the reader would see the code instead of the sign. Quotes are covered so that the
  // result also fits inside an attribute.
  return texte
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const LIBELLES_STATUT = {
  EN_ATTENTE: "En attente de paiement",
  PAYE: "Paiement reçu : le solde du vendeur est crédité.",
  ECHOUE: "Paiement non abouti : le solde n’a pas changé.",
} as const;

function page(ctx: ContexteSandbox, paiement: LignePaiement): string {
  const vendeur = vendeurDe(ctx, paiement.vendeur_id);
  // The currency belongs to the shop, not to the payment, so it takes two steps: payment to
  // seller, then seller to shop.
  const devise = lireBoutique(ctx.base, vendeur.boutique_id).devise;
  const montant = `${new Intl.NumberFormat("fr-FR").format(paiement.montant)} ${devise}`;
  const action = `/__sandbox/paiement/${encodeURIComponent(paiement.id)}`;
  // Once the payment is finished there are no buttons, so the page becomes a plain receipt of the
  // outcome.
  const boutons =
    paiement.statut === "EN_ATTENTE"
      ? `<form method="post" action="${action}"><input type="hidden" name="issue" value="payer"><button class="payer" type="submit">Payer</button></form>
<form method="post" action="${action}"><input type="hidden" name="issue" value="echouer"><button class="echouer" type="submit">Échouer</button></form>`
      : "";
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paiement en ligne · bac à sable Zelvio</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#111}
.carte{border:1px solid #ccd;border-radius:12px;padding:1.25rem}.montant{font-size:2rem;font-weight:700;margin:.5rem 0}
form{display:inline-block;margin:.5rem .5rem 0 0}button{font-size:1rem;padding:.7rem 1.4rem;border:0;border-radius:8px;color:#fff}
.payer{background:#12A05C}.echouer{background:#DC2626}.note{color:#556;font-size:.9rem}</style></head>
<body><div class="carte"><p class="note">Page de paiement simulée du bac à sable</p>
<p>${echapper(vendeur.nom_complet)}</p><p class="montant">${echapper(montant)}</p>
<p id="statut" data-statut="${paiement.statut}">${LIBELLES_STATUT[paiement.statut]}</p>
${boutons}</div></body></html>`;
}

/**
 * The stand-in for the payment provider's page. Its address carries an unguessable payment id, and it is
 * opened by the payer's browser, so unlike the controls it answers any address.
 */
export function routesPagePaiement(ctx: ContexteSandbox): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();
  // Shared by both routes, so an unknown id gives the same 404 whether the page is opened or a
  // form is sent.
  const paiementDe = (id: string) => {
    const paiement = lirePaiement(ctx, id);
    if (!paiement) throw new ErreurHttp(404, "paiementInconnu");
    return paiement;
  };

  routes.get("/__sandbox/paiement/:id", (c) => {
    return c.body(page(ctx, paiementDe(c.req.param("id"))), 200, entetesHtml());
  });

  routes.post("/__sandbox/paiement/:id", async (c) => {
    const paiement = paiementDe(c.req.param("id"));
    // The page's forms are url-encoded; reading them by hand never throws on a malformed body.
    const issue = new URLSearchParams(await c.req.text()).get("issue");
    // A payment found already finished, or an outcome other than the two button values, changes
    // nothing and falls through to the redirect. Going back and pressing Échouer on a paid payment
    // just shows it as paid.
    if (paiement.statut === "EN_ATTENTE" && (issue === "payer" || issue === "echouer")) {
      terminerPaiement(ctx, paiement.id, issue === "payer" ? "PAYE" : "ECHOUE");
    }
    // 303 makes the browser fetch the page with GET, so reloading it afterwards does not send the
    // form again.
    return c.redirect(`/__sandbox/paiement/${encodeURIComponent(paiement.id)}`, 303);
  });

  return routes;
}
