/*
 * Assembles and starts the sandbox: it loads the secrets, opens and seeds the database, builds the
 * HTTP application and puts fault injection in front of it. One context object carries the
 * database, clock, secrets, tokens and limits to the route groups, and its address is filled in
 * once the port is known. A request first meets any matching fault, then the middleware and the
 * API, payment, control or static routes. The returned handle gives the demo credentials and lets
 * the caller reset the data or shut everything down.
 */
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { getRequestListener, type HttpBindings } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import { exigerSession } from "./auth";
import { ouvrirBase, viderBase } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { garderControles, routesControles } from "./controles";
import { routesControleurs } from "./controleurs";
import { appliquerIdentifiants, DEMO, type HachagesDemo, NOMS_CONTROLEURS, semerDemo } from "./demo";
import { ErreurHttp } from "./erreurs";
import { hacherSecret } from "./hachage";
import { routesHorsLigne } from "./horsLigne";
import { type CodeAppairage, nouveauCodeAppairage, routesIdentite } from "./identite";
import { Jetons } from "./jetons";
import { creerEssais } from "./limiteEssais";
import { texte } from "./messages";
import { routesPagePaiement } from "./pagePaiement";
import { appliquerPanne, Pannes, Retenues } from "./pannes";
import { routesPortefeuille } from "./portefeuille";
import { chargerSecrets } from "./secrets";
import { servirApp } from "./statique";
import { type Horloge, horlogeSysteme } from "./temps";
import { poivrerEmpreintesAnciennes, routesTerminal } from "./terminal";
import { routesVente } from "./vente";

export interface OptionsSandbox {
  /** 0 (the default) picks a free port. */
  port?: number;
  hote?: string;
  /** The folder of the database and the secrets; without it everything lives in memory for this run. */
  dossierDonnees?: string;
  /** The built app served at "/". */
  dossierApp?: string;
  /**
   * Defaults to 10.
   */
  codesParForfait?: number;
  /**
   * Defaults to 900 seconds, a quarter of an hour.
   */
  dureeSessionSecondes?: number;
  /**
   * Defaults to 15.
   */
  dureeCodeAppairageMinutes?: number;
  horloge?: Horloge;
  /** Where the environment settings are read (the process environment by default). */
  env?: NodeJS.ProcessEnv;
  /** Where internal errors are reported (standard error by default); answers never carry them. */
  journal?: (ligne: string) => void;
}

/**
 * The demo logins in clear, taken from the secrets in use; the database is given their hashes.
 */
export interface IdentifiantsDemo {
  emailPrepaye: string;
  emailPostPaye: string;
  motDePasse: string;
  controleurs: readonly { id: string; nomComplet: string; pin: string }[];
}

export interface Sandbox {
  /** The app address, "http://host:port/". */
  adresse: string;
  port: number;
  serveur: Server;
  identifiants: IdentifiantsDemo;
  /**
   * Without an argument the code is for the prepaid demo seller.
   */
  nouveauCodeAppairage(vendeurId?: string): CodeAppairage;
  reinitialiser(): void;
  fermer(): Promise<void>;
}

/**
 * One mebibyte, 1,048,576 bytes; a larger body gets a 413.
 */
const LIMITE_CORPS = 1024 * 1024;

/**
 * Registration order matters here: Hono runs matching middleware and handlers in the order they
 * were added, so the size limit and the guards come before the routes and the catch-all comes
 * last.
 */
function creerApp(
  ctx: ContexteSandbox,
  pannes: Pannes,
  reinitialiser: () => void,
  dossierApp: string,
  journal: (ligne: string) => void,
): Hono<EnvSandbox> {
  // One session check shared by the route groups that receive it; the identity routes are built
  // without it.
  const exiger = exigerSession(ctx);
  const api = new Hono<EnvSandbox>();
  api.route("/", routesIdentite(ctx));
  api.route("/", routesTerminal(ctx, exiger));
  api.route("/", routesVente(ctx, exiger));
  api.route("/", routesHorsLigne(ctx, exiger));
  api.route("/", routesPortefeuille(ctx, exiger));
  api.route("/", routesControleurs(ctx, exiger));

  const app = new Hono<EnvSandbox>();
  app.use(
    "*",
    bodyLimit({
      maxSize: LIMITE_CORPS,
      // The rest of the body is not read: the connection cannot carry another request after this answer.
      onError: (c) =>
        c.json({ message: texte(c.req.header("X-Langue"), "requeteTropGrosse") }, 413, {
          Connection: "close",
        }),
    }),
  );
  // Waits for the rest of the chain first, so the headers are set on the finished answer,
  // whichever route produced it.
  app.use("*", async (c, suite) => {
    await suite();
    // Nothing of our addresses leaks to other sites; same-origin requests keep theirs, so the payment page's own
    // form still carries the Origin the control checks look at ("no-referrer" makes it "null").
    c.header("Referrer-Policy", "same-origin");
    c.header("Permissions-Policy", "camera=(), microphone=(), geolocation=(), payment=()");
    if ((c.res.headers.get("content-type") ?? "").includes("json"))
      c.header("X-Content-Type-Options", "nosniff");
  });
  app.use("/api/*", async (c, suite) => {
    await suite();
    c.header("Cache-Control", "no-store");
  });
  app.use("/__sandbox/*", async (c, suite) => {
    await suite();
    c.header("Cache-Control", "no-store");
  });
  // Has to be added before the payment page and control routes, which would otherwise answer
  // without this check. Coming after the no-store middleware, its own refusals carry that header
  // too.
  app.use("/__sandbox/*", garderControles());
  app.route("/api", api);
  app.route("/", routesPagePaiement(ctx));
  app.route("/", routesControles(ctx, pannes, { reinitialiser }));
  app.get("*", async (c) => {
    const chemin = c.req.path;
    // Unknown API and control paths get the JSON 404 instead of being looked up among the app's
    // files.
    if (chemin === "/api" || chemin.startsWith("/api/") || chemin.startsWith("/__sandbox"))
      return c.notFound();
    return (await servirApp(dossierApp, chemin, c.req.header("Accept-Encoding"))) ?? c.notFound();
  });

  app.notFound((c) => c.json({ message: texte(c.req.header("X-Langue"), "routeInconnue") }, 404));
  app.onError((erreur, c) => {
    const langue = c.req.header("X-Langue");
    // Expected refusals: the key and its values give a message in the caller's language, and a
    // code is included only when the error has one.
    if (erreur instanceof ErreurHttp) {
      const message = texte(langue, erreur.cle, ...erreur.valeurs);
      return c.json(erreur.code ? { code: erreur.code, message } : { message }, erreur.statut, {
        ...erreur.entetes,
      });
    }
    // Errors below 500 raised by Hono itself are all reported as an unreadable request, with their
    // own status kept.
    if (erreur instanceof HTTPException && erreur.status < 500) {
      return c.json({ message: texte(langue, "requeteIllisible") }, erreur.status);
    }
    // The stack goes to the journal only; the caller gets a generic message.
    journal(`Internal error on ${c.req.method} ${c.req.path}: ${erreur.stack ?? erreur.message}`);
    return c.json({ message: texte(langue, "erreurInterne") }, 500);
  });
  return app;
}

/**
 * Resolves once the port is bound and rejects if it cannot be, for instance when it is already in
 * use.
 */
function ecouter(serveur: Server, port: number, hote: string): Promise<AddressInfo> {
  return new Promise((resoudre, rejeter) => {
    serveur.once("error", rejeter);
    serveur.listen(port, hote, () => {
      // Removed once listening, or a later server error would be swallowed by a promise that is
      // already settled.
      serveur.off("error", rejeter);
      resoudre(serveur.address() as AddressInfo);
    });
  });
}

function adresseAffichee(hote: string, port: number): string {
  // A wildcard address is not one a browser can open: show the loopback one instead.
  const nom = hote === "0.0.0.0" || hote === "::" ? "127.0.0.1" : hote.includes(":") ? `[${hote}]` : hote;
  return `http://${nom}:${port}/`;
}

/** Opens the database (seeding the demo data on first start) and starts the server; it is listening on return. */
export async function creerSandbox(options: OptionsSandbox = {}): Promise<Sandbox> {
  const horloge = options.horloge ?? horlogeSysteme;
  const hote = options.hote ?? "127.0.0.1";
  const journal = options.journal ?? ((ligne: string) => process.stderr.write(`${ligne}\n`));
  const dossier = options.dossierDonnees === undefined ? undefined : resolve(options.dossierDonnees);
  if (dossier) mkdirSync(dossier, { recursive: true });

  // Loaded before the database is opened, so a malformed setting stops the start with nothing to
  // close.
  const secrets = chargerSecrets(dossier, options.env ?? process.env);
  const [motDePasse, pin1, pin2] = await Promise.all([
    hacherSecret(secrets.motDePasseDemo),
    hacherSecret(secrets.pinsControleurs[0]),
    hacherSecret(secrets.pinsControleurs[1]),
  ]);
  const hachages: HachagesDemo = { motDePasse, pins: [pin1, pin2] };
  const base = ouvrirBase(dossier ? join(dossier, "sandbox.db") : ":memory:");
  // The order counts. Seeding fills a new database; the next step brings an existing one in line
  // with the current secrets, which may have been redrawn since; the last one keys PIN
  // fingerprints stored before the pepper existed.
  semerDemo(base, horloge(), hachages);
  appliquerIdentifiants(base, hachages);
  poivrerEmpreintesAnciennes(base, secrets.poivrePin);

  const ctx: ContexteSandbox = {
    base,
    horloge,
    secrets,
    jetons: new Jetons(secrets.cleJwt, horloge, options.dureeSessionSecondes ?? 15 * 60),
    reglages: {
      codesParForfait: options.codesParForfait ?? 10,
      dureeCodeAppairageMinutes: options.dureeCodeAppairageMinutes ?? 15,
    },
    essais: creerEssais(),
    // Known once the server listens (the port may be picked by the system).
    adresse: "",
  };
  const pannes = new Pannes();
  const retenues = new Retenues();
  // Clears faults, attempt limits and data, then seeds again at the current time. The hashes from
  // the start are reused, so the credentials already handed out keep working.
  const reinitialiser = () => {
    pannes.vider();
    for (const limite of Object.values(ctx.essais)) limite.vider();
    viderBase(base);
    semerDemo(base, horloge(), hachages);
  };
  const app = creerApp(ctx, pannes, reinitialiser, resolve(options.dossierApp ?? "dist"), journal);

  // Faults sit outside the application. The real handling is passed as a function, which leaves it
  // to the fault to decide when that runs.
  const ecouteur = getRequestListener((requete, env) => {
    const liaisons = env as HttpBindings;
    const traiter = async () => app.fetch(requete, liaisons);
    const chemin = new URL(requete.url).pathname;
    // Control paths never take a fault, so an active one cannot block the calls that manage it.
    const panne = chemin.startsWith("/__sandbox") ? undefined : pannes.prendre(requete.method, chemin);
    return panne ? appliquerPanne(panne, requete, liaisons, traiter, retenues) : traiter();
  });
  const serveur = createServer(ecouteur);
  let adresse: AddressInfo;
  try {
    adresse = await ecouter(serveur, options.port ?? 0, hote);
  } catch (erreur) {
    // The caller gets no handle when listening fails, so nobody else could close the database.
    base.close();
    throw erreur;
  }

  ctx.adresse = adresseAffichee(hote, adresse.port).replace(/\/$/, "");
  return {
    adresse: adresseAffichee(hote, adresse.port),
    port: adresse.port,
    serveur,
    identifiants: {
      emailPrepaye: DEMO.emailPrepaye,
      emailPostPaye: DEMO.emailPostPaye,
      motDePasse: secrets.motDePasseDemo,
      controleurs: DEMO.controleurs.map((id, rang) => ({
        id,
        nomComplet: NOMS_CONTROLEURS.get(id) ?? id,
        pin: secrets.pinsControleurs[rang] ?? "",
      })),
    },
    nouveauCodeAppairage: (vendeurId = DEMO.vendeurPrepaye) => nouveauCodeAppairage(ctx, vendeurId),
    reinitialiser,
    fermer: async () => {
      // Releases held answers before the connections are cut.
      retenues.toutLiberer();
      await new Promise<void>((resoudre) => {
        serveur.close(() => resoudre());
        // close() waits for open connections, so idle keep-alive ones have to be ended for its
        // callback to run.
        serveur.closeAllConnections();
      });
      // Last, once the server has closed, since requests still running may use the database.
      base.close();
    },
  };
}
