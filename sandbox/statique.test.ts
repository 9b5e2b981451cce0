/*
 * Exercises the sandbox over real HTTP, covering both the static app it serves and the guard in
 * front of its control routes. Each group starts its own server through demarrerBanc and closes it
 * afterwards; the first also builds a throwaway app folder on disk that must exist before its
 * server is used. Plain requests go through fetch or the bench client, while those that depend on
 * exact headers or on the address dialled go through node:http.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Banc, demarrerBanc } from "./outilsTest";
import { CSP } from "./statique";

/** A raw request, so that the Host header and the peer address can be chosen. */
function brut(
  hote: string,
  port: number,
  chemin: string,
  entetes: Record<string, string>,
): Promise<{ statut: number; texte: string }> {
  return new Promise((resoudre, rejeter) => {
    const requete = request({ host: hote, port, path: chemin, headers: entetes }, (reponse) => {
      let texte = "";
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks;
      // the French refusal message compared below contains several.
      reponse.setEncoding("utf8");
      reponse.on("data", (morceau: string) => {
        texte += morceau;
      });
      reponse.on("end", () => resoudre({ statut: reponse.statusCode ?? 0, texte }));
    });
    requete.on("error", rejeter);
    // Nothing is sent until end() is called, so without it the promise would stay pending.
    requete.end();
  });
}

describe("the served app", () => {
  let banc: Banc;
  // Created while the tests are being collected, so the path is ready for the hooks; the files are
  // added in beforeAll.
  const dossier = mkdtempSync(join(tmpdir(), "zelvio-dist-"));
  beforeAll(async () => {
    mkdirSync(join(dossier, "assets"));
    writeFileSync(join(dossier, "index.html"), "<!doctype html><title>Zelvio POS</title>");
    writeFileSync(join(dossier, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(dossier, "assets", "app-1a2b.js"), "export {};");
    writeFileSync(join(dossier, "assets", "sqlite3.wasm"), new Uint8Array([0, 97, 115, 109]));
    writeFileSync(join(dossier, "manifest.webmanifest"), "{}");
    // The three variants hold different plain words instead of real compressed data, so the body
    // received tells which file was picked.
    writeFileSync(join(dossier, "assets", "gros-9f8e.js"), "plain");
    writeFileSync(join(dossier, "assets", "gros-9f8e.js.br"), "brotli");
    writeFileSync(join(dossier, "assets", "gros-9f8e.js.gz"), "gzip");
    // A compressed copy with no plain seul.js beside it, for the 404 test below.
    writeFileSync(join(dossier, "assets", "seul.js.br"), "brotli");
    // Placed in the parent of the app folder, exactly where one ".." step from the root would
    // land.
    writeFileSync(join(tmpdir(), "zelvio-secret.txt"), "secret");
    banc = await demarrerBanc({ dossierApp: dossier });
  });
  afterAll(async () => {
    await banc.sandbox.fermer();
    rmSync(dossier, { recursive: true, force: true });
    // This file lies outside the app folder, so the recursive removal above does not cover it.
    rmSync(join(tmpdir(), "zelvio-secret.txt"), { force: true });
  });

  // The extensionless paths name no file and fall back to index.html, hence the HTML type. sw.js
  // and the manifest stay on no-cache, whereas anything under assets may be kept for a year.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/enrolement", "text/html; charset=utf-8", "no-cache"],
    ["/vente/forfaits", "text/html; charset=utf-8", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/assets/app-1a2b.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/sqlite3.wasm", "application/wasm", "public, max-age=31536000, immutable"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
  ])("serves %s as %s (%s)", async (chemin, type, cache) => {
    const reponse = await fetch(`${banc.client.origine}${chemin}`);
    expect(reponse.status).toBe(200);
    expect(reponse.headers.get("content-type")).toBe(type);
    expect(reponse.headers.get("cache-control")).toBe(cache);
    // The policy goes with HTML only; get() returns null for an absent header, which is what the
    // other types must give.
    expect(reponse.headers.get("content-security-policy")).toBe(type.startsWith("text/html") ? CSP : null);
  });

  // In the third row "br;q=0" removes brotli from the accepted set, and gzip stays because 0.5 is
  // not zero, so the .gz copy is served. A null encoding means the plain file.
  it.each([
    ["gzip, deflate, br", "br", "brotli"],
    ["gzip", "gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip", "gzip"],
    ["identity", null, "plain"],
    [undefined, null, "plain"],
  ])("with Accept-Encoding %s serves the %s copy built beside the file", async (accepte, codage, texte) => {
    const { port } = new URL(banc.client.origine);
    const entetes: Record<string, string> = accepte === undefined ? {} : { "accept-encoding": accepte };
    // fetch would decode the body according to content-encoding, and these bodies are not valid
    // compressed data; node:http hands over the raw bytes and adds no Accept-Encoding of its own.
    const reponse = await new Promise<{ entetes: Record<string, unknown>; texte: string }>((ok, ko) => {
      const requete = request(
        { host: "127.0.0.1", port, path: "/assets/gros-9f8e.js", headers: entetes },
        (r) => {
          let corps = "";
          r.setEncoding("utf8");
          r.on("data", (m: string) => {
            corps += m;
          });
          r.on("end", () => ok({ entetes: r.headers, texte: corps }));
        },
      );
      requete.on("error", ko);
      requete.end();
    });
    expect(reponse.texte).toBe(texte);
    expect(reponse.entetes["content-encoding"]).toBe(codage ?? undefined);
    expect(reponse.entetes["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(reponse.entetes["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Expected even for the plain copy, since a cache must know that the answer depends on the
    // request header.
    expect(reponse.entetes.vary).toBe("Accept-Encoding");
  });

  it("serves no compressed copy of a file the build did not write", async () => {
    expect((await banc.client.appel("GET", "/assets/seul.js")).statut).toBe(404);
  });

  // "/..%2fzelvio-secret.txt" decodes to "/../zelvio-secret.txt", which resolves beside the app
  // folder; its relative path starts with "..", so dansDossier returns nothing. The missing asset
  // has an extension and therefore gets no index.html fallback.
  it.each([
    "/api/inconnue",
    "/__sandbox/inconnu",
    "/assets/absent.js",
    "/..%2fzelvio-secret.txt",
    "/%2e%2e/zelvio-secret.txt",
  ])("never answers %s with the app or a file outside it", async (chemin) => {
    const reponse = await banc.client.appel("GET", chemin);
    expect(reponse.statut).toBe(404);
    expect(reponse.texte).not.toContain("Zelvio POS");
    expect(reponse.texte).not.toContain("secret");
  });
});

describe("without a built app", () => {
  it("answers 404 JSON at the root", async () => {
    // Started without dossierApp, so there is no app to serve; the finally block closes the server
    // even when an assertion fails.
    const banc = await demarrerBanc();
    try {
      const reponse = await banc.client.appel("GET", "/");
      expect(reponse.statut).toBe(404);
      expect(reponse.corps).toEqual({ message: "Route inconnue." });
    } finally {
      await banc.sandbox.fermer();
    }
  });
});

describe("the control guard", () => {
  let banc: Banc;
  beforeAll(async () => {
    // Listening on all interfaces makes the server reachable through the machine's network address
    // as well as loopback.
    banc = await demarrerBanc({ hote: "0.0.0.0" });
  });
  afterAll(() => banc.sandbox.fermer());

  // Worked out during collection because skipIf needs the value before any hook runs; undefined
  // when the machine has no external IPv4 address.
  const adresseReseau = Object.values(networkInterfaces())
    .flat()
    .find((i) => i?.family === "IPv4" && !i.internal)?.address;

  it("answers a local caller", async () => {
    const reponse = await brut("127.0.0.1", banc.sandbox.port, "/__sandbox/sante", {});
    expect(reponse).toEqual({ statut: 200, texte: '{"ok":true}' });
  });

  // Both rows connect over loopback, so the headers alone cause the refusal: first a foreign Host,
  // then a local Host with a foreign Origin.
  it.each([[{ Host: "evil.example" }], [{ Host: `127.0.0.1:0`, Origin: "http://evil.example" }]])(
    "refuses a browser page elsewhere (%j)",
    async (entetes) => {
      const reponse = await brut("127.0.0.1", banc.sandbox.port, "/__sandbox/sante", entetes);
      expect(reponse.statut).toBe(403);
    },
  );

  it.skipIf(adresseReseau === undefined)(
    "refuses a caller from the network, even naming a local host",
    async () => {
      // Host claims loopback while the connection goes to the network address, so a 403 shows that
      // the header alone does not make a caller local. The empty fallback only satisfies the type,
      // as the test is skipped without an address.
      const reponse = await brut(adresseReseau ?? "", banc.sandbox.port, "/__sandbox/sante", {
        Host: "127.0.0.1",
      });
      expect(reponse.statut).toBe(403);
      expect(JSON.parse(reponse.texte)).toEqual({
        message: "Les contrôles du bac à sable ne répondent qu’à la machine locale.",
      });
    },
  );

  it("lets the payment page answer the network, but no foreign origin", async () => {
    const hote = adresseReseau ?? "127.0.0.1";
    const page = await brut(hote, banc.sandbox.port, "/__sandbox/paiement/inconnu", {});
    // The payment id does not exist, so 404 rather than 403 shows that the request got past the
    // guard.
    expect(page.statut).toBe(404);
    const croise = await brut(hote, banc.sandbox.port, "/__sandbox/paiement/inconnu", {
      Origin: "http://evil.example",
    });
    expect(croise.statut).toBe(403);
  });
});
