import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { chiffresAleatoires, octetsAleatoires, tirerParmi } from "./hachage";

/**
 * The sandbox's own secrets. None is written in the code: they are drawn at the first start and kept in
 * the data folder (a file only its owner can read), or given by environment settings.
 */
export interface SecretsSandbox {
  motDePasseDemo: string;
  pinsControleurs: readonly [string, string];
  cleJwt: Uint8Array;
  cleAppairage: Uint8Array;
  /** Keys the stored fingerprints of the sellers' PINs, so that the database alone does not give a PIN away. */
  poivrePin: Uint8Array;
}

export const FICHIER_SECRETS = "secrets.json";

export const REGLAGES_SECRETS = {
  motDePasse: "ZELVIO_SANDBOX_MOT_DE_PASSE",
  pins: "ZELVIO_SANDBOX_PINS",
  cleJwt: "ZELVIO_SANDBOX_CLE_JWT",
} as const;

const pin = z.string().regex(/^\d{4,6}$/);
const cle = z.base64().refine((texte) => Buffer.from(texte, "base64").length >= 32);

const fichier = z.object({
  motDePasseDemo: z.string().min(8),
  pinsControleurs: z.tuple([pin, pin]),
  cleJwt: cle,
  cleAppairage: cle,
  // Absent from the files of earlier runs: one is drawn and added, the other secrets are kept.
  poivrePin: cle.optional(),
});

// No 0/O, 1/l/I: the password is read off a terminal screen and typed by hand.
const ALPHABET_MOT_DE_PASSE = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789";

function tirerSecrets(): SecretsSandbox {
  return {
    motDePasseDemo: tirerParmi(ALPHABET_MOT_DE_PASSE, 12),
    // One PIN of 4 digits and one of 6 show both ends of what the controller pad accepts.
    pinsControleurs: [chiffresAleatoires(4), chiffresAleatoires(6)],
    cleJwt: octetsAleatoires(32),
    cleAppairage: octetsAleatoires(32),
    poivrePin: octetsAleatoires(32),
  };
}

const octets = (texte: string) => new Uint8Array(Buffer.from(texte, "base64"));

function lireFichier(chemin: string): { secrets: SecretsSandbox; complet: boolean } | undefined {
  if (!existsSync(chemin)) return undefined;
  try {
    const lu = fichier.safeParse(JSON.parse(readFileSync(chemin, "utf8")));
    if (!lu.success) return undefined;
    const secrets = {
      motDePasseDemo: lu.data.motDePasseDemo,
      pinsControleurs: lu.data.pinsControleurs,
      cleJwt: octets(lu.data.cleJwt),
      cleAppairage: octets(lu.data.cleAppairage),
      poivrePin: lu.data.poivrePin === undefined ? octetsAleatoires(32) : octets(lu.data.poivrePin),
    };
    return { secrets, complet: lu.data.poivrePin !== undefined };
  } catch {
    // A damaged file counts as absent: new secrets are drawn and the demo credentials follow them.
    return undefined;
  }
}

function ecrireFichier(chemin: string, secrets: SecretsSandbox): void {
  const texte = JSON.stringify({
    motDePasseDemo: secrets.motDePasseDemo,
    pinsControleurs: secrets.pinsControleurs,
    cleJwt: Buffer.from(secrets.cleJwt).toString("base64"),
    cleAppairage: Buffer.from(secrets.cleAppairage).toString("base64"),
    poivrePin: Buffer.from(secrets.poivrePin).toString("base64"),
  });
  writeFileSync(chemin, `${texte}\n`, { mode: 0o600 });
  chmodSync(chemin, 0o600);
}

export class ReglageInvalide extends Error {
  constructor(reglage: string, attendu: string) {
    super(`Setting ${reglage} is invalid: ${attendu}.`);
    this.name = "ReglageInvalide";
  }
}

function appliquerEnvironnement(secrets: SecretsSandbox, env: NodeJS.ProcessEnv): SecretsSandbox {
  const resultat = { ...secrets };
  const motDePasse = env[REGLAGES_SECRETS.motDePasse];
  if (motDePasse !== undefined && motDePasse !== "") {
    if (motDePasse.length < 8)
      throw new ReglageInvalide(REGLAGES_SECRETS.motDePasse, "at least 8 characters");
    resultat.motDePasseDemo = motDePasse;
  }
  const pins = env[REGLAGES_SECRETS.pins];
  if (pins !== undefined && pins !== "") {
    const lus = z.tuple([pin, pin]).safeParse(pins.split(",").map((p) => p.trim()));
    if (!lus.success)
      throw new ReglageInvalide(REGLAGES_SECRETS.pins, "two codes of 4 to 6 digits separated by a comma");
    resultat.pinsControleurs = lus.data;
  }
  const cleJwt = env[REGLAGES_SECRETS.cleJwt];
  if (cleJwt !== undefined && cleJwt !== "") {
    if (!cle.safeParse(cleJwt).success)
      throw new ReglageInvalide(REGLAGES_SECRETS.cleJwt, "at least 32 bytes, in base64");
    resultat.cleJwt = new Uint8Array(Buffer.from(cleJwt, "base64"));
  }
  return resultat;
}

/**
 * The secrets of this run: read from the data folder (drawn and saved there on the first start), or drawn
 * for this run only when there is no folder (an in-memory sandbox); environment settings take precedence.
 */
export function chargerSecrets(dossier: string | undefined, env: NodeJS.ProcessEnv): SecretsSandbox {
  let secrets: SecretsSandbox;
  if (dossier === undefined) {
    secrets = tirerSecrets();
  } else {
    const chemin = join(dossier, FICHIER_SECRETS);
    const lus = lireFichier(chemin);
    secrets = lus?.secrets ?? tirerSecrets();
    if (!lus?.complet) ecrireFichier(chemin, secrets);
  }
  return appliquerEnvironnement(secrets, env);
}
