/*
 * Starts the sandbox as a command, and re-exports its factory for code that imports it. The check
 * at the bottom tells the two uses apart: only when run directly does it read the arguments,
 * create the sandbox, obtain a pairing code and print the banner. From then on the process lives
 * until a signal closes it.
 */
import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AIDE, ArgumentInvalide, lireArguments } from "./arguments";
import type { CodeAppairage } from "./identite";
import { creerSandbox, type IdentifiantsDemo } from "./sandbox";

export { creerSandbox, type OptionsSandbox, type Sandbox } from "./sandbox";

function banniere(
  adresse: string,
  appairage: CodeAppairage,
  identifiants: IdentifiantsDemo,
  donnees: string,
): string {
  const expire = new Date(appairage.expireLe).toLocaleTimeString("en-GB", {
    hour: "2-digit",
    minute: "2-digit",
  });
  return [
    "Zelvio POS sandbox",
    `  App              ${adresse}`,
    `  Pairing code     ${appairage.code}  (single use, valid until ${expire})`,
    `  E-mail           ${identifiants.emailPrepaye} (prepaid) · ${identifiants.emailPostPaye} (post-paid)`,
    `  Password         ${identifiants.motDePasse}`,
    ...identifiants.controleurs.map(
      (c) => `  Controller PIN   ${c.pin}  (${c.nomComplet}; typed on Profile › Controller visit)`,
    ),
    `  Data             ${donnees}`,
    `  Controls         ${adresse}__sandbox/  (see sandbox/README.md)`,
    "",
  ].join("\n");
}

async function demarrer(): Promise<void> {
  const args = lireArguments(process.argv.slice(2), process.env);
  if (args.aide) {
    process.stdout.write(`${AIDE}\n`);
    return;
  }
  const sandbox = await creerSandbox({
    port: args.port,
    hote: args.hote,
    dossierDonnees: args.memoire ? undefined : args.dossierDonnees,
    dossierApp: args.dossierApp,
    codesParForfait: args.codesParForfait,
    dureeSessionSecondes: args.dureeSessionSecondes,
  });
  const appairage = sandbox.nouveauCodeAppairage();
  if (!args.silencieux) {
    const donnees = args.memoire ? "in memory (lost on exit)" : args.dossierDonnees;
    process.stdout.write(banniere(sandbox.adresse, appairage, sandbox.identifiants, donnees));
  }
  // The exit code tells whether closing succeeded: 0 if it did, 1 if it failed.
  const arreter = () => {
    sandbox.fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C during a slow close gets
  // Node's default and ends the process.
  process.once("SIGINT", arreter);
  process.once("SIGTERM", arreter);
}

function lanceDirectement(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    // Both paths are resolved because argv[1] may be a symbolic link, which would not equal the
    // module's real path.
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    // realpathSync throws when a path does not exist; that counts as being imported.
    return false;
  }
}

if (lanceDirectement()) {
  demarrer().catch((erreur: unknown) => {
    const message = erreur instanceof Error ? erreur.message : String(erreur);
    process.stderr.write(`${message}\n`);
    if (erreur instanceof ArgumentInvalide) process.stderr.write(`\n${AIDE}\n`);
    // Exits with 2 for a bad argument, after the help text, and 1 for any other failure.
    process.exit(erreur instanceof ArgumentInvalide ? 2 : 1);
  });
}
