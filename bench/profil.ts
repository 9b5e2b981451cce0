// The Profile tab in Chromium against the sandbox, on a free loopback port:
// - a language switch to a locale whose table is not loaded yet, at 4× CPU throttling: from the choice to the render
//   that leaves no catalogue text of the former language, and to the end of the first frame drawn with the new ones;
// - "Print a test ticket": from the tap to the on-screen printer holding the whole stream (its strip drawn).
// Figures are printed (medians), never asserted. Needs a build: npx vite build --mode test && npx tsx bench/profil.ts
import type { Browser, Page } from "@playwright/test";
import { ecrirePreferences } from "../e2e/outils";
import type { LangueCode } from "../src/l10n/langues";
import type { MessagesPos } from "../src/l10n/messages";
import en from "../src/l10n/tables/en";
import { demarrerSandbox, figure, lancerNavigateur, mediane } from "./outils";
import { enrolerEtChoisirPin } from "./vente-terminal";

const CIBLES: readonly LangueCode[] = ["ru", "zh", "hi", "ar", "pt", "bn", "es"];
const IMPRESSIONS = 9;
/** Switches measured per locale, each on a fresh context: the machine is shared, a single switch is noisy. */
const TOURS = 3;

/** A fresh context (nothing cached) with a terminal enrolled in English on the built-in (on-screen) printer. */
async function profilPret(navigateur: Browser, adresse: string): Promise<Page> {
  const appairage = await fetch(`${adresse}/__sandbox/appairage`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: "{}",
  });
  const { code } = (await appairage.json()) as { code: string };
  const contexte = await navigateur.newContext({
    serviceWorkers: "block",
    viewport: { width: 360, height: 640 },
  });
  // tsx names the functions this script hands to the page with a helper of its own, which the page lacks.
  await contexte.addInitScript("window.__name = (f) => f;");
  const page = await contexte.newPage();
  await page.goto(`${adresse}/`);
  await page.waitForSelector('[data-lieu="/enrolement"]');
  await ecrirePreferences(page, { pref_langue: "en", pref_pilote_imprimante: "sunmi" });
  await enrolerEtChoisirPin(page, code);
  await page.getByRole("navigation").getByRole("button", { name: en.profil }).click();
  await page.getByRole("button", { name: en.imprimerTicketTest }).waitFor();
  return page;
}

/** The English texts that read otherwise in the target table. */
function textesChangeants(cible: MessagesPos): string[] {
  const anglais = en as unknown as Record<string, unknown>;
  const autre = cible as unknown as Record<string, unknown>;
  return Object.keys(anglais)
    .filter((cle) => typeof anglais[cle] === "string" && anglais[cle] !== autre[cle] && cle !== "locale")
    .map((cle) => (anglais[cle] as string).trim())
    .filter((t) => t.length > 0);
}

interface Bascule {
  /** The render that put the new texts in the page. */
  readonly textes: number;
  /** The end of the first frame drawn with them (its layout and paint included). */
  readonly image: number;
}

/**
 * From the choice to the commit that leaves no English catalogue text in the page, and to the end of the frame
 * that draws it (a task queued from that frame's animation callback runs once it is painted).
 */
async function basculer(page: Page, code: LangueCode, anciens: readonly string[]): Promise<Bascule> {
  return page.evaluate(
    ({ code, anciens }) => {
      const restants = (): number => {
        let n = 0;
        const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let t = marcheur.nextNode(); t; t = marcheur.nextNode()) {
          const texte = t.textContent?.trim() ?? "";
          if (texte !== "" && !t.parentElement?.closest("[hidden], option") && anciens.includes(texte)) n++;
        }
        return n;
      };
      if (restants() === 0) throw new Error("no English text on screen to watch");
      const choix = document.querySelector<HTMLSelectElement>("#profil-langue");
      if (!choix) throw new Error("no language choice");
      return new Promise<{ textes: number; image: number }>((ok) => {
        const debut = performance.now();
        const veille = new MutationObserver(() => {
          if (restants() > 0) return;
          veille.disconnect();
          const textes = performance.now() - debut;
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => ok({ textes, image: performance.now() - debut });
            canal.port2.postMessage(null);
          });
        });
        veille.observe(document.body, { subtree: true, childList: true, characterData: true });
        choix.value = code;
        choix.dispatchEvent(new Event("change", { bubbles: true }));
      });
    },
    { code, anciens: [...anciens] },
  );
}

/** Milliseconds from the tap on "Print a test ticket" to the new strip in the on-screen printer's tray. */
async function imprimerTest(page: Page): Promise<number> {
  const bouton = page.getByRole("button", { name: en.imprimerTicketTest });
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __arrivee: Promise<number> };
    const avant = document.querySelectorAll("[data-testid=ticket-imprime]").length;
    w.__arrivee = new Promise<number>((ok) => {
      const veille = new MutationObserver(() => {
        if (document.querySelectorAll("[data-testid=ticket-imprime]").length > avant) {
          veille.disconnect();
          ok(performance.now());
        }
      });
      veille.observe(document.body, { subtree: true, childList: true });
    });
    document.addEventListener("pointerdown", () => (w.__tap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await bouton.click();
  const ecart = await page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __arrivee: Promise<number> };
    return (await w.__arrivee) - w.__tap;
  });
  // The print ends with its toast and the status refresh; a short pause lets them settle before the next tap.
  await page.locator(".zv-toast").filter({ hasText: en.ticketTestImprime }).waitFor();
  await page.waitForTimeout(300);
  return ecart;
}

const serveur = await demarrerSandbox();
const navigateur = await lancerNavigateur();
try {
  await fetch(`${serveur.adresse}/__sandbox/reinitialiser`, { method: "POST" });
  const mesures = new Map<LangueCode, Bascule[]>(CIBLES.map((code) => [code, []]));
  for (let tour = 0; tour < TOURS; tour++) {
    for (const code of CIBLES) {
      const page = await profilPret(navigateur, serveur.adresse);
      const cible = (await import(`../src/l10n/tables/${code}.ts`)).default as MessagesPos;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      mesures.get(code)?.push(await basculer(page, code, textesChangeants(cible)));
      await page.context().close();
    }
  }
  const toutes = [...mesures.values()].flat();
  const parLangue = [...mesures]
    .map(
      ([code, liste]) =>
        `${code} ${mediane(liste.map((m) => m.textes)).toFixed(0)}/${mediane(liste.map((m) => m.image)).toFixed(0)}`,
    )
    .join(", ");
  console.log(
    `language switch to a locale not loaded yet, 4× CPU, ${TOURS} switches per locale: medians of texts/frame ${parLangue} ms`,
  );
  figure({
    nom: "language switch, every visible text replaced (4× CPU)",
    valeur: mediane(toutes.map((m) => m.textes)),
    unite: "ms",
    cible: "≤ 100 ms",
  });
  figure({
    nom: "language switch, first frame drawn with the new texts (4× CPU)",
    valeur: mediane(toutes.map((m) => m.image)),
    unite: "ms",
  });

  const page = await profilPret(navigateur, serveur.adresse);
  const libres: number[] = [];
  for (let i = 0; i < IMPRESSIONS; i++) libres.push(await imprimerTest(page));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const lentes: number[] = [];
  for (let i = 0; i < IMPRESSIONS; i++) lentes.push(await imprimerTest(page));
  console.log(
    `test print, tap → whole stream at the on-screen printer: median ${mediane(libres).toFixed(1)} ms, at 4× CPU ${mediane(lentes).toFixed(1)} ms (${IMPRESSIONS} prints each)`,
  );
  figure({
    nom: "test print, tap → whole stream at the on-screen printer (4× CPU)",
    valeur: mediane(lentes),
    unite: "ms",
  });
} finally {
  await navigateur.close();
  serveur.arreter();
}
