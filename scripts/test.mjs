// npm test: type check, lint, unit tests, then end-to-end tests in Chromium against the sandbox.
// Ends with one line "N passed, N failed" counting the unit and end-to-end tests together.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { delimiter, join } from "node:path";
import { installerSiBesoin } from "./installer.mjs";

// Comes before the steps below because they run tools from the installed packages through npx.
installerSiBesoin();

/**
 * Waits for the command and tells whether it exited with 0; one ended by a signal, or that could
 * not start, has a null status and counts as failed.
 */
function lancer(titre, commande, args, env = {}) {
  console.log(`\n── ${titre}`);
  const r = spawnSync(commande, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the PATH folders are tried in order;
 * accessSync throws when a name is absent or not executable, and the empty catch moves on to the
 * next.
 */
function trouverChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dossier of (process.env.PATH ?? "").split(delimiter)) {
    for (const nom of ["chromium", "chromium-browser"]) {
      try {
        accessSync(join(dossier, nom), constants.X_OK);
        return join(dossier, nom);
      } catch {}
    }
  }
  return null;
}

function lireJson(chemin) {
  try {
    return JSON.parse(readFileSync(chemin, "utf8"));
  } catch {
    return null;
  }
}

// Reports of an earlier run are deleted first, so a runner that stops before writing its own
// cannot be counted with old figures.
rmSync("test-results", { recursive: true, force: true });
mkdirSync("test-results", { recursive: true });

const etapes = [];
etapes.push(["type check", lancer("Type check", "npx", ["tsc", "--noEmit", "-p", "."])]);
etapes.push(["lint", lancer("Lint and format", "npx", ["biome", "check", "."])]);
etapes.push(["imports", lancer("Import direction and cycles", "node", ["scripts/sensImports.mjs", "src"])]);
// The result is not added to etapes: failed unit tests are counted from the JSON report instead.
lancer("Unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=test-results/unit.json",
]);

let chromium = trouverChromium();
// getuid does not exist on Windows, hence the optional call; apt-get is tried only as root.
if (!chromium && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
  lancer("Installing Chromium", "sh", ["-c", "apt-get update -qq && apt-get install -y -qq chromium"]);
  chromium = trouverChromium();
}

let e2eLance = false;
if (!chromium) {
  console.error(
    "\nChromium was not found: install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH " +
      "to a Chromium binary, then run `npm test` again.",
  );
  etapes.push(["chromium", false]);
} else if (lancer("Build (test mode)", "npx", ["vite", "build", "--mode", "test"])) {
  e2eLance = true;
  lancer("End-to-end tests", "npx", ["playwright", "test"], { CHROMIUM_PATH: chromium });
} else {
  etapes.push(["build", false]);
}

const unit = lireJson("test-results/unit.json");
const e2e = e2eLance ? lireJson("test-results/e2e.json") : null;
let passes = unit?.numPassedTests ?? 0;
/**
 * A missing or unreadable report counts as one failure: 40 unit tests passed with no end-to-end
 * report gives "40 passed, 1 failed" and exit code 1.
 */
let echecs = unit ? unit.numFailedTests : 1;
if (e2eLance) {
  // Flaky tests, which failed and then passed on a retry, count as passed.
  passes += (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
  echecs += e2e ? e2e.stats.unexpected : 1;
}
const etapesRatees = etapes.filter(([, ok]) => !ok).map(([nom]) => nom);
if (etapesRatees.length > 0) console.error(`\nFailed steps: ${etapesRatees.join(", ")}`);
console.log(`\n${passes} passed, ${echecs} failed`);
process.exit(echecs === 0 && etapesRatees.length === 0 ? 0 : 1);
