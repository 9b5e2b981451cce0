/*
 * Gives the tests a running sandbox and the means to call it over real HTTP. `demarrerBanc` starts
 * the sandbox and a `Client`; the client enrols terminals, and each `TerminalTest` sends its calls
 * back through that client with its own session token. Every call ends in the same `Reponse`
 * shape, whichever HTTP route it took, and error statuses are returned, not thrown, so that tests
 * can check refusals.
 */
import { request } from "node:http";
import { expect } from "vitest";
import { creerSandbox, type OptionsSandbox, type Sandbox } from "./sandbox";

export interface Reponse {
  statut: number;
  /**
   * The parsed value when the answer is non-empty JSON, otherwise the same string as `texte`.
   */
  corps: unknown;
  texte: string;
  entetes: Headers;
}

export interface OptionsAppel {
  corps?: unknown;
  /** A body sent as it is, for malformed input. */
  brut?: string;
  jwt?: string;
  entetes?: Record<string, string>;
  signal?: AbortSignal;
  /** The local address the request leaves from (any of 127.0.0.0/8), for guards that count per client address. */
  depuis?: string;
}

/** Reads a JSON field the tests know is there, failing the test with the body in view when it is not. */
export function champ<T = unknown>(reponse: Reponse, ...chemin: (string | number)[]): T {
  // Walks down one key at a time: "terminal", "id" reads corps.terminal.id, and a number indexes
  // an array.
  let valeur: unknown = reponse.corps;
  for (const cle of chemin) {
    expect(valeur, `${chemin.join(".")} dans ${reponse.texte}`).toBeTypeOf("object");
    valeur = (valeur as Record<string | number, unknown>)[cle];
  }
  return valeur as T;
}

/**
 * Uses node:http because the standard fetch options cannot choose the local address a request
 * leaves from.
 */
function appelDepuis(
  adresseLocale: string,
  url: string,
  methode: string,
  entetes: Record<string, string>,
  corps: string | undefined,
): Promise<Reponse> {
  return new Promise((resoudre, rejeter) => {
    const envoi = request(url, { method: methode, headers: entetes, localAddress: adresseLocale }, (recu) => {
      const morceaux: Buffer[] = [];
      recu.on("data", (morceau: Buffer) => morceaux.push(morceau));
      // When the connection breaks in mid-body, "end" does not come; without this the promise
      // would never settle.
      recu.on("error", rejeter);
      recu.on("end", () => {
        // Joined before decoding, since a multi-byte character may be split between two chunks.
        const texte = Buffer.concat(morceaux).toString("utf8");
        const json = (recu.headers["content-type"] ?? "").includes("json") && texte !== "";
        const lus = new Headers();
        // Node gives "set-cookie" as an array, so it is left out here.
        for (const [nom, valeur] of Object.entries(recu.headers))
          if (typeof valeur === "string") lus.set(nom, valeur);
        resoudre({
          statut: recu.statusCode ?? 0,
          corps: json ? JSON.parse(texte) : texte,
          texte,
          entetes: lus,
        });
      });
    });
    envoi.on("error", rejeter);
    envoi.end(corps);
  });
}

export class Client {
  constructor(readonly origine: string) {}

  async appel(methode: string, chemin: string, options: OptionsAppel = {}): Promise<Reponse> {
    const entetes: Record<string, string> = { ...options.entetes };
    let corps: string | undefined = options.brut;
    // `corps` wins over `brut` when both are given.
    if (options.corps !== undefined) corps = JSON.stringify(options.corps);
    // A caller's own type is kept, provided its key is written in lower case.
    if (corps !== undefined) entetes["content-type"] ??= "application/json";
    if (options.jwt) entetes.Authorization = `Bearer ${options.jwt}`;
    if (options.depuis)
      return appelDepuis(options.depuis, `${this.origine}${chemin}`, methode, entetes, corps);
    // Redirects are not followed, so a test sees the 3xx answer itself.
    const reponse = await fetch(`${this.origine}${chemin}`, {
      method: methode,
      headers: entetes,
      body: corps,
      signal: options.signal,
      redirect: "manual",
    });
    const texte = await reponse.text();
    let lu: unknown = texte;
    // JSON.parse throws on an empty string, so an empty body stays text.
    if ((reponse.headers.get("content-type") ?? "").includes("json") && texte !== "") lu = JSON.parse(texte);
    return { statut: reponse.status, corps: lu, texte, entetes: reponse.headers };
  }

  controle(methode: string, chemin: string, corps?: unknown): Promise<Reponse> {
    return this.appel(methode, `/__sandbox${chemin}`, corps === undefined ? {} : { corps });
  }

  async codeAppairage(vendeurId?: string): Promise<string> {
    const reponse = await this.controle("POST", "/appairage", vendeurId ? { vendeurId } : {});
    expect(reponse.statut).toBe(201);
    return champ<string>(reponse, "code");
  }

  /**
   * Runs the whole sequence, pairing code, enrolment, then session, so the terminal returned can
   * call /api at once.
   */
  async enroler(vendeurId?: string): Promise<TerminalTest> {
    const code = await this.codeAppairage(vendeurId);
    const reponse = await this.appel("POST", "/api/terminal/enrolement", {
      corps: { code, email: null, motDePasse: null, modele: "Banc de test", versionApp: "1.0.8+9" },
    });
    expect(reponse.statut, reponse.texte).toBe(200);
    const terminal = new TerminalTest(
      this,
      champ<string>(reponse, "jetonTerminal"),
      champ<string>(reponse, "terminal", "id"),
      champ<string>(reponse, "terminal", "numero"),
    );
    await terminal.ouvrirSession();
    return terminal;
  }
}

/** A terminal as the app drives it: its long-lived token, its current session token, its calls under /api. */
export class TerminalTest {
  /**
   * While this is empty, `Client.appel` sends no Authorization header.
   */
  jwt = "";

  constructor(
    readonly client: Client,
    readonly jetonTerminal: string,
    readonly id: string,
    readonly numero: string,
  ) {}

  /**
   * Returns the raw answer without storing the token, which lets a test examine a refused session;
   * `ouvrirSession` expects 200 and stores it.
   */
  session(): Promise<Reponse> {
    return this.client.appel("POST", "/api/terminal/session", {
      corps: { versionApp: "1.0.8+9" },
      entetes: { "X-Terminal-Token": this.jetonTerminal },
    });
  }

  async ouvrirSession(): Promise<void> {
    const reponse = await this.session();
    expect(reponse.statut, reponse.texte).toBe(200);
    this.jwt = champ<string>(reponse, "token");
  }

  appel(methode: string, chemin: string, options: OptionsAppel = {}): Promise<Reponse> {
    // The options come last, so a test can pass another `jwt`, or an undefined one to call without
    // a session.
    return this.client.appel(methode, `/api${chemin}`, { jwt: this.jwt, ...options });
  }

  get(chemin: string): Promise<Reponse> {
    return this.appel("GET", chemin);
  }

  post(chemin: string, corps?: unknown, entetes?: Record<string, string>): Promise<Reponse> {
    return this.appel("POST", chemin, { corps, entetes });
  }

  /**
   * The caller supplies the key, so a test can repeat a sale under the same one.
   */
  vendre(profilId: string, quantite: number, idempotencyKey: string): Promise<Reponse> {
    return this.post("/vendeur/vente", { profilId, quantite, moyenPaiement: "CASH", idempotencyKey });
  }

  async solde(): Promise<number> {
    return champ<number>(await this.get("/vendeur/profil"), "balance");
  }
}

/** A clock the tests move by hand. */
export class HorlogeTest {
  private instant: number;

  constructor(depart = "2025-03-07T10:00:00.000Z") {
    this.instant = Date.parse(depart);
  }

  /**
   * An arrow property keeps its `this` when handed over as a bare clock function.
   */
  readonly lire = () => new Date(this.instant);

  avancer(millisecondes: number): void {
    this.instant += millisecondes;
  }
}

export interface Banc {
  sandbox: Sandbox;
  client: Client;
  /** Internal errors the sandbox reported: a test that ends with any has found a crash. */
  erreurs: string[];
}

/**
 * The caller owns the sandbox and has to close it with `fermer`.
 */
export async function demarrerBanc(options: OptionsSandbox = {}): Promise<Banc> {
  const erreurs: string[] = [];
  const sandbox = await creerSandbox({
    // Overridable like the other defaults: with a test's own `journal`, `erreurs` stays empty.
    journal: (ligne) => erreurs.push(ligne),
    dossierApp: "/nonexistent-app",
    ...options,
  });
  return { sandbox, client: new Client(`http://127.0.0.1:${sandbox.port}`), erreurs };
}
