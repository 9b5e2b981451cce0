import type { Densite, ReglagesImprimante } from "../etat/reglages";
import type { Devise } from "../l10n/devise";
import type { LangueCode } from "../l10n/langues";
import type { TextesTicket } from "../l10n/textesTicket";
import type { ServiceBluetooth } from "../platform/bluetooth/types";
import type { ImprimanteIntegree } from "../platform/imprimante/types";
import type { DonneesTicket, RapportDuJour, RapportReinitialisation } from "./donneesImpression";
import type { LangueTicket } from "./formatsTicket";
import type { ImageTicket } from "./imageRaster";
import type { StatutImprimante } from "./statutImprimante";

/** Every service prints the same things; the screens never know which printer is behind it. */
export interface OperationsImpression {
  /** The sale ticket, then the customer receipt when the double receipt is on and the ticket is no reprint. */
  imprimerTicket(donnees: DonneesTicket): Promise<void>;
  imprimerTest(): Promise<void>;
  imprimerRapportReinitialisation(rapport: RapportReinitialisation): Promise<void>;
  imprimerRapportDuJour(rapport: RapportDuJour): Promise<void>;
  /** Sends one complete stream. */
  ecrire(octets: Uint8Array): Promise<void>;
}

export interface PiloteIntegre extends OperationsImpression {
  readonly type: "integre";
  statut(): Promise<StatutImprimante>;
}

export interface PiloteBluetooth extends OperationsImpression {
  readonly type: "bluetooth";
  readonly adresse: string;
  statut(): Promise<StatutImprimante>;
}

/** No usable printer: every print fails with "aucune" at once. */
export interface PiloteAucun extends OperationsImpression {
  readonly type: "aucun";
}

export type ServiceImpression = PiloteIntegre | PiloteBluetooth | PiloteAucun;

/** What a print takes from the settings in force at that moment. */
export interface ParametresImpression {
  readonly langue: LangueCode;
  readonly densite: Densite;
  readonly recuDouble: boolean;
  readonly devise: Devise;
}

export interface DependancesImpression {
  readonly imprimanteIntegree: ImprimanteIntegree;
  readonly bluetooth: ServiceBluetooth;
  /** Read at each print, so that a change of density, language or double receipt needs no new service. */
  readonly parametres: () => ParametresImpression;
  /** The catalogue table of a ticket language, loaded when first needed (the catalogue's `chargerMessages`). */
  readonly textes: (langue: LangueTicket) => Promise<TextesTicket>;
  /** Adds the millimetres of a stream the printer accepted to the paper counter. */
  readonly ajouterLongueur: (millimetres: number) => void;
  /** The reseller's template rendered for this ticket, or null to print the text layout. */
  readonly imageTicket?: (donnees: DonneesTicket, langue: LangueTicket) => Promise<ImageTicket | null>;
}

export type ChoixImprimante = Pick<ReglagesImprimante, "pilote" | "adresseBt">;

/** Equal for two settings that give the same service: the only change the current service has to follow. */
export function cleService(reglages: ChoixImprimante): string {
  if (reglages.pilote === "sunmi") return "integre";
  if (reglages.pilote === "bluetooth" && reglages.adresseBt) return `bluetooth:${reglages.adresseBt}`;
  return "aucun";
}

/** The status screens show: the printer's own for a real printer, `nonConfiguree` without one. */
export function statutImprimante(service: ServiceImpression): Promise<StatutImprimante> {
  return service.type === "aucun" ? Promise.resolve("nonConfiguree") : service.statut();
}
