// npm start: install what is missing, build the app, then serve it with the sandbox backend.
//   npm start                      http://127.0.0.1:8080/ (PORT chooses another port)
//   npm start -- --host 0.0.0.0    also reachable from the network, for a phone (see "On a phone" in the README)
// One Ctrl-C, or a SIGTERM to this process, stops the build or the server it runs and then exits.
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import { installerSiBesoin } from "./installer.mjs";

function lireOptions(args) {
  const options = { hote: process.env.HOST ?? "127.0.0.1", port: process.env.PORT ?? "8080" };
  for (let i = 0; i < args.length; i++) {
    const [nom, valeur] = args[i].includes("=") ? args[i].split(/=(.*)/s) : [args[i], args[i + 1]];
    if (nom !== "--host" && nom !== "--port") throw new Error(`unknown option ${nom} (use --host or --port)`);
    if (valeur === undefined || valeur === "") throw new Error(`${nom} needs a value`);
    if (!args[i].includes("=")) i++;
    options[nom === "--host" ? "hote" : "port"] = valeur;
  }
  return options;
}

let enfant = null;
let arrete = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    arrete = true;
    // The child gets the same signal and stops; this process exits once it has.
    if (enfant) enfant.kill(signal);
    else process.exit(130);
  });
}

// npm does not always pass its stop signal on to the script it runs: once the process that started this one is
// gone, the server is stopped as if it had been signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.emit("SIGTERM", "SIGTERM");
}, 500).unref();

/** Runs a program of node_modules/.bin (not through npx, so that a stop signal reaches it) and waits for it. */
function lancer(programme, args) {
  return new Promise((resoudre) => {
    enfant = spawn(`node_modules/.bin/${programme}`, args, { stdio: "inherit" });
    enfant.on("exit", (code, signal) => {
      enfant = null;
      resoudre(signal ? 130 : (code ?? 0));
    });
  });
}

/** The addresses a phone on the same network could use, when the server listens beyond this machine. */
function adressesReseau(hote) {
  if (hote !== "0.0.0.0" && hote !== "::")
    return hote.startsWith("127.") || hote === "localhost" ? [] : [hote];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a.address);
}

function avisTelephone(hote, port) {
  const adresses = adressesReseau(hote);
  if (adresses.length === 0) {
    return `To try the app on a phone, see "On a phone" in the README (npm start -- --host 0.0.0.0).\n`;
  }
  return [
    "From a phone on this network:",
    ...adresses.map((a) => `  http://${a}:${port}/`),
    "A phone's browser treats such a plain-http address as insecure, and the app needs a secure page (https or",
    "localhost) to enrol. Either connect the phone by USB and run `adb reverse tcp:" +
      port +
      " tcp:" +
      port +
      "`, then",
    `open http://localhost:${port}/ on it; or put an https proxy with a certificate the phone trusts in front of it.`,
    "",
  ].join("\n");
}

const { hote, port } = lireOptions(process.argv.slice(2));
installerSiBesoin();
const construction = await lancer("vite", ["build"]);
if (arrete || construction !== 0) process.exit(construction || 130);
process.stdout.write(avisTelephone(hote, port));
process.exit(await lancer("tsx", ["sandbox/main.ts", "--port", port, "--host", hote]));
