/*
 * Runs the end-to-end specs one at a time against a sandbox that Playwright starts itself with an
 * in-memory database, waiting for its health route to answer before the first test.
 */
import { defineConfig } from "@playwright/test";
import { cheminChromium } from "./e2e/chromium";

/**
 * The base URL, the server's --port and the health URL must agree, hence one constant.
 */
const port = Number(process.env.E2E_PORT ?? 8791);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  outputDir: "test-results/artifacts",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    serviceWorkers: "allow",
    launchOptions: {
      executablePath: cheminChromium(),
      args: [
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx tsx sandbox/main.ts --port ${port} --memory --quiet`,
    url: `http://127.0.0.1:${port}/__sandbox/sante`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
