import { texteValidite } from "../l10n/duree";
import type { DonneesTicket } from "./donneesImpression";
import { HOTSPOT_PAR_DEFAUT } from "./modeleTicket";

/** The names a template can insert with a value tag; "qrcode" stands apart (the QR image). */
export type NomVariable =
  | "hotspotname"
  | "num"
  | "username"
  | "password"
  | "usermode"
  | "validity"
  | "timelimit"
  | "datalimit"
  | "price"
  | "expired"
  | "comment";

export type VariablesModele = Readonly<Record<NomVariable, string>>;

const GROUPES = /\B(?=(\d{3})+(?!\d))/g;

/** Digits grouped by three with a plain space, a comma before the decimals, no currency symbol. */
export function prixModele(prix: number, decimales: number): string {
  if (decimales === 0) return String(Math.round(prix)).replace(GROUPES, " ");
  const [entier = "", fraction = ""] = prix.toFixed(decimales).split(".");
  return `${entier.replace(GROUPES, " ")},${fraction}`;
}

export interface EntreeVariables {
  readonly donnees: DonneesTicket;
  readonly hotspotname: string | null;
  readonly decimales: number;
  /** The ticket language's plural days message. */
  readonly jours: (nombre: number) => string;
}

export function variablesModele({
  donnees: d,
  hotspotname,
  decimales,
  jours,
}: EntreeVariables): VariablesModele {
  return {
    hotspotname: hotspotname ?? HOTSPOT_PAR_DEFAUT,
    num: d.numeroVente !== null ? ` [${d.numeroVente}]` : "",
    username: d.code,
    password: d.motDePasse ?? d.code,
    usermode: d.motDePasse === null ? "vc" : "up",
    validity: d.dureeMinutes !== null ? texteValidite(d.dureeMinutes, jours) : "",
    timelimit: "",
    datalimit: "",
    price: prixModele(d.prix, decimales),
    expired: "",
    comment: d.zone ? `${d.boutique} · ${d.zone}` : d.boutique,
  };
}

/**
 * A value is text wherever the template puts it, a single-quoted attribute included: the single quote is
 * escaped too, or a code holding one would end the attribute and add its own.
 */
export function echapper(valeur: string): string {
  return valeur
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

const CONDITION_USERMODE =
  /<\?php\s*if\s*\(\s*\$usermode\s*==\s*["']vc["']\s*\)\s*\{\s*\?>([\s\S]*?)<\?php\s*\}\s*else\s*\{\s*\?>([\s\S]*?)<\?php\s*\}\s*\?>/g;
const BLOC_PHP = /<\?php[\s\S]*?\?>/g;
const COMMENTAIRE = /<!--[\s\S]*?-->/g;
const BALISE_VALEUR = /<\?=\s*"?\s*\[?\$(\w+)\]?\s*"?\s*;?\s*\?>/g;
const BALISE_RESTANTE = /<\?=[\s\S]*?\?>/g;

function estVariable(nom: string, variables: VariablesModele): nom is NomVariable {
  return Object.hasOwn(variables, nom);
}

/**
 * Fills the template's tags: the usermode branch, then every other code block and comment removed, then the
 * values (escaped; the QR data text as it is, since it goes into an image address), then any tag left.
 */
export function remplirModele(source: string, variables: VariablesModele, qr: string): string {
  return source
    .replace(CONDITION_USERMODE, (_, vc: string | undefined, autre: string | undefined) =>
      variables.usermode === "vc" ? (vc ?? "") : (autre ?? ""),
    )
    .replace(BLOC_PHP, "")
    .replace(COMMENTAIRE, "")
    .replace(BALISE_VALEUR, (_, nom: string) => {
      if (nom === "qrcode") return qr;
      return estVariable(nom, variables) ? echapper(variables[nom]) : "";
    })
    .replace(BALISE_RESTANTE, "");
}
