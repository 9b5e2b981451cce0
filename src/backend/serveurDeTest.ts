/*
 * Runs an HTTP server inside the test process, so a client is exercised over real connections.
 * Each request is read whole, recorded, then passed to the test's handler, which must end the
 * response itself. The caller has to close the server when done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server received it. */
export interface RequeteRecue {
  readonly methode: string;
  readonly url: string;
  readonly entetes: IncomingMessage["headers"];
  readonly corps: string;
}

export type Gestionnaire = (requete: RequeteRecue, reponse: ServerResponse) => void;

export interface ServeurDeTest {
  /** "http://127.0.0.1:port/api" */
  readonly base: string;
  /**
   * The live list, which keeps growing as requests complete.
   */
  readonly recues: RequeteRecue[];
  fermer(): Promise<void>;
}

/** A real HTTP server on loopback for the client's tests and benchmarks. */
export async function demarrerServeur(gestionnaire: Gestionnaire): Promise<ServeurDeTest> {
  const recues: RequeteRecue[] = [];
  const serveur = createServer((req, res) => {
    const morceaux: Buffer[] = [];
    // Chunks are joined before decoding because a multi-byte UTF-8 character may be split between
    // two of them.
    req.on("data", (m: Buffer) => morceaux.push(m));
    req.on("end", () => {
      const requete: RequeteRecue = {
        methode: req.method ?? "",
        url: req.url ?? "",
        entetes: req.headers,
        corps: Buffer.concat(morceaux).toString("utf8"),
      };
      recues.push(requete);
      gestionnaire(requete, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resoudre) => serveur.listen(0, "127.0.0.1", resoudre));
  const { port } = serveur.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api`,
    recues,
    fermer: () =>
      new Promise<void>((resoudre) => {
        // Closing alone waits for open connections, so a request left unanswered would keep the
        // promise pending.
        serveur.closeAllConnections();
        serveur.close(() => resoudre());
      }),
  };
}

/** A base URL on a loopback port that nobody listens on: connections are refused. */
export async function basePortFerme(): Promise<string> {
  const serveur = await demarrerServeur(() => undefined);
  await serveur.fermer();
  return serveur.base;
}

export function repondreJson(reponse: ServerResponse, status: number, corps?: unknown): void {
  const texte = corps === undefined ? "" : JSON.stringify(corps);
  // The length is counted in bytes, not characters: "é" is one character but two bytes.
  reponse.writeHead(status, {
    "Content-Type": "application/json",
    "Content-Length": Buffer.byteLength(texte),
  });
  reponse.end(texte);
}
