// Upload of 10,000 offline sales in batches of 100 to the sandbox on loopback: total time, per-batch median
// (median over several runs) and the server's resident memory before and after. Run: npx tsx bench/sandbox-upload.ts
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mediane, portLibre } from "./outils";

const VENTES = 10_000;
const LOT = 100;
const TOURS = 5;

/** Resident memory of a process in MiB, read from /proc (Linux). */
function memoireResidente(pid: number): number {
  // The kernel gives VmRSS in kB, so 204800 kB comes out as 200 MiB. A status without that line
  // yields NaN rather than an error, while a pid with no /proc entry makes the read throw.
  const ligne = readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((l) => l.startsWith("VmRSS:"));
  return Number(/\d+/.exec(ligne ?? "")?.[0] ?? Number.NaN) / 1024;
}

async function json(reponse: Response): Promise<Record<string, unknown>> {
  if (!reponse.ok) throw new Error(`${reponse.url}: ${reponse.status} ${await reponse.text()}`);
  return (await reponse.json()) as Record<string, unknown>;
}

const port = await portLibre();
const origine = `http://127.0.0.1:${port}`;
// Started as node itself (not through npx) so that its pid is the server's.
const codesParForfait = Math.ceil(VENTES / 6) + 1;
/**
 * ceil(10000 / 6) + 1 = 1668 codes per plan, so six plans hold 10,008 codes and one refill covers
 * the 10,000 sales of a run with eight to spare.
 */
const serveur = spawn(
  process.execPath,
  [
    "--import",
    "tsx",
    "sandbox/main.ts",
    "--memory",
    "--quiet",
    "--port",
    String(port),
    "--codes-par-forfait",
    String(codesParForfait),
  ],
  { stdio: "inherit" },
);
const pid = serveur.pid ?? 0;

try {
  // A refused connection and a non-ok answer are both retried, 100 ms apart. The limit is tested
  // after the request, so it gives up on the 102nd attempt, after about ten seconds of waiting.
  for (let essai = 0; ; essai++) {
    try {
      if ((await fetch(`${origine}/__sandbox/sante`)).ok) break;
    } catch {
      // not listening yet
    }
    if (essai > 100) throw new Error("the sandbox did not start");
    await new Promise((r) => setTimeout(r, 100));
  }
  const memoireAvant = memoireResidente(pid);
  const totaux: number[] = [];
  const medianesLots: number[] = [];
  const reservations: number[] = [];

  for (let tour = 0; tour < TOURS; tour++) {
    // Each run begins with this call and enrols a new terminal with the pairing code it returns.
    // The enrolment token is then traded for the session token that the stock and sales requests
    // carry as Bearer.
    const remise = await json(await fetch(`${origine}/__sandbox/reinitialiser`, { method: "POST" }));
    const code = (remise.appairage as { code: string }).code;
    const enrolement = await json(
      await fetch(`${origine}/api/terminal/enrolement`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ code, email: null, motDePasse: null, modele: "bench", versionApp: "1.0.8+9" }),
      }),
    );
    const session = await json(
      await fetch(`${origine}/api/terminal/session`, {
        method: "POST",
        headers: { "content-type": "application/json", "X-Terminal-Token": String(enrolement.jetonTerminal) },
        body: JSON.stringify({ versionApp: "1.0.8+9" }),
      }),
    );
    const entetes = { "content-type": "application/json", Authorization: `Bearer ${String(session.token)}` };

    const debutReservation = performance.now();
    const stock = await json(
      await fetch(`${origine}/api/terminal/stock/reapprovisionner`, { method: "POST", headers: entetes }),
    );
    reservations.push(performance.now() - debutReservation);
    // Drops the surplus of the refill. A short refill has to stop the bench here, since fewer
    // sales would make the times look better than they are.
    const codes = (stock.codes as { voucherId: string }[]).slice(0, VENTES);
    if (codes.length < VENTES) throw new Error(`only ${codes.length} codes reserved`);
    const ventes = codes.map((c, rang) => ({
      voucherId: c.voucherId,
      // Sold after their reservation, a millisecond apart: the backend refuses a sale dated before it.
      venduLe: new Date(Date.now() - (VENTES - rang)).toISOString(),
      idempotencyKey: `bench-${tour}-${rang}`,
    }));

    const lots: number[] = [];
    let acceptees = 0;
    const debut = performance.now();
    // Batches go out strictly one after another: 10,000 / 100 gives 100 requests per run, each
    // sent only once the previous reply has been parsed.
    for (let i = 0; i < ventes.length; i += LOT) {
      const debutLot = performance.now();
      const reponse = await json(
        await fetch(`${origine}/api/terminal/ventes-hors-ligne`, {
          method: "POST",
          headers: entetes,
          body: JSON.stringify({ ventes: ventes.slice(i, i + LOT) }),
        }),
      );
      // The batch time covers serialising the request, the round trip and parsing the reply;
      // counting the accepted sales comes after it and weighs only on the total.
      lots.push(performance.now() - debutLot);
      acceptees += (reponse.ventes as { statut: string }[]).filter((v) => v.statut === "ACCEPTEE").length;
    }
    const total = performance.now() - debut;
    // Checked before the times are recorded, so a run with even one refused sale ends the bench
    // instead of contributing a figure.
    if (acceptees !== VENTES) throw new Error(`${acceptees} sales accepted out of ${VENTES}`);
    totaux.push(total);
    medianesLots.push(mediane(lots));
    console.log(
      `run ${tour + 1}: ${VENTES} sales in ${lots.length} batches: total ${total.toFixed(0)} ms, batch median ${mediane(lots).toFixed(2)} ms (min ${Math.min(...lots).toFixed(2)}, max ${Math.max(...lots).toFixed(2)})`,
    );
  }
  const memoireApres = memoireResidente(pid);
  console.log(`upload of ${VENTES} offline sales in batches of ${LOT}, ${TOURS} runs`);
  console.log(`  total time (median of runs):      ${mediane(totaux).toFixed(0)} ms (target <= 2000 ms)`);
  console.log(`  per-batch median (median of runs): ${mediane(medianesLots).toFixed(2)} ms`);
  console.log(
    `  refill reserving ${codesParForfait * 6} codes (median): ${mediane(reservations).toFixed(0)} ms`,
  );
  console.log(
    `  server resident memory: ${memoireAvant.toFixed(1)} MiB before, ${memoireApres.toFixed(1)} MiB after`,
  );
} finally {
  // Also reached when a run throws; a server left running would keep this process from exiting.
  serveur.kill();
}
