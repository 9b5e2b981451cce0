// The seller's terminal as the fault suite drives it: a Chromium page on the sandbox, and a record of everything
// the seller was shown (tickets on the on-screen printer, codes on a sheet, toasts), kept across reloads.
import type { BrowserContext, Locator, Page, Request } from "@playwright/test";
import en from "../../src/l10n/tables/en";
import { ecrirePreferences, finDuCycle } from "../outils";
import type { ControlesSandbox } from "./controlesSandbox";

const PIN = "2580";
const TITRE_CODE = en.codeAcces.toLocaleUpperCase("en");

/** One thing the seller saw: a printed ticket, a ticket on a sheet, or a toast. */
export type Vu =
  | { readonly genre: "bande" | "feuille"; readonly code: string; readonly horsLigne: boolean }
  | { readonly genre: "toast"; readonly texte: string };

interface VuBrut {
  /** Unique over the context's pages: the page's start and its count. */
  readonly id: string;
  readonly genre: "bande" | "feuille" | "toast";
  readonly texte: string;
  readonly code: string | null;
}

/** Where the page also keeps each code it showed, until the driver has read it. */
const PREFIXE_JOURNAL = "__zvVu:";

/** Set in the page's localStorage, the pages opened next never get their ticket faces (see `retenirFaces`). */
const CLE_FACES_RETENUES = "__zvFacesRetenues";

/**
 * Installed in every page before the app: each toast is reported once, as it appears, and each ticket strip and
 * sheet ticket once a frame has drawn it (a strip's canvas once its paper is painted on it). The strip's code is
 * the line after the access code title; the sheet's is its own element. The driver drops a report that reaches it
 * while it closes or reloads the page, so a shown code is also written to localStorage, read back by the driver
 * from the next page.
 */
const ENREGISTREUR = `(() => {
  const vus = new WeakSet();
  let rang = 0;
  try {
    if (localStorage.getItem(${JSON.stringify(CLE_FACES_RETENUES)}) === "1" && document.fonts) {
      document.fonts.check = () => false;
      document.fonts.load = () => new Promise(() => undefined);
    }
  } catch {
    // no storage on this origin
  }
  // A strip is drawn paper first: its canvas is painted on once it is filled, or once it is handed the picture
  // of a strip drawn elsewhere.
  const peintes = new WeakSet();
  const apresPeinture = new WeakMap();
  const peinte = (toile) => {
    if (peintes.has(toile)) return;
    peintes.add(toile);
    const suite = apresPeinture.get(toile);
    apresPeinture.delete(toile);
    if (suite) suite();
  };
  const remplir = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function (...args) {
    peinte(this.canvas);
    return remplir.apply(this, args);
  };
  const transferer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (...args) {
    const retour = transferer.apply(this, args);
    peinte(this.canvas);
    return retour;
  };
  const quandPeinte = (el, suite) => {
    if (!(el instanceof HTMLCanvasElement) || peintes.has(el)) suite();
    else apresPeinture.set(el, suite);
  };
  const lireCode = (el, genre) => {
    if (genre === "feuille") return el.querySelector(".zv-apercu__code")?.textContent?.trim() ?? null;
    if (genre !== "bande") return null;
    const lignes = (el.getAttribute("aria-label") ?? "").split("\\n").map((l) => l.trim());
    const i = lignes.indexOf(${JSON.stringify(TITRE_CODE)});
    return i >= 0 ? (lignes[i + 1] ?? null) : null;
  };
  const noter = (el, genre) => {
    if (vus.has(el)) return;
    vus.add(el);
    const texte = genre === "bande" ? (el.getAttribute("aria-label") ?? "") : (el.textContent ?? "");
    const brut = { id: performance.timeOrigin + ":" + rang++, genre, texte, code: lireCode(el, genre) };
    if (!brut.code) {
      window.__zvVu(brut);
      return;
    }
    // A code counts as shown once a frame has drawn it: a page gone in the frame that added it (or before its
    // strip was painted) showed nothing.
    quandPeinte(el, () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          localStorage.setItem(${JSON.stringify(PREFIXE_JOURNAL)} + brut.id, JSON.stringify(brut));
          window.__zvVu(brut);
        }, 0),
      ),
    );
  };
  const genres = [['[data-testid="ticket-imprime"]', "bande"], ['[data-testid="apercu-ticket"]', "feuille"], [".zv-toast", "toast"]];
  const parcourir = (noeud) => {
    if (!(noeud instanceof Element)) return;
    for (const [selecteur, genre] of genres) {
      if (noeud.matches(selecteur)) noter(noeud, genre);
      for (const el of noeud.querySelectorAll(selecteur)) noter(el, genre);
    }
  };
  const demarrer = () =>
    new MutationObserver((mutations) => {
      for (const m of mutations) for (const n of m.addedNodes) parcourir(n);
    }).observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) demarrer();
  else document.addEventListener("DOMContentLoaded", demarrer, { once: true });
})();`;

/** The sheets' way out: "Close" for codes, "Cancel" for the question about a sale kept in doubt. */
const FERMER_FEUILLE = new RegExp(`^(${en.fermer}|${en.annuler})$`);

const EST_VENTE = (r: Request) => r.url().endsWith("/api/vendeur/vente") && r.method() === "POST";
const EST_TERMINAL_POST = (r: Request) => r.url().includes("/api/terminal/") && r.method() === "POST";

export class TerminalModele {
  /** Everything shown, in order, across every page of the context. */
  readonly vus: Vu[] = [];
  /** Start-ups that kept the offline data in memory: its pending sales and stock were out of reach for that run. */
  readonly magasinsEnMemoire: string[] = [];
  private pageCourante: Page | null = null;

  private constructor(
    private readonly contexte: BrowserContext,
    private readonly adresse: string,
    private readonly controles: ControlesSandbox,
  ) {}

  /** Enrols a fresh terminal (English, on-screen printer) and waits for its first sync cycle. */
  static async creer(
    contexte: BrowserContext,
    adresse: string,
    controles: ControlesSandbox,
  ): Promise<TerminalModele> {
    const t = new TerminalModele(contexte, adresse, controles);
    await contexte.exposeFunction("__zvVu", (brut: VuBrut) => t.noter(brut));
    contexte.on("console", (m) => {
      if (m.text().includes("pos.db could not be opened")) t.magasinsEnMemoire.push(m.text());
    });
    await contexte.addInitScript(ENREGISTREUR);
    await t.enroler();
    return t;
  }

  get page(): Page {
    if (this.pageCourante === null) throw new Error("no page open");
    return this.pageCourante;
  }

  private readonly notes = new Set<string>();

  private noter(brut: VuBrut): void {
    if (this.notes.has(brut.id)) return;
    this.notes.add(brut.id);
    if (brut.genre === "toast") {
      this.vus.push({ genre: "toast", texte: brut.texte });
    } else if (brut.code !== null && brut.code !== "") {
      this.vus.push({
        genre: brut.genre,
        code: brut.code,
        horsLigne: brut.texte.includes(en.venduHorsLigneCodeStock),
      });
    }
  }

  private async enroler(): Promise<void> {
    const code = await this.controles.codeAppairage();
    const page = await this.contexte.newPage();
    this.pageCourante = page;
    await this.fermerRetrouveesEnCours(page);
    await page.goto(`${this.adresse}/`);
    await page.locator('[data-lieu="/enrolement"]').waitFor();
    await ecrirePreferences(page, { pref_langue: "en", pref_pilote_imprimante: "sunmi" });
    await page.reload();
    await page.getByLabel(en.codeAppairage).fill(code);
    await page.getByRole("button", { name: en.continuer }).click();
    await page.getByText(en.choisirPin).waitFor();
    await this.taperPin();
    await page.getByText(en.confirmerPin).waitFor();
    const premierCycle = finDuCycle(page);
    await this.taperPin();
    await page.locator('[data-lieu="/vendre"]').waitFor();
    await premierCycle;
    // Later reloads may happen without network: the app must then come from the service worker.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }

  private async taperPin(): Promise<void> {
    for (const chiffre of PIN) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  /** Notes the codes the pages before showed whose report the driver dropped, and clears what it read. */
  private async rattraper(): Promise<void> {
    const lus = await this.page.evaluate((prefixe) => {
      const trouves: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const cle = localStorage.key(i);
        if (cle?.startsWith(prefixe)) trouves.push(cle);
      }
      return trouves.map((cle) => {
        const valeur = localStorage.getItem(cle) ?? "null";
        localStorage.removeItem(cle);
        return valeur;
      });
    }, PREFIXE_JOURNAL);
    for (const texte of lus) {
      const brut = JSON.parse(texte) as VuBrut | null;
      if (brut !== null) this.noter(brut);
    }
  }

  /** After a reload or a reopening: the PIN, then the Sell tab with its plans. */
  private async deverrouiller(): Promise<void> {
    await this.rattraper();
    await this.page.locator('[data-lieu="/pin"]').waitFor({ timeout: 30_000 });
    await this.taperPin();
    await this.page.locator('[data-lieu="/vendre"]').waitFor();
    await this.page.locator("[data-forfait]").first().waitFor();
  }

  /**
   * The page goes away and comes back: a reload, or the tab closed and the app opened again. A page that died on
   * its own (a crashed renderer) is opened again.
   */
  async relancer(fin: "recharger" | "fermer"): Promise<void> {
    const ancienne = this.pageCourante;
    if (fin === "recharger" && ancienne !== null && !ancienne.isClosed()) {
      await ancienne.reload({ waitUntil: "commit" });
    } else {
      this.pageCourante = null;
      if (ancienne !== null && !ancienne.isClosed()) await ancienne.close();
      this.pageCourante = await this.contexte.newPage();
      await this.fermerRetrouveesEnCours(this.pageCourante);
      await this.page.goto(`${this.adresse}/`, { waitUntil: "commit" });
    }
    await this.deverrouiller();
  }

  /**
   * The sheet of sales found after a sync (the offline probe's included) may open in the middle of the seller's
   * choices: the seller closes it, its codes noted, and goes on with what they were doing.
   */
  private async fermerRetrouveesEnCours(page: Page): Promise<void> {
    const retrouvees = page
      .getByRole("dialog")
      .filter({ hasText: new RegExp(`${en.codesVenteRetrouvee}|${en.codesVenteInterrompue}`) });
    await page.addLocatorHandler(retrouvees, async () => {
      await retrouvees.getByRole("button", { name: en.fermer, exact: true }).click();
    });
  }

  /** Closes a sheet of codes left open, as the seller would before the next sale. */
  async fermerFeuilles(): Promise<void> {
    const feuille = this.page.getByRole("dialog");
    for (let i = 0; i < 3 && (await feuille.count()) > 0; i++) {
      // The found-sales handler may close this very sheet before the click lands: then there is nothing to click.
      await feuille
        .getByRole("button", { name: FERMER_FEUILLE })
        .last()
        .click({ timeout: 10_000 })
        .catch(async (erreur: unknown) => {
          if ((await feuille.count()) > 0) throw erreur;
        });
      await feuille
        .first()
        .waitFor({ state: "detached", timeout: 5_000 })
        .catch(() => undefined);
    }
  }

  private nombreReponses(): number {
    return this.vus.filter((v) => v.genre === "toast").length;
  }

  /** Chooses the plan and the quantity, then taps sell; resolves with the number of toasts seen before the tap. */
  async taperVente(forfait: string, quantite: number): Promise<number> {
    const bouton = await this.preparerVente(forfait, quantite);
    const avant = this.nombreReponses();
    await bouton.click();
    return avant;
  }

  /** Chooses the plan and the quantity; resolves with the sell button, once enabled. */
  private async preparerVente(forfait: string, quantite: number): Promise<Locator> {
    const page = this.page;
    await this.fermerFeuilles();
    await page.locator(`[data-forfait="${forfait}"]`).click();
    const affichee = page.getByTestId("quantite-vente");
    for (let essai = 0; essai < 20; essai++) {
      const actuelle = Number((await affichee.textContent())?.replace(/\D/g, "") ?? "1");
      if (actuelle === quantite) break;
      await page.getByRole("button", { name: actuelle < quantite ? en.plus : en.moins }).click();
    }
    const bouton = page.getByRole("button", { name: /^Sell and print/ });
    await bouton.and(page.locator(":enabled")).waitFor({ timeout: 30_000 });
    return bouton;
  }

  /** A sale tap, answered by its closing toast; false when nothing answered it in time. */
  async vendre(forfait: string, quantite: number): Promise<boolean> {
    const avant = await this.taperVente(forfait, quantite);
    return this.attendreReponse(avant);
  }

  /**
   * Waits for the tap's closing toast. Asked whether to sell a sale kept in doubt as a new one, the seller, whose
   * customer is waiting, says yes.
   */
  async attendreReponse(toastsAvant: number, delaiMs = 40_000): Promise<boolean> {
    const fin = Date.now() + delaiMs;
    const nouvelle = this.page.getByRole("button", { name: en.vendreCommeNouvelle, exact: true });
    while (Date.now() < fin) {
      if (this.nombreReponses() > toastsAvant) return true;
      if (await nouvelle.isVisible()) await nouvelle.click().catch(() => undefined);
      await this.page.waitForTimeout(50);
    }
    return false;
  }

  /** A sale tap interrupted by the page going away once its request has left. */
  async vendreEtInterrompre(
    forfait: string,
    quantite: number,
    fin: "recharger" | "fermer",
    delaiMs: number,
  ): Promise<boolean> {
    const requete = this.page.waitForRequest(EST_VENTE, { timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    await this.taperVente(forfait, quantite);
    const partie = await requete;
    await this.page.waitForTimeout(delaiMs);
    await this.relancer(fin);
    return partie;
  }

  /**
   * A sale tap followed, this many milliseconds later, by the page going away, whatever the sale is doing then
   * (no request is held). A reload is started from inside the page by a timer set off by the tap itself; a close
   * comes from the driver as soon as the tap is done.
   */
  async taperEtQuitter(
    forfait: string,
    quantite: number,
    fin: "recharger" | "fermer",
    delaiMs: number,
  ): Promise<void> {
    const bouton = await this.preparerVente(forfait, quantite);
    if (fin === "recharger") {
      await this.page.evaluate((d) => {
        document.addEventListener("click", () => setTimeout(() => location.reload(), d), {
          capture: true,
          once: true,
        });
      }, delaiMs);
      const page = this.page;
      const rechargee = page.waitForEvent("framenavigated", {
        predicate: (cadre) => cadre === page.mainFrame(),
        timeout: 15_000,
      });
      await bouton.click();
      await rechargee;
      await this.deverrouiller();
      return;
    }
    await bouton.click();
    if (delaiMs > 0) await this.page.waitForTimeout(delaiMs);
    await this.relancer("fermer");
  }

  /**
   * From the next page on, the ticket faces never load (or no longer): every text strip waits for them as the
   * first one after a start does, until the app gives up waiting.
   */
  async retenirFaces(retenues: boolean): Promise<void> {
    await this.page.evaluate(
      ([cle, oui]) => (oui ? localStorage.setItem(cle, "1") : localStorage.removeItem(cle)),
      [CLE_FACES_RETENUES, retenues] as const,
    );
  }

  /** The device loses or gets back its connection (both are what the browser reports). */
  async reseauAppareil(connecte: boolean): Promise<void> {
    await this.contexte.setOffline(!connecte);
  }

  /** The connection drops and comes back at once: the shell's sync cycle runs. Resolves once it reported. */
  async declencherCycle(): Promise<boolean> {
    const rapport = finDuCycle(this.page).then(
      () => true,
      () => false,
    );
    await this.contexte.setOffline(true);
    await this.page.waitForTimeout(100);
    await this.contexte.setOffline(false);
    return rapport;
  }

  /** A sync cycle interrupted by the page going away once its first upload or refill request has left. */
  async synchroniserEtInterrompre(fin: "recharger" | "fermer", delaiMs: number): Promise<boolean> {
    const requete = this.page.waitForRequest(EST_TERMINAL_POST, { timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    await this.contexte.setOffline(true);
    await this.page.waitForTimeout(100);
    await this.contexte.setOffline(false);
    const partie = await requete;
    await this.page.waitForTimeout(delaiMs);
    await this.relancer(fin);
    return partie;
  }

  /**
   * Brings the terminal back to a settled state: network back, a fresh start whose first cycle settles the
   * doubtful sales from the backend's history and uploads the offline sales, and the found codes' sheet seen.
   */
  async regler(): Promise<boolean> {
    await this.contexte.setOffline(false);
    const cycle = this.contexte
      .waitForEvent("response", {
        predicate: (r) => r.url().endsWith("/api/terminal/statut"),
        timeout: 40_000,
      })
      .then(
        () => true,
        () => false,
      );
    await this.relancer("recharger");
    const fini = await cycle;
    // The sheet of found sales opens once the screen reads the settled state.
    await this.page.waitForTimeout(800);
    await this.fermerFeuilles();
    await this.rattraper();
    return fini;
  }

  async fermer(): Promise<void> {
    await this.contexte.close();
  }
}
