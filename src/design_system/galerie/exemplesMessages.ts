import { nomMois } from "../../l10n/format";
import type { MessagesPos } from "../../l10n/messages";

type Fonction = (...valeurs: never[]) => string;
type ClesFonctions = {
  [K in keyof MessagesPos]: MessagesPos[K] extends Fonction ? K : never;
}[keyof MessagesPos];

const compte: [number][] = [[1], [2], [5], [1234]];

/**
 * Values to show each message with in the gallery; typed so that a new message with values cannot be left out.
 * Counts cover the plural forms that differ between the ten locales.
 */
function exemples(m: MessagesPos): { [K in ClesFonctions]: Parameters<MessagesPos[K]>[] } {
  return {
    vendreEtImprimerTickets: compte,
    bandeauHorsLigne: compte,
    heuresRestantes: [[0], [5], [71]],
    ventesAuRythme: compte,
    stockCodes: compte,
    nombreCodes: compte,
    stockReapprovisionne: compte,
    ventesASynchroniser: compte,
    ventesSynchronisees: compte,
    ventesHorsLigneNonSynchronisees: [[3]],
    commissionPour: [[nomMois(3, m.locale)], [nomMois(4, m.locale)]],
    rechargePar: [["Flooz"]],
    demandesEnAttenteEnvoyees: compte,
    par: [["contrôleur 12"]],
    ventesAujourdhui: compte,
    ilYAMinutes: [[1], [59]],
    ilYAHeures: [[1], [2], [5]],
    ilYAJours: compte,
    nombreTicketsImprimes: [[3]],
    ticketSurTotal: [[1, 3]],
    rouleauRestant: [[100], [63]],
    pinFaux: [[4], [1]],
    miseAJourDisponible: [["1.1.0"]],
    versionRefusee: [["1.0.8", "1.1.0"]],
    jours: compte,
    textePartage: [
      ["ZV-4821", null, null],
      ["ZV-4821", "7731", "http://login.zelvio.test/login?username=ZV-4821&password=7731"],
    ],
  };
}

/** Every message of a table as the text a seller would read, values filled in. */
export function textesMessages(m: MessagesPos): [string, string][] {
  const valeurs = exemples(m) as Record<string, unknown[][]>;
  return Object.entries(m)
    .filter(([cle]) => cle !== "locale")
    .map(([cle, message]) => {
      if (typeof message !== "function") return [cle, String(message)];
      const appels = valeurs[cle] ?? [];
      return [cle, appels.map((arguments_) => String(message(...arguments_))).join(" | ")];
    });
}
