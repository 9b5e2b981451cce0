import createDOMPurify, { type Config } from "dompurify";
import { creerNettoyeurCss, decoderEchappements, IMAGE_INTEGREE } from "./nettoyageCss";

/**
 * Layout, text and drawing only: nothing that runs, submits, embeds another page or names an address. A link stays
 * as text with its style (its address is removed); an SVG logo keeps its shapes, text and gradients, never a
 * script, a foreignObject, a reference to another element (use) or an animation.
 */
const BALISES = [
  "a",
  "b",
  "big",
  "blockquote",
  "br",
  "caption",
  "center",
  "code",
  "col",
  "colgroup",
  "dd",
  "div",
  "dl",
  "dt",
  "em",
  "font",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "small",
  "span",
  "strong",
  "style",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
  "svg",
  "g",
  "defs",
  "path",
  "rect",
  "circle",
  "ellipse",
  "line",
  "polyline",
  "polygon",
  "text",
  "tspan",
  "lineargradient",
  "radialgradient",
  "stop",
  "image",
];
/** Attributes whose values are sizes, colours or words, never addresses. */
const ATTRIBUTS_SANS_ADRESSE = [
  "align",
  "bgcolor",
  "border",
  "cellpadding",
  "cellspacing",
  "color",
  "colspan",
  "dir",
  "face",
  "height",
  "lang",
  "rowspan",
  "size",
  "span",
  "valign",
  "width",
  // The drawing attributes of SVG: numbers, colours, paths, or a gradient of the same document (url(#id)).
  "viewbox",
  "preserveaspectratio",
  "d",
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "cx",
  "cy",
  "r",
  "rx",
  "ry",
  "fx",
  "fy",
  "points",
  "fill",
  "fill-opacity",
  "fill-rule",
  "stroke",
  "stroke-width",
  "stroke-opacity",
  "stroke-linecap",
  "stroke-linejoin",
  "stroke-dasharray",
  "opacity",
  "transform",
  "offset",
  "stop-color",
  "stop-opacity",
  "gradientunits",
  "gradienttransform",
  "font-family",
  "font-size",
  "font-weight",
  "text-anchor",
  "dominant-baseline",
  "letter-spacing",
];
const ATTRIBUTS = [
  ...ATTRIBUTS_SANS_ADRESSE,
  "alt",
  "class",
  "href",
  "id",
  "src",
  "style",
  "title",
  "xlink:href",
];

/** A reference to an element of the same drawing, as a gradient fill is written: it loads nothing. */
const REFERENCE_LOCALE = /^\s*url\(\s*(["']?)#[\w-]+\1\s*\)\s*$/i;

const CONFIGURATION: Config = {
  ALLOWED_TAGS: BALISES,
  ALLOWED_ATTR: ATTRIBUTS,
  ADD_URI_SAFE_ATTR: ATTRIBUTS_SANS_ADRESSE,
  ALLOWED_URI_REGEXP: IMAGE_INTEGREE,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Without it a <style> at the very start of the template is dropped with the document head.
  FORCE_BODY: true,
};

export type Purificateur = (html: string) => string;

/**
 * The second cleaning of a filled template, with a kept sanitiser and a strict allow-list: the first one only
 * removes what it knows, and a native renderer would fetch or run whatever it leaves.
 */
export function creerPurificateur(fenetre: Window & typeof globalThis): Purificateur {
  const purify = createDOMPurify(fenetre);
  // Without a usable DOM the library hands its input back untouched: that must never pass for clean.
  if (!purify.isSupported || typeof fenetre.CSSStyleSheet !== "function") {
    throw new Error("no DOM to sanitise the ticket template with");
  }
  const css = creerNettoyeurCss(fenetre);
  purify.addHook("uponSanitizeElement", (noeud, donnees) => {
    if (donnees.tagName === "style") noeud.textContent = css.feuille(noeud.textContent ?? "");
  });
  purify.addHook("uponSanitizeAttribute", (noeud, donnees) => {
    const nom = donnees.attrName;
    const valeur = donnees.attrValue;
    if (nom === "style") {
      donnees.attrValue = css.attribut(valeur);
      if (donnees.attrValue === "") donnees.keepAttr = false;
    } else if (nom === "src" || nom === "href" || nom === "xlink:href") {
      // Only a picture carries an address (an <img>'s src, an SVG <image>'s href); the allow-list above then
      // admits embedded pictures alone, except that the library lets any data: address through on a picture.
      const porteImage = nom === "src" ? noeud.nodeName === "IMG" : noeud.nodeName.toLowerCase() === "image";
      if (!porteImage || (valeur.startsWith("data:") && !IMAGE_INTEGREE.test(valeur)))
        donnees.keepAttr = false;
    } else if (/url\s*\(/i.test(decoderEchappements(valeur)) && !REFERENCE_LOCALE.test(valeur)) {
      donnees.keepAttr = false;
    }
  });
  return (html) => purify.sanitize(html, CONFIGURATION);
}
