// Installs the npm packages from the lock file when node_modules is missing or older than the lock file.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

export function installerSiBesoin() {
  const marque = "node_modules/.package-lock.json";
  const aJour = existsSync(marque) && statSync(marque).mtimeMs >= statSync("package-lock.json").mtimeMs;
  if (aJour) return;
  console.log("Installing npm packages from package-lock.json…");
  execSync("npm ci --no-audit --no-fund", {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
  });
}
