// npm start: install what is missing, build the app, then serve it with the sandbox backend on 127.0.0.1.
import { execSync, spawn } from "node:child_process";
import { installerSiBesoin } from "./installer.mjs";

installerSiBesoin();
execSync("npx vite build", { stdio: "inherit" });
const port = process.env.PORT ?? "8080";
// tsx itself, not npx, so that a stop signal reaches the server.
const serveur = spawn("node_modules/.bin/tsx", ["sandbox/main.ts", "--port", port], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => serveur.kill(signal));
serveur.on("exit", (code) => process.exit(code ?? 0));
