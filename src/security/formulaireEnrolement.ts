import { MESSAGE_REVOQUE } from "../backend/controleurSession";
import { messageServeur, typeErreur } from "../backend/erreurApi";
import type { MessageSession } from "../backend/typesSession";
import type { MessagesPos } from "../l10n/messages";
import { MESSAGE_BLOQUE } from "./controleurPin";
import type { Identifiants } from "./enrolement";

export type ModeEnrolement = "code" | "email";

/** The three inputs; their contents survive mode changes. */
export interface ChampsEnrolement {
  readonly code: string;
  readonly email: string;
  readonly motDePasse: string;
}

const CODE_APPAIRAGE = /^\d{6}$/;
export const LONGUEUR_CODE_APPAIRAGE = 6;

/** Whether the page runs in a secure context (https, or localhost); a page without the notion counts as one. */
export function origineSecurisee(): boolean {
  return globalThis.isSecureContext !== false;
}

export function saisieComplete(mode: ModeEnrolement, champs: ChampsEnrolement): boolean {
  return mode === "code"
    ? CODE_APPAIRAGE.test(champs.code.trim())
    : champs.email.trim() !== "" && champs.motDePasse !== "";
}

/** The password goes as typed: spaces may be part of it. */
export function identifiantsDe(mode: ModeEnrolement, champs: ChampsEnrolement): Identifiants {
  return mode === "code"
    ? { code: champs.code.trim() }
    : { email: champs.email.trim(), motDePasse: champs.motDePasse };
}

export function texteEchecEnrolement(erreur: unknown, m: MessagesPos): string {
  if (typeErreur(erreur) === "reseau") return m.serveurInjoignable;
  return messageServeur(erreur) ?? m.serveurInjoignable;
}

/** The screen's own error first; otherwise why the terminal came back here, when it was revoked or blocked. */
export function texteBanniere(
  erreur: string | null,
  message: MessageSession | null,
  m: MessagesPos,
): string | null {
  if (erreur !== null) return erreur;
  if (message === MESSAGE_REVOQUE) return m.terminalRevoque;
  if (message === MESSAGE_BLOQUE) return m.terminalBloque;
  return null;
}
