// Time from a 401 answer to the replayed request's answer, on loopback: the single-flight renewal (POST
// "/terminal/session", token and identity written to the stores) plus the replay. Run: npx tsx bench/client-renouvellement.ts
import { performance } from "node:perf_hooks";
import { ClientApi, detenteurClientApi } from "../src/backend/clientApi";
import {
  detenteurControleurSession,
  detenteurEnvoiEmpreinte,
  detenteurSessionInitiale,
} from "../src/backend/controleurSession";
import { identiteEnJson } from "../src/backend/identite";
import { demarrerServeur, repondreJson } from "../src/backend/serveurDeTest";
import type { IdentiteTerminal } from "../src/backend/typesSession";
import { CLE_CACHE_CONTEXTE_TERMINAL, CLE_JETON_TERMINAL, CLE_JWT_COURANT } from "../src/etat/cles";
import { Conteneur } from "../src/etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../src/etat/detenteurs";
import { PreferencesMemoire } from "../src/platform/preferences/fake";
import { StockageSecuriseMemoire } from "../src/platform/stockage/fake";
import { mediane } from "./outils";

const ESSAIS = 200;
/**
 * The first 20 rounds run in full but are not recorded, so connection set-up and cold code stay
 * out of the medians; the loop makes 220 rounds to keep 200.
 */
const ECHAUFFEMENT = 20;

const identite: IdentiteTerminal = {
  terminal: { id: "t-1", numero: "T-0001", modele: null, versionApp: "1.0.8+9" },
  vendeur: {
    id: "v-1",
    nomComplet: "Bench Seller",
    lieu: null,
    typeVendeur: "PREPAYE",
    commissionPourcent: null,
    routeurId: null,
  },
};

/**
 * Numbers the tokens so that each renewal issues a different one: jwt-1, then jwt-2. The server
 * accepts only the latest, held in `valide`.
 */
let emis = 0;
let valide = "";
const serveur = await demarrerServeur((r, res) => {
  if (r.url === "/api/terminal/session") {
    valide = `jwt-${++emis}`;
    repondreJson(res, 200, { token: valide, expireLe: null, ...JSON.parse(identiteEnJson(identite)) });
  } else if (r.entetes.authorization === `Bearer ${valide}`) {
    repondreJson(res, 200, { solde: 1000 });
  } else {
    repondreJson(res, 401);
  }
});

const stockage = new StockageSecuriseMemoire();
await stockage.ecrire(CLE_JETON_TERMINAL, "jeton-terminal");
const c = new Conteneur();
c.fournir(detenteurStockageSecurise, stockage);
c.fournir(
  detenteurPreferences,
  new PreferencesMemoire({ [CLE_CACHE_CONTEXTE_TERMINAL]: identiteEnJson(identite) }),
);
c.fournir(detenteurSessionInitiale, {
  etat: "deverrouille",
  identite,
  enLigne: true,
  echecsPin: 0,
  message: null,
});
c.fournir(detenteurEnvoiEmpreinte, async () => {});

/**
 * Shared between the transport, which sets it, and the loop, which clears it before each round and
 * reads it after the replay.
 */
let recu401: number | null = null;
c.fournir(
  detenteurClientApi,
  new ClientApi({
    transport: async (url, init) => {
      const reponse = await fetch(url, init);
      // Stamped as soon as fetch resolves with the 401, before the client sees the response, so
      // everything the client does about it falls inside the measured span.
      if (reponse.status === 401) recu401 = performance.now();
      return reponse;
    },
    stockage,
    langue: () => "fr",
    session: {
      // The controller is looked up in the container when a renewal is asked for, not while the
      // client is being built.
      renouvelerSession: () => c.lire(detenteurControleurSession).renouvelerSession(),
      revoquer: () => c.lire(detenteurControleurSession).revoquer(),
    },
    urlDeBase: serveur.base,
  }),
);
const client = c.lire(detenteurClientApi);

const renouvellements: number[] = [];
const simples: number[] = [];
for (let i = 0; i < ECHAUFFEMENT + ESSAIS; i++) {
  // Puts back a token that can never equal a jwt-N value, so the round starts with a 401. Without
  // it the token from the previous round would still match `valide` and nothing would be renewed.
  await stockage.ecrire(CLE_JWT_COURANT, "jwt-perime");
  recu401 = null;
  await client.get("/vendeur/profil");
  const fin = performance.now();
  // A round with no 401 has no starting point for the measurement, so the run stops instead of
  // recording a wrong figure.
  if (recu401 === null) throw new Error("the request was not answered 401 first");
  const debut = performance.now();
  // The same request again, now with the renewed token, gives the cost of one ordinary exchange to
  // compare with.
  await client.get("/vendeur/profil");
  const simple = performance.now() - debut;
  if (i >= ECHAUFFEMENT) {
    // Counted from the 401, so the trip of the refused request is left out and only the renewal
    // and the replay remain.
    renouvellements.push(fin - recu401);
    simples.push(simple);
  }
}
await serveur.fermer();

const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(
  `401 to replayed answer (renewal + replay), median of ${ESSAIS}: ${ms(mediane(renouvellements))}`,
);
console.log(`  for comparison, one plain authorised request: ${ms(mediane(simples))}`);
