import createDOMPurify, { type Config, type WindowLike } from "dompurify";

/** Layout and text only: nothing that runs, submits, embeds another page or names an address. */
const BALISES = [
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
];
const ATTRIBUTS = [...ATTRIBUTS_SANS_ADRESSE, "alt", "class", "src", "style", "title"];

/** The only address a template may hold: a picture carried in the document itself (the QR image, a logo). */
const IMAGE_INTEGREE = /^data:image\/(?:png|gif|jpeg|webp);base64,[a-z0-9+/]+=*$/i;
/**
 * CSS that can name something to load: url(), @import, image-set(), src(), @font-face… A backslash is refused too,
 * since a CSS escape can spell any of these ("u\72l(").
 */
const CSS_ACTIF =
  /url\s*\(|@import|@font-face|image-set|image\s*\(|cross-fade|element\s*\(|src\s*\(|expression\s*\(|binding|behavior|\\/i;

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
export function creerPurificateur(fenetre: WindowLike): Purificateur {
  const purify = createDOMPurify(fenetre);
  // Without a usable DOM the library hands its input back untouched: that must never pass for clean.
  if (!purify.isSupported) throw new Error("no DOM to sanitise the ticket template with");
  purify.addHook("uponSanitizeElement", (noeud, donnees) => {
    if (donnees.tagName === "style" && CSS_ACTIF.test(noeud.textContent ?? "")) noeud.textContent = "";
  });
  purify.addHook("uponSanitizeAttribute", (noeud, donnees) => {
    if (donnees.attrName === "style" && CSS_ACTIF.test(donnees.attrValue)) donnees.keepAttr = false;
    if (donnees.attrName === "src" && !(noeud.nodeName === "IMG" && IMAGE_INTEGREE.test(donnees.attrValue))) {
      donnees.keepAttr = false;
    }
  });
  return (html) => purify.sanitize(html, CONFIGURATION);
}
