import { chargerPolicesBande, peindreBande } from "./dessinTicket";
import { GenerateurEscPos } from "./generateurEscPos";
import { mettreEnPage } from "./miseEnPageTicket";
import { creerStyle, type SouhaitsStyle } from "./styleTexte";

/** The printable ASCII characters, which most tickets are made of. */
const CARACTERES = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");
const STYLES: readonly SouhaitsStyle[] = [{}, { gras: true }, { haut: true }, { double: true, gras: true }];

let echauffement: Promise<void> | null = null;

/** Resolves when the page has nothing else to do: each step runs in an idle moment of its own. */
function auRepos(): Promise<void> {
  return new Promise((suite) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => suite());
    else setTimeout(suite, 0);
  });
}

/**
 * The first strip after a start read, placed and drew its stream with code that had never run, and drew every glyph
 * of its faces for the first time, all inside the sale: tasks of 60 to 70 ms on a slow phone. Once the tray is idle,
 * a sample stream in each style, with a QR code, takes the same steps onto a canvas that is never shown. Nothing is
 * printed and nothing is counted; it runs once per page.
 */
export function echaufferBande(): Promise<void> {
  echauffement ??= (async () => {
    await auRepos();
    await chargerPolicesBande();
    const { lireEscPos } = await import("../platform/imprimante/lecteurEscPos");
    await auRepos();
    const flux = new GenerateurEscPos("normale");
    flux.demarrer();
    for (const souhaits of STYLES) flux.ligne(CARACTERES, creerStyle(souhaits, "normale"));
    flux.qr(CARACTERES);
    const lu = lireEscPos(flux.resultat());
    await auRepos();
    const page = mettreEnPage(lu);
    await auRepos();
    const toile = document.createElement("canvas");
    toile.width = page.largeur;
    toile.height = page.hauteur;
    peindreBande(toile, page);
  })();
  return echauffement;
}
