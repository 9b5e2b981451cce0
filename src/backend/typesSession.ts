export type EtatSession = "nonEnrole" | "choixPin" | "verrouille" | "deverrouille";

export interface Terminal {
  readonly id: string;
  readonly numero: string;
  readonly modele: string | null;
  readonly versionApp: string | null;
}

export interface Vendeur {
  readonly id: string;
  readonly nomComplet: string;
  readonly lieu: string | null;
  /** "PREPAYE" when absent; "POST_PAYE" marks a post-paid seller. */
  readonly typeVendeur: string;
  readonly commissionPourcent: number | null;
  readonly routeurId: string | null;
}

export interface IdentiteTerminal {
  readonly terminal: Terminal;
  readonly vendeur: Vendeur;
}

/** "revoque", "bloque", "refus" or the backend's message of a refused session. */
export type MessageSession = string;

/** The observable session record, replaced whole on every change. */
export interface Session {
  readonly etat: EtatSession;
  readonly identite: IdentiteTerminal | null;
  readonly enLigne: boolean;
  readonly echecsPin: number;
  readonly message: MessageSession | null;
}

export const SESSION_NON_ENROLE: Session = {
  etat: "nonEnrole",
  identite: null,
  enLigne: false,
  echecsPin: 0,
  message: null,
};
