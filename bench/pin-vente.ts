// From the last digit of the PIN on the lock screen to an enabled Sell button, at CPU 1× and 4×, in Chromium
// against the sandbox, with where the time goes: the pad's pause, the derivation in its worker, the session
// request, the Sell screen's first frame, its plans; and from that first frame to the first request of the sync
// cycle the shell starts. Medians of several unlocks, each after a reload. Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/pin-vente.ts
import type { Page } from "@playwright/test";
import { MESURE_DERIVATION } from "../src/platform/pin/web";
import { demarrerSandbox, figure, lancerProfilsSurDisque, mediane } from "./outils";
import { taperPuis, terminalPret } from "./vente-terminal";

const DEVERROUILLAGES = 5;

/** Installed before the app loads: the requests, the taps, and the frames that first show the Sell screen. */
const SONDES = `(() => {
  const s = { requetes: [], appuis: [], vendreVu: null, venteActive: null };
  window.__sondesPin = s;
  addEventListener("click", (e) => s.appuis.push(e.timeStamp), true);
  const fetchOrigine = window.fetch;
  window.fetch = (entree, init) => {
    const url = new URL(typeof entree === "string" ? entree : entree.url, location.href).pathname;
    const r = { url, debut: performance.now(), fin: null };
    s.requetes.push(r);
    const reponse = fetchOrigine(entree, init);
    reponse.then(() => { r.fin = performance.now(); }, () => { r.fin = performance.now(); });
    return reponse;
  };
  s.attendre = () => new Promise((resoudre) => {
    const voir = () => {
      const t = performance.now();
      if (s.vendreVu === null && document.querySelector('[data-lieu="/vendre"]')) s.vendreVu = t;
      const bouton = [...document.querySelectorAll("button")].find((b) => b.textContent.startsWith("Sell and print"));
      if (s.vendreVu !== null && bouton && !bouton.disabled) { s.venteActive = t; resoudre(); }
      else requestAnimationFrame(voir);
    };
    requestAnimationFrame(voir);
  });
})();`;

interface Requete {
  readonly url: string;
  readonly debut: number;
  readonly fin: number | null;
}

interface Sondes {
  requetes: Requete[];
  appuis: number[];
  vendreVu: number | null;
  venteActive: number | null;
  attendre: () => Promise<void>;
}

interface Deverrouillage {
  readonly total: number;
  readonly avantDerivation: number;
  readonly derivation: number;
  readonly derivationASession: number;
  readonly session: number;
  readonly sessionAVendre: number;
  readonly vendreAActive: number;
  readonly vendreASynchro: number;
  readonly requetes: string;
}

const SYNCHRO = /\/terminal\/(ventes-hors-ligne|stock\/reapprovisionner)$/;

async function deverrouiller(page: Page): Promise<Deverrouillage> {
  await page.reload();
  const touche = (c: string) => page.getByRole("button", { name: c, exact: true });
  await touche("0").waitFor();
  for (const c of "258") await touche(c).click();
  const attente = page.evaluate(() => (window as unknown as { __sondesPin: Sondes }).__sondesPin.attendre());
  await taperPuis(page, touche("0"), attente);
  // The cycle the shell starts ends with the status report: let it end before the next reload.
  await page.waitForFunction(() =>
    (window as unknown as { __sondesPin: Sondes }).__sondesPin.requetes.some(
      (r) => r.url.endsWith("/terminal/statut") && r.fin !== null,
    ),
  );
  return page.evaluate(
    ({ nom, synchro }) => {
      const s = (window as unknown as { __sondesPin: Sondes }).__sondesPin;
      const appui = s.appuis.at(-1) ?? 0;
      const derivation = performance.getEntriesByName(nom).at(-1);
      const session = s.requetes.find((r) => r.url.endsWith("/terminal/session"));
      const premiere = s.requetes.find((r) => new RegExp(synchro).test(r.url));
      if (!derivation || !session || session.fin === null || !premiere || s.vendreVu === null)
        throw new Error("an unlock step was not seen");
      const finDerivation = derivation.startTime + derivation.duration;
      return {
        total: (s.venteActive ?? Number.NaN) - appui,
        avantDerivation: derivation.startTime - appui,
        derivation: derivation.duration,
        derivationASession: session.debut - finDerivation,
        session: session.fin - session.debut,
        sessionAVendre: s.vendreVu - session.fin,
        vendreAActive: (s.venteActive ?? Number.NaN) - s.vendreVu,
        vendreASynchro: premiere.debut - s.vendreVu,
        requetes: s.requetes
          .map(
            (r) =>
              `${r.url.replace(/^\/api/, "")} ${(r.debut - appui).toFixed(0)}–${((r.fin ?? Number.NaN) - appui).toFixed(0)}`,
          )
          .join(", "),
      };
    },
    { nom: MESURE_DERIVATION, synchro: SYNCHRO.source },
  );
}

const serveur = await demarrerSandbox();
const navigateur = lancerProfilsSurDisque();
try {
  const page = await terminalPret(navigateur, serveur.adresse);
  await page.context().addInitScript(SONDES);
  const cdp = await page.context().newCDPSession(page);
  for (const ralenti of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: ralenti });
    const tours: Deverrouillage[] = [];
    // The first unlock after enrolment warms the browser's caches; it is not counted.
    await deverrouiller(page);
    for (let i = 0; i < DEVERROUILLAGES; i++) tours.push(await deverrouiller(page));
    const med = (lire: (d: Deverrouillage) => number) => mediane(tours.map(lire));
    console.log(
      `CPU ${ralenti}×, medians: last digit → derivation ${med((d) => d.avantDerivation).toFixed(0)} ms, derivation ${med((d) => d.derivation).toFixed(0)} ms, → session request ${med((d) => d.derivationASession).toFixed(0)} ms, session ${med((d) => d.session).toFixed(0)} ms, → Sell screen drawn ${med((d) => d.sessionAVendre).toFixed(0)} ms, → Sell enabled ${med((d) => d.vendreAActive).toFixed(0)} ms`,
    );
    console.log(
      `CPU ${ralenti}×, one unlock's requests (ms after the last digit): ${tours.at(-1)?.requetes}`,
    );
    figure({
      nom: `last PIN digit on the lock screen → Sell enabled, CPU ${ralenti}×`,
      valeur: med((d) => d.total),
      unite: "ms",
      base: {
        nom: "the pad's pause, the derivation and the session request",
        valeur: med((d) => d.avantDerivation + d.derivation + d.derivationASession + d.session),
      },
      cible: ralenti === 1 ? "≤ 300 ms" : "≤ 600 ms",
    });
    figure({
      nom: `Sell screen drawn after the PIN → first request of the sync cycle, CPU ${ralenti}×`,
      valeur: med((d) => d.vendreASynchro),
      unite: "ms",
      cible: "≤ 100 ms",
    });
  }
} finally {
  await navigateur.close();
  serveur.arreter();
}
