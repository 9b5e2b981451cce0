/**
 * Turns the command line and the PORT variable into one settings object. Defaults are laid down
 * first, then a single left-to-right pass over the arguments overwrites them, so the last of two
 * repeated flags wins and --port beats PORT. Values go through two small checkers that throw
 * ArgumentInvalide, naming the flag, so a bad value stops the reading instead of falling back to a
 * default.
 */
export interface ArgumentsSandbox {
  port: number;
  hote: string;
  memoire: boolean;
  dossierDonnees: string;
  dossierApp: string;
  silencieux: boolean;
  codesParForfait: number;
  dureeSessionSecondes: number;
  aide: boolean;
}

export class ArgumentInvalide extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentInvalide";
  }
}

export const AIDE = `Zelvio POS sandbox: the terminal's backend, with its demo data and fault controls.

  --port N                 port to listen on (default: PORT, else 8080; 0 picks a free port)
  --host ADDRESS           address to listen on (default 127.0.0.1)
  --memory                 in-memory database, lost on exit (for tests)
  --data DIR               folder of the database and the secrets (default ./sandbox-data)
  --dist DIR               built app served at / (default ./dist)
  --codes-par-forfait N    codes reserved per plan for each terminal (default 10)
  --duree-session S        lifetime of session tokens, in seconds (default 900)
  --quiet                  print nothing on start
  --help                   this help`;

/**
 * Digits only, so "-1", "1.5", "1e3" and "" are refused before Number sees them; both bounds are
 * inclusive.
 */
function entier(drapeau: string, texte: string | undefined, minimum: number, maximum: number): number {
  if (texte === undefined || !/^\d+$/.test(texte))
    throw new ArgumentInvalide(`${drapeau} expects a whole number.`);
  const valeur = Number(texte);
  if (valeur < minimum || valeur > maximum) {
    throw new ArgumentInvalide(`${drapeau} expects a number from ${minimum} to ${maximum}.`);
  }
  return valeur;
}

function texte(drapeau: string, valeur: string | undefined): string {
  // A leading "--" is taken for the next flag: "--data --quiet" fails here instead of naming a
  // folder "--quiet".
  if (valeur === undefined || valeur === "" || valeur.startsWith("--")) {
    throw new ArgumentInvalide(`${drapeau} expects a value.`);
  }
  return valeur;
}

export function lireArguments(argv: readonly string[], env: NodeJS.ProcessEnv): ArgumentsSandbox {
  // PORT is checked even when --port follows, so PORT=abc throws whatever the arguments say.
  const resultat: ArgumentsSandbox = {
    port: env.PORT ? entier("PORT", env.PORT, 0, 65535) : 8080,
    hote: "127.0.0.1",
    memoire: false,
    dossierDonnees: "sandbox-data",
    dossierApp: "dist",
    silencieux: false,
    codesParForfait: 10,
    dureeSessionSecondes: 900,
    aide: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const drapeau = argv[i] ?? "";
    // Moves the loop's own index, so the value is not read again as a flag; call it once per
    // option. Past the end it gives undefined, which both checkers refuse.
    const suivant = () => argv[++i];
    switch (drapeau) {
      case "--port":
        resultat.port = entier(drapeau, suivant(), 0, 65535);
        break;
      case "--host":
        resultat.hote = texte(drapeau, suivant());
        break;
      case "--memory":
        resultat.memoire = true;
        break;
      case "--data":
        resultat.dossierDonnees = texte(drapeau, suivant());
        break;
      case "--dist":
        resultat.dossierApp = texte(drapeau, suivant());
        break;
      case "--codes-par-forfait":
        resultat.codesParForfait = entier(drapeau, suivant(), 0, 100_000);
        break;
      case "--duree-session":
        resultat.dureeSessionSecondes = entier(drapeau, suivant(), 1, 30 * 24 * 3600);
        break;
      case "--quiet":
        resultat.silencieux = true;
        break;
      case "--help":
      case "-h":
        // Reading goes on after --help, so an unknown option behind it still throws.
        resultat.aide = true;
        break;
      default:
        // Options match by their exact text: "--port=8080" ends here, as the value must be a
        // separate argument.
        throw new ArgumentInvalide(`Unknown option: ${drapeau}`);
    }
  }
  return resultat;
}
