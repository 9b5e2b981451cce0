// How long the sandbox's guards hold against the fastest sweep found: requests sent together (they all reach the
// check when the count comes after it), a new terminal when one is locked out, a new source address for every
// guess (any of 127.0.0.0/8), and waiting exactly what "Retry-After" asks. The sandbox runs in process on a clock
// that runs with the real one and jumps over each wait, so a run of seconds covers hours of attack; once the run
// stops, the rest of the space is extrapolated at the rate of its second half. The seller PIN fingerprint is swept
// offline from the database file alone, PBKDF2 at the app's 60,000 iterations.
//   npx tsx bench/gardes-sandbox.ts                      this sandbox
//   npx tsx bench/gardes-sandbox.ts --sandbox DIR        another copy of sandbox/ (an earlier version)
import { createHash, pbkdf2Sync, randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import type { creerSandbox as CreerSandbox, Sandbox } from "../sandbox/sandbox";
import { figure } from "./outils";

const rang = process.argv.indexOf("--sandbox");
const dossier = resolve(rang > 0 ? (process.argv[rang + 1] ?? "sandbox") : "sandbox");
const { creerSandbox } = (await import(`${dossier}/sandbox.ts`)) as { creerSandbox: typeof CreerSandbox };

const MINUTE = 60_000;
const JOUR = 24 * 60 * MINUTE;
let decalage = 0;
const horloge = () => new Date(Date.now() + decalage);

interface Reponse {
  statut: number;
  corps: Record<string, unknown>;
  attenteMs: number | null;
}

let port = 0;
let adresse = 0;
/** A new loopback address for every call: 127.1.0.1, 127.1.0.2, … */
function nouvelleAdresse(): string {
  adresse = (adresse % 16_000_000) + 1;
  return `127.${1 + (adresse >> 16)}.${(adresse >> 8) & 255}.${adresse & 255}`;
}

function appeler(
  chemin: string,
  corps: unknown,
  entetes: Record<string, string> = {},
  methode = "POST",
): Promise<Reponse> {
  const texte = JSON.stringify(corps);
  return new Promise((resoudre, rejeter) => {
    const envoi = request(
      {
        host: "127.0.0.1",
        port,
        path: `/api${chemin}`,
        method: methode,
        agent: false,
        localAddress: nouvelleAdresse(),
        headers: { "content-type": "application/json", "X-Langue": "en", ...entetes },
      },
      (recu) => {
        const morceaux: Buffer[] = [];
        recu.on("data", (m: Buffer) => morceaux.push(m));
        recu.on("end", () => {
          const apres = recu.headers["retry-after"];
          resoudre({
            statut: recu.statusCode ?? 0,
            corps: JSON.parse(Buffer.concat(morceaux).toString("utf8") || "{}"),
            attenteMs: typeof apres === "string" ? Number(apres) * 1000 : null,
          });
        });
      },
    );
    envoi.on("error", rejeter);
    envoi.end(texte);
  });
}

/** Refused by a guard without being checked: a wait (429), or the lock-outs of before ("Too many …"). */
const refusee = (r: Reponse) => r.statut === 429 || String(r.corps.message ?? "").startsWith("Too many");

interface Balayage {
  espace: number;
  parSalve: number;
  essayer: (rang: number) => Promise<Reponse>;
  /** When every try of a burst is locked out with no wait given: what the attacker does instead of waiting. */
  contourner?: () => Promise<void>;
  limiteReelleMs: number;
  limiteSimuleeMs: number;
}

/** The attack's time to check the whole space, in simulated milliseconds. */
async function balayer(b: Balayage): Promise<{ ms: number; verifies: number; simuleMs: number }> {
  const debutReel = performance.now();
  const debut = horloge().getTime();
  const releves: { t: number; n: number }[] = [{ t: 0, n: 0 }];
  let verifies = 0;
  let suivant = 0;
  while (verifies < b.espace) {
    const salve = await Promise.all(Array.from({ length: b.parSalve }, () => b.essayer(suivant++)));
    verifies += salve.filter((r) => !refusee(r)).length;
    if (salve.every(refusee)) {
      const attentes = salve.map((r) => r.attenteMs).filter((a): a is number => a !== null);
      if (attentes.length > 0) decalage += Math.min(...attentes);
      else if (b.contourner) await b.contourner();
      else decalage += 15 * MINUTE;
    }
    const t = horloge().getTime() - debut;
    releves.push({ t, n: verifies });
    if (performance.now() - debutReel > b.limiteReelleMs || t > b.limiteSimuleeMs) break;
  }
  const fin = releves.at(-1) ?? { t: 0, n: 0 };
  if (verifies >= b.espace) return { ms: fin.t, verifies, simuleMs: fin.t };
  const milieu = releves.find((r) => r.t >= fin.t / 2) ?? releves[0] ?? fin;
  const rythme = (fin.n - milieu.n) / Math.max(1, fin.t - milieu.t);
  return { ms: fin.t + (b.espace - verifies) / rythme, verifies, simuleMs: fin.t };
}

function duree(ms: number): string {
  if (ms < 2 * MINUTE) return `${(ms / 1000).toFixed(1)} s`;
  if (ms < 3 * 60 * MINUTE) return `${(ms / MINUTE).toFixed(1)} min`;
  if (ms < 3 * JOUR) return `${(ms / 60 / MINUTE).toFixed(1)} h`;
  return `${(ms / JOUR).toFixed(0)} days`;
}

async function demarrer(): Promise<Sandbox> {
  decalage = 0;
  const sandbox = await creerSandbox({
    horloge,
    dossierApp: "/nonexistent-app",
    dureeSessionSecondes: 100 * 365 * 24 * 3600,
    journal: () => {},
  });
  port = sandbox.port;
  return sandbox;
}

async function terminal(sandbox: Sandbox): Promise<string> {
  const enrolement = await appeler("/terminal/enrolement", {
    email: sandbox.identifiants.emailPrepaye,
    motDePasse: sandbox.identifiants.motDePasse,
  });
  const jeton = enrolement.corps.jetonTerminal;
  if (typeof jeton !== "string") throw new Error(`enrolment refused: ${JSON.stringify(enrolement.corps)}`);
  const session = await appeler("/terminal/session", {}, { "X-Terminal-Token": jeton });
  return String(session.corps.token);
}

function rapporter(nom: string, espace: string, r: { ms: number; verifies: number; simuleMs: number }) {
  console.log(
    `${nom}: ${r.verifies} tries checked in ${duree(r.simuleMs)} of attack; the ${espace} in ${duree(r.ms)}`,
  );
  figure({ nom: `${nom}, time to sweep the ${espace}`, valeur: r.ms / MINUTE, unite: "min" });
}

/** Sweeps one guard on a fresh sandbox and reports it. */
async function mesurer(nom: string, espace: string, preparer: (sandbox: Sandbox) => Promise<Balayage>) {
  const sandbox = await demarrer();
  const r = await balayer(await preparer(sandbox));
  await sandbox.fermer();
  rapporter(nom, espace, r);
}

const pinControleur = () =>
  mesurer("controller PIN (4 digits)", "10,000 PINs", async (sandbox) => {
    const [kofi] = sandbox.identifiants.controleurs;
    if (!kofi) throw new Error("no controller");
    let jwt = await terminal(sandbox);
    const pin = (n: number) => {
      const texte = String(n % 10_000).padStart(4, "0");
      return texte === kofi.pin ? "0000" : texte;
    };
    return {
      espace: 10_000,
      parSalve: 200,
      essayer: (n) =>
        appeler(
          `/terminal/controleurs/${kofi.id}/reinitialisations`,
          { pin: pin(n) },
          { Authorization: `Bearer ${jwt}`, "Idempotency-Key": `bench-${n}` },
        ),
      contourner: async () => {
        jwt = await terminal(sandbox);
      },
      limiteReelleMs: 20_000,
      limiteSimuleeMs: 3 * JOUR,
    };
  });

const codesAppairage = () =>
  mesurer("pairing code", "1,000,000 codes", async () => ({
    espace: 1_000_000,
    parSalve: 100,
    // No code is live: every guess is a wrong one, as nearly all of a sweep's are.
    essayer: (n) => appeler("/terminal/enrolement", { code: String(n).padStart(6, "0") }),
    limiteReelleMs: 20_000,
    limiteSimuleeMs: 6 * 60 * MINUTE,
  }));

const motDePasse = () =>
  mesurer("password", "10,000 words of a dictionary", async (sandbox) => ({
    espace: 10_000,
    parSalve: 200,
    essayer: (n) =>
      appeler("/terminal/enrolement", {
        email: sandbox.identifiants.emailPrepaye,
        motDePasse: `devine-${n}`,
      }),
    limiteReelleMs: 20_000,
    limiteSimuleeMs: 3 * JOUR,
  }));

/**
 * A seller PIN set through the API, then swept from the database file alone, as one who copied it would: each
 * candidate's fingerprint from the row's salt and iterations, compared with the row as a plain hash.
 */
async function empreintePinHorsLigne(): Promise<void> {
  const donnees = await mkdtemp(join(tmpdir(), "zelvio-gardes-"));
  const sandbox = await creerSandbox({
    dossierDonnees: donnees,
    dossierApp: "/nonexistent-app",
    journal: () => {},
  });
  port = sandbox.port;
  const jwt = await terminal(sandbox);
  const sel = randomBytes(16);
  const empreinte = (pin: string, selLu: Buffer, n: number) =>
    pbkdf2Sync(pin, selLu, n, 32, "sha256").toString("base64");
  await appeler(
    "/terminal/pin",
    { empreinte: empreinte("0420", sel, 60_000), sel: sel.toString("base64"), iterations: 60_000 },
    { Authorization: `Bearer ${jwt}` },
    "PUT",
  );
  await sandbox.fermer();
  const base = new Database(join(donnees, "sandbox.db"), { readonly: true });
  const ligne = base
    .prepare(
      "SELECT empreinte_pin_hash AS h, pin_sel AS s, pin_iterations AS n FROM terminaux WHERE empreinte_pin_hash IS NOT NULL",
    )
    .get() as { h: string; s: string; n: number };
  base.close();
  await rm(donnees, { recursive: true, force: true });

  const debut = performance.now();
  const selLu = Buffer.from(ligne.s, "base64");
  let trouve: string | null = null;
  let essais = 0;
  // Up to 1,000 candidates: the PIN is the 421st, so a row that gives it away gives it within them.
  for (let n = 0; n < 1_000 && trouve === null; n++) {
    const pin = String(n).padStart(4, "0");
    essais++;
    const candidate = empreinte(pin, selLu, ligne.n);
    if (createHash("sha256").update(candidate).digest("hex") === ligne.h || candidate === ligne.h)
      trouve = pin;
  }
  const parPin = (performance.now() - debut) / essais;
  if (trouve) {
    console.log(
      `seller PIN fingerprint: the row gave the PIN ${trouve} after ${essais} tries; all 10,000 in ${duree(parPin * 10_000)} on one core`,
    );
    figure({
      nom: "seller PIN fingerprint, time to sweep 10,000 PINs",
      valeur: (parPin * 10_000) / MINUTE,
      unite: "min",
    });
  } else {
    console.log(
      `seller PIN fingerprint: the row confirmed none of ${essais} PINs, the right one among them (${parPin.toFixed(1)} ms a PIN): ` +
        "without the secrets file's 256-bit pepper the database tests no PIN",
    );
  }
}

console.log(`sandbox: ${dossier}`);
await pinControleur();
await codesAppairage();
await motDePasse();
await empreintePinHorsLigne();
