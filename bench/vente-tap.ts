// The online sale tap on a slow phone (CPU 4× slower through the DevTools protocol), with the shop's picture
// template and with the text ticket: tap → sale request sent, tap → ticket drawn on the on-screen printer (the
// end of the frame that paints its canvas, once its faces are in, with the printer's tray open so that the strip
// is on screen), and the longest main-thread task during a sale, beside a raw fetch of the same sale whose answer
// is written into the page and painted, and beside a tap on a bare button, in a page of its own on the same
// origin, that sends the same sale and paints its answer the same way.
// Needs a build: npx vite build --mode test && npx tsx bench/vente-tap.ts

import type { Locator, Page } from "@playwright/test";
import { demarrerSandbox, figure, lancerProfilsSurDisque, mediane } from "./outils";
import { deverrouiller, taperPuis, terminalPret } from "./vente-terminal";

const TOURS = 15;
/**
 * How long a finger rests on the button in a tap: the app may use it (the sale's key is stored meanwhile), a tap
 * is timed from its end, the click. The text ticket is also timed with the button pressed and released at once.
 */
const APPUI_MS = 60;

/** Installed on the Sell screen: notes taps, the sale request, each drawn ticket and the long tasks. */
const SONDES = `(() => {
  const s = { tapes: [], envois: [], dessins: [], taches: [], requete: null, finsNues: [] };
  window.__sondes = s;
  // Told, not polled: a wait that asked for a frame at every frame would keep the page drawing during a sale.
  let attentes = [];
  s.attendre = (liste, n) => new Promise((resoudre) => {
    if (s[liste].length > n) resoudre();
    else attentes.push({ liste, n, resoudre });
  });
  s.noter = (liste, instant) => {
    s[liste].push(instant);
    attentes = attentes.filter((a) => (a.liste === liste && s[liste].length > a.n ? (a.resoudre(), false) : true));
  };
  addEventListener("click", (e) => s.tapes.push(e.timeStamp), true);
  const fetchOrigine = window.fetch;
  window.fetch = (entree, init) => {
    const url = typeof entree === "string" ? entree : entree.url;
    if (url.endsWith("/vendeur/vente")) {
      s.envois.push(performance.now());
      s.requete = { url, headers: Object.fromEntries(new Headers(init && init.headers)), body: init && init.body };
    }
    return fetchOrigine(entree, init);
  };
  // A strip's canvas is drawn either in an animation frame or in the task that inserts it, before the frame that
  // paints it. A user-blocking task asked for then runs once that frame is painted, ahead of the timers the app
  // set meanwhile (work the app puts off until after the ticket is on screen must not be counted as its drawing).
  const dessinees = new WeakSet();
  let dansImage = false;
  const imageOrigine = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (rappel) =>
    imageOrigine((t) => {
      dansImage = true;
      try {
        rappel(t);
      } finally {
        dansImage = false;
      }
    });
  const contexteOrigine = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (...args) {
    if (this.matches('[data-testid="ticket-imprime"]') && !dessinees.has(this)) {
      dessinees.add(this);
      const noter = () => s.noter("dessins", performance.now());
      const apresImage = () => scheduler.postTask(noter, { priority: "user-blocking" });
      if (dansImage) apresImage();
      else requestAnimationFrame(apresImage);
    }
    return contexteOrigine.apply(this, args);
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) s.taches.push({ debut: e.startTime, duree: e.duration }); })
    .observe({ type: "longtask" });
})();`;

/**
 * The raw baseline, installed after the sales: the sale's last request sent again as it is (new key) with raw
 * fetch, its answer's codes written into the page, and the frame that paints them (timed as the strip is).
 */
const ENVOI_BRUT = `(() => {
  const s = window.__sondes;
  const r = s.requete;
  if (!r) throw new Error("no sale request seen");
  s.envoyerCommeLaVente = async () => {
    const corps = { ...JSON.parse(r.body), idempotencyKey: crypto.randomUUID() };
    const reponse = await fetch(r.url, { method: "POST", headers: r.headers, body: JSON.stringify(corps) });
    const vente = await reponse.json();
    let sortie = document.getElementById("banc-sortie");
    if (!sortie) {
      sortie = document.createElement("pre");
      sortie.id = "banc-sortie";
      document.body.append(sortie);
    }
    sortie.textContent = (vente.tickets ?? []).map((t) => t.code + " " + (t.motDePasse ?? "")).join("\\n");
    await new Promise((fin) =>
      requestAnimationFrame(() => scheduler.postTask(fin, { priority: "user-blocking" })),
    );
  };
})();`;

/**
 * A page of its own on the app's origin, with the same probes and nothing of the app: a button whose click sends
 * the sale as above, so that a tap on it costs what the browser's own input handling, the exchange and one
 * painted frame cost.
 */
const PAGE_NUE = "/banc-tap-nu";
const BOUTON_NU = `(() => {
  const s = window.__sondes;
  const bouton = document.createElement("button");
  bouton.textContent = "Sell and print";
  bouton.id = "banc-bouton-nu";
  bouton.style.cssText = "display:block;margin:40vh auto;padding:16px 48px;font:16px sans-serif";
  bouton.addEventListener("click", () => s.envoyerCommeLaVente().then(() => s.noter("finsNues", performance.now())));
  document.body.append(bouton);
})();`;

interface Sondes {
  tapes: number[];
  envois: number[];
  dessins: number[];
  taches: { debut: number; duree: number }[];
  requete: { url: string; headers: Record<string, string>; body: string } | null;
  /** When each tap on the bare button had its answer painted. */
  finsNues: number[];
  envoyerCommeLaVente: () => Promise<void>;
  noter: (liste: "dessins" | "finsNues", instant: number) => void;
  /** Resolves once the list has more than `n` entries. */
  attendre: (liste: "dessins" | "finsNues", n: number) => Promise<void>;
}

interface Taps {
  readonly envoi: number[];
  readonly dessin: number[];
  /** The longest task of each sale, 0 when none went over 50 ms (shorter ones are not reported). */
  readonly taches: number[];
}

/**
 * Opens the on-screen printer's tray from the Profile tab and comes back to the Sell tab with the plan chosen: the
 * strips are then on screen, the tray held at the top left, clear of the plan and of the Sell button it would lie
 * over at the bottom.
 */
async function ouvrirBac(page: Page): Promise<void> {
  await page.addStyleTag({
    content:
      ".zv-bac-imprimante--dessus > .zv-bac-imprimante__panneau { inset: 0 auto auto 0 !important; width: 420px !important; max-height: 480px !important; }",
  });
  await page.getByRole("navigation").getByRole("button", { name: "Profile" }).click();
  await page
    .locator("main")
    .getByRole("button", { name: /^Printed tickets/ })
    .click();
  await page.getByTestId("bac-imprimante").waitFor();
  await page.getByRole("navigation").getByRole("button", { name: "Sell" }).click();
  await page.locator('[data-forfait="F-1H"]').click();
}

/** Taps, then waits until the list has more than `n` entries (the wait is asked for first: `taperPuis`). */
function taperPuisAttendre(
  page: Page,
  cible: Locator,
  liste: "dessins" | "finsNues",
  n: number,
  appuiMs = APPUI_MS,
): Promise<void> {
  const attente = page.evaluate(
    ([l, seuil]) => (window as unknown as { __sondes: Sondes }).__sondes.attendre(l, seuil),
    [liste, n] as const,
  );
  return taperPuis(page, cible, attente, appuiMs);
}

/** `TOURS` sale taps, each awaited until its ticket is drawn and the button is enabled again. */
async function taper(page: Page, appuiMs = APPUI_MS): Promise<Taps> {
  const bouton = page.getByRole("button", { name: /^Sell and print/ });
  const premier = await page.evaluate(
    () => (window as unknown as { __sondes: Sondes }).__sondes.dessins.length,
  );
  const envoi: number[] = [];
  const dessin: number[] = [];
  const taches: number[] = [];
  for (let i = premier; i < premier + TOURS; i++) {
    await taperPuisAttendre(page, bouton, "dessins", i, appuiMs);
    await bouton.and(page.locator(":enabled")).waitFor();
    await page.waitForTimeout(300);
    const s = await page.evaluate(() => (window as unknown as { __sondes: Sondes }).__sondes);
    const tape = s.tapes.at(-1) ?? 0;
    envoi.push((s.envois[i] ?? Number.NaN) - tape);
    dessin.push((s.dessins[i] ?? Number.NaN) - tape);
    taches.push(Math.max(0, ...s.taches.filter((t) => t.debut >= tape).map((t) => t.duree)));
  }
  return { envoi, dessin, taches };
}

/** `TOURS` taps on the bare button of `BOUTON_NU`, in its own page. */
async function taperBoutonNu(page: Page, appuiMs = APPUI_MS): Promise<Pick<Taps, "envoi" | "dessin">> {
  const envoi: number[] = [];
  const dessin: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    await taperPuisAttendre(page, page.locator("#banc-bouton-nu"), "finsNues", i, appuiMs);
    await page.waitForTimeout(100);
    const s = await page.evaluate(() => (window as unknown as { __sondes: Sondes }).__sondes);
    const tape = s.tapes.at(-1) ?? 0;
    envoi.push((s.envois.at(-1) ?? Number.NaN) - tape);
    dessin.push((s.finsNues.at(-1) ?? Number.NaN) - tape);
  }
  return { envoi, dessin };
}

const serveur = await demarrerSandbox();
const navigateur = lancerProfilsSurDisque();
try {
  const page = await terminalPret(navigateur, serveur.adresse, false);
  await ouvrirBac(page);
  await page.evaluate(SONDES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The picture ticket is drawn in a frame that has a process of its own: it is slowed down as the page is.
  page.on("framenavigated", (cadre) => {
    if (cadre === page.mainFrame()) return;
    void page
      .context()
      .newCDPSession(cadre)
      .then((session) => session.send("Emulation.setCPUThrottlingRate", { rate: 4 }))
      .catch(() => undefined);
  });
  // The shop's picture template first, as the sandbox starts; then without it, the text ticket.
  const modele = await taper(page);
  await fetch(`${serveur.adresse}/__sandbox/template`, { method: "DELETE" });
  await page.reload();
  await page.locator('[data-lieu="/pin"]').waitFor();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await deverrouiller(page);
  await ouvrirBac(page);
  await page.evaluate(SONDES);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const texte = await taper(page);
  const texteAussitot = await taper(page, 0);
  await page.evaluate(ENVOI_BRUT);
  const brut = await page.evaluate(async (tours) => {
    const s = (window as unknown as { __sondes: Sondes }).__sondes;
    const mesures: number[] = [];
    for (let i = 0; i < tours; i++) {
      const debut = performance.now();
      await s.envoyerCommeLaVente();
      mesures.push(performance.now() - debut);
      await new Promise((r) => setTimeout(r, 100));
    }
    return mesures;
  }, TOURS);
  const requete = await page.evaluate(() => (window as unknown as { __sondes: Sondes }).__sondes.requete);
  const pageNue = await page.context().newPage();
  await pageNue.route(`**${PAGE_NUE}`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><meta name=viewport content='width=device-width'><body></body>",
    }),
  );
  await pageNue.goto(serveur.adresse + PAGE_NUE);
  await pageNue.evaluate(SONDES);
  await pageNue.evaluate((r) => {
    (window as unknown as { __sondes: Sondes }).__sondes.requete = r;
  }, requete);
  await pageNue.evaluate(ENVOI_BRUT);
  await pageNue.evaluate(BOUTON_NU);
  await (await pageNue.context().newCDPSession(pageNue)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const nu = await taperBoutonNu(pageNue);
  const nuAussitot = await taperBoutonNu(pageNue, 0);
  const raw = mediane(brut);
  const tapeNue = mediane(nu.dessin);
  figure({
    nom: "online sale, tap → text ticket drawn on the on-screen printer, CPU 4×",
    valeur: mediane(texte.dessin),
    unite: "ms",
    base: { nom: "raw fetch of the sale, its answer painted", valeur: raw },
    cible: "≤ 100 ms and ≤ 2×",
  });
  figure({
    nom: `online sale, tap (button down ${APPUI_MS} ms) → text ticket drawn, against a bare tap, CPU 4×`,
    valeur: mediane(texte.dessin),
    unite: "ms",
    base: {
      nom: "tap on a bare button in a page of its own sending the same sale and painting its answer",
      valeur: tapeNue,
    },
    cible: "≤ 1.5×",
  });
  figure({
    nom: "online sale, tap pressed and released at once → text ticket drawn, against a bare tap, CPU 4×",
    valeur: mediane(texteAussitot.dessin),
    unite: "ms",
    base: { nom: "the bare button tapped the same way", valeur: mediane(nuAussitot.dessin) },
  });
  figure({
    nom: "online sale, tap → picture ticket (shop template) drawn, CPU 4×",
    valeur: mediane(modele.dessin),
    unite: "ms",
    base: {
      nom: "tap on a bare button in a page of its own sending the same sale and painting its answer",
      valeur: tapeNue,
    },
    cible: "≤ 50 ms",
  });
  figure({
    nom: "online sale, tap → request sent, CPU 4×",
    valeur: mediane([...texte.envoi, ...modele.envoi]),
    unite: "ms",
    base: { nom: "tap on a bare button → its request sent", valeur: mediane(nu.envoi) },
    cible: "≤ 16 ms",
  });
  figure({
    nom: "longest main-thread task during a sale (text ticket), CPU 4×",
    valeur: Math.max(...texte.taches),
    unite: "ms",
    cible: "≤ 50 ms",
  });
  figure({
    nom: "longest main-thread task during a sale (picture ticket), CPU 4×",
    valeur: Math.max(...modele.taches),
    unite: "ms",
  });
  for (const [nom, taps] of [
    ["text", texte],
    ["picture", modele],
  ] as const) {
    const longues = taps.taches.filter((t) => t > 50);
    console.log(
      `${nom} ticket: ${longues.length} of ${TOURS} sales had a task over 50 ms (${longues.map((t) => t.toFixed(0)).join(", ") || "none"})`,
    );
  }
} finally {
  await navigateur.close();
  serveur.arreter();
}
