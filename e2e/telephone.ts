import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import type { MessagesPos } from "../src/l10n/messages";
import ar from "../src/l10n/tables/ar";
import en from "../src/l10n/tables/en";
import fr from "../src/l10n/tables/fr";
import { ecrirePreferences } from "./outils";

export const PIN = "2580";

/** One way a seller runs the app: the screen language and the night mode. */
export interface Profil {
  readonly nom: string;
  readonly langue: "fr" | "ar" | "en";
  readonly theme: "light" | "dark";
}

export const PROFIL_FR: Profil = { nom: "fr", langue: "fr", theme: "light" };
export const PROFIL_AR: Profil = { nom: "ar", langue: "ar", theme: "light" };
export const PROFILS: readonly Profil[] = [
  PROFIL_FR,
  PROFIL_AR,
  { nom: "dark", langue: "fr", theme: "dark" },
];

export const TELEPHONES = [
  { width: 360, height: 640 },
  { width: 360, height: 740 },
] as const;

const TABLES = { fr, ar, en } as const;

export function messagesDe(profil: Profil): MessagesPos {
  return TABLES[profil.langue];
}

/** A native host whose built-in printer prints every ticket: the shell then has no on-screen printer tray. */
export const HOTE_IMPRIMANTE_INTEGREE = `(() => {
  window.zelvioNative = {
    async invoke(canal, methode) {
      if (canal !== "zelvio/imprimante") throw new Error("no such channel");
      if (methode === "disponible") return true;
      if (methode === "statut") return "READY";
      if (methode === "imprimer") return true;
      throw new Error("no such method");
    },
  };
})();`;

export const lieu = (page: Page) => page.locator("[data-lieu]");

/**
 * Every element is whole inside the viewport and is the one that a tap at its centre reaches (nothing drawn
 * over it). Fails with the elements that are not, and what covers them.
 */
export async function verifierAtteignables(cibles: Locator, quoi: string): Promise<void> {
  await expect(cibles.first()).toBeVisible();
  const echecs = await cibles.evaluateAll((elements) =>
    elements.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const dedans =
        r.width > 0 &&
        r.height > 0 &&
        r.left >= 0 &&
        r.top >= 0 &&
        r.right <= innerWidth &&
        r.bottom <= innerHeight;
      const touche = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (dedans && touche !== null && el.contains(touche)) return [];
      const nom = el.getAttribute("aria-label") ?? el.textContent ?? el.tagName;
      const dessus = touche === null ? "nothing" : touche.outerHTML.slice(0, 90);
      return [`${nom}: ${dedans ? "" : `outside ${JSON.stringify(r)} `}tap reaches ${dessus}`];
    }),
  );
  expect(echecs, quoi).toEqual([]);
}

/** Taps the centre of the element, as a finger would. */
export async function taper(page: Page, cible: Locator): Promise<void> {
  const boite = await cible.boundingBox();
  if (boite === null) throw new Error("nothing to tap");
  await page.touchscreen.tap(boite.x + boite.width / 2, boite.y + boite.height / 2);
}

export async function taperPin(page: Page, pin: string): Promise<void> {
  for (const chiffre of pin) await taper(page, touchesPin(page).getByText(chiffre, { exact: true }));
}

/** The ten digit keys and the erase key of the PIN pad on screen. */
export function touchesPin(page: Page): Locator {
  return page.locator(".zv-clavier").getByRole("button");
}

/**
 * The seller enrolled with a fresh pairing code, in the profile's language and theme, with the built-in printer
 * (the on-screen one in a plain browser) or none, at the PIN choice. `avantEnrolement` runs on the enrolment
 * screen before the code is typed.
 */
export async function enroler(
  page: Page,
  request: APIRequestContext,
  profil: Profil,
  pilote: "sunmi" | "aucun" = "sunmi",
  avantEnrolement?: () => Promise<void>,
) {
  const m = messagesDe(profil);
  const { code } = (await (await request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  await page.goto("/");
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
  await ecrirePreferences(page, {
    pref_langue: profil.langue,
    pref_theme: profil.theme,
    pref_pilote_imprimante: pilote,
  });
  await page.reload();
  await avantEnrolement?.();
  await page.getByLabel(m.codeAppairage).fill(code);
  await page.getByRole("button", { name: m.continuer }).click();
  await expect(page.getByText(m.choisirPin)).toBeVisible();
}

/** From the PIN choice to the Sell tab. */
export async function choisirPin(page: Page, profil: Profil): Promise<void> {
  const m = messagesDe(profil);
  await taperPin(page, PIN);
  await expect(page.getByText(m.confirmerPin)).toBeVisible();
  await taperPin(page, PIN);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
  await expect(page.locator("[data-forfait]").first()).toBeVisible();
}

/** The boxes of the first occurrence of `extrait` in the element's text, one per line it is drawn on. */
export async function boitesDuTexte(
  cible: Locator,
  extrait: string,
): Promise<{ x: number; largeur: number }[]> {
  return cible.evaluate((element, cherche) => {
    const marcheur = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const noeuds: Text[] = [];
    for (let n = marcheur.nextNode(); n !== null; n = marcheur.nextNode()) noeuds.push(n as Text);
    const texte = noeuds.map((n) => n.data).join("");
    const debut = texte.indexOf(cherche);
    if (debut < 0) throw new Error(`"${cherche}" not in "${texte}"`);
    const point = (decalage: number): [Text, number] => {
      let reste = decalage;
      for (const n of noeuds) {
        if (reste <= n.data.length) return [n, reste];
        reste -= n.data.length;
      }
      throw new Error("offset past the text");
    };
    const plage = document.createRange();
    plage.setStart(...point(debut));
    plage.setEnd(...point(debut + cherche.length));
    return [...plage.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => ({ x: r.left, largeur: r.width }));
  }, extrait);
}
