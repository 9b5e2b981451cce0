import { echapper, type NomVariable, type VariablesModele } from "./remplissageModele";

const NOMS: readonly NomVariable[] = [
  "hotspotname",
  "num",
  "username",
  "password",
  "usermode",
  "validity",
  "timelimit",
  "datalimit",
  "price",
  "expired",
  "comment",
];

/** The start of the QR picture's address; only its Base64 body differs from one ticket to the next. */
export const DEBUT_QR = "data:image/png;base64,";

/**
 * Stand-ins for a ticket's values: letters and digits only, so that every cleaning leaves them as they are, and
 * a random part, so that a template cannot guess them.
 */
export interface Marques {
  readonly variables: VariablesModele;
  /** The QR picture's address, its body a stand-in. */
  readonly qr: string;
  /** Every stand-in: one per variable in `NOMS` order, then the QR picture's body. */
  readonly jetons: readonly string[];
}

export function creerMarques(): Marques {
  const aleatoire = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join("");
  const jetons = [...NOMS, "qrcode"].map((_, i) => `ZV${aleatoire}X${i}X`);
  const variables = Object.fromEntries(NOMS.map((nom, i) => [nom, jetons[i]])) as VariablesModele;
  return { variables, qr: `${DEBUT_QR}${jetons[NOMS.length]}`, jetons };
}

/**
 * A template filled with stand-ins, then cleaned: the text between them, and which value goes in each gap (an
 * index in `NOMS`, or `NOMS.length` for the QR picture's body).
 */
export interface GabaritModele {
  readonly morceaux: readonly string[];
  readonly trous: readonly number[];
}

function echapperRegex(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function decouperGabarit(html: string, marques: Marques): GabaritModele {
  const motif = new RegExp(marques.jetons.map(echapperRegex).join("|"), "g");
  const morceaux: string[] = [];
  const trous: number[] = [];
  let debut = 0;
  for (const trouve of html.matchAll(motif)) {
    morceaux.push(html.slice(debut, trouve.index));
    trous.push(marques.jetons.indexOf(trouve[0]));
    debut = trouve.index + trouve[0].length;
  }
  morceaux.push(html.slice(debut));
  return { morceaux, trous };
}

/**
 * The template for one ticket: each value escaped into its gap, the QR picture's Base64 body into its own. Where
 * `placesSures` has admitted every gap, this is the same document as filling first and cleaning after.
 */
export function remplirGabarit(g: GabaritModele, variables: VariablesModele, qr: string): string {
  const corpsQr = qr.startsWith(DEBUT_QR) ? qr.slice(DEBUT_QR.length) : "";
  const valeurs = [...NOMS.map((nom) => echapper(variables[nom])), corpsQr];
  let html = g.morceaux[0] ?? "";
  for (let i = 0; i < g.trous.length; i++)
    html += (valeurs[g.trous[i] ?? 0] ?? "") + (g.morceaux[i + 1] ?? "");
  return html;
}

/** The length `remplirGabarit` would give, without building it. */
export function longueurRemplie(g: GabaritModele, variables: VariablesModele, qr: string): number {
  const valeurs = [...NOMS.map((nom) => echapper(variables[nom]).length), qr.length - DEBUT_QR.length];
  let longueur = 0;
  for (const morceau of g.morceaux) longueur += morceau.length;
  for (const trou of g.trous) longueur += valeurs[trou] ?? 0;
  return longueur;
}

/** Elements whose text is not read as text (a style sheet, a script): a value there could be code. */
const TEXTE_NON_TEXTUEL = new Set([
  "style",
  "script",
  "noscript",
  "template",
  "textarea",
  "title",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "plaintext",
]);
function occurrences(texte: string, jeton: string): number {
  return texte.split(jeton).length - 1;
}

/**
 * Whether, in this cleaned document, every stand-in sits where its value can only be text: a text node outside
 * style sheets, or (the QR picture's body alone) a whole picture address. Anywhere else (an attribute, which the
 * cleaning judges by its value; CSS; a paint; a stand-in the cleaning cut) the template is filled and cleaned
 * again for each ticket.
 */
export function placesSures(document_: Document, html: string, marques: Marques): boolean {
  const qr = marques.jetons[marques.jetons.length - 1] ?? "";
  const compter = (texte: string, jetons: readonly string[]) =>
    jetons.reduce((n, jeton) => n + occurrences(texte, jeton), 0);
  let admises = 0;
  const parcours = document_.createTreeWalker(document_.documentElement, 0x1 | 0x4);
  for (let noeud: Node | null = parcours.currentNode; noeud; noeud = parcours.nextNode()) {
    if (noeud.nodeType === 3) {
      const n = compter(noeud.nodeValue ?? "", marques.jetons);
      if (n === 0) continue;
      const parent = noeud.parentNode as Element | null;
      if (!parent || TEXTE_NON_TEXTUEL.has(parent.localName)) return false;
      admises += n;
      continue;
    }
    const element = noeud as Element;
    for (const attribut of Array.from(element.attributes)) {
      const n = compter(attribut.value, marques.jetons);
      if (n === 0) continue;
      const adresseQr =
        attribut.value === `${DEBUT_QR}${qr}` &&
        ((attribut.name === "src" && element.localName === "img") ||
          ((attribut.name === "href" || attribut.name === "xlink:href") && element.localName === "image"));
      if (!adresseQr) return false;
      admises += 1;
    }
  }
  return admises === compter(html, marques.jetons);
}
