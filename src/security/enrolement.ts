import type { ClientApi } from "../backend/clientApi";
import { identiteEnJson, lireIdentite } from "../backend/identite";
import { ErreurFormat, objet, texte } from "../backend/lecture";
import type { IdentiteTerminal } from "../backend/typesSession";
import { VERSION_APP } from "../backend/versionApp";
import { CLE_CACHE_CONTEXTE_TERMINAL, CLE_JETON_TERMINAL } from "../etat/cles";
import type { Appareil } from "../platform/appareil/types";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import type { PiloteSession } from "./controleurPin";

export interface DependancesEnrolement {
  readonly session: Pick<PiloteSession, "session" | "remplacerSession">;
  readonly client: Pick<ClientApi, "post">;
  readonly appareil: Appareil;
  readonly stockage: StockageSecurise;
  readonly preferences: Preferences;
  /** Forgets the previous PIN ("pin_hash", "pin_sel", "pin_echecs", "pin_empreinte_envoyee"). */
  readonly effacerPin: () => Promise<void>;
  /** Empties the stock and the offline sales, forgets the last sync and resets the sync state. */
  readonly reinitialiserHorsLigne: () => Promise<void>;
  /** Sends what an earlier wipe left to send before this terminal belongs to someone else; never rejects. */
  readonly envoyerReliquats?: () => Promise<void>;
}

/** What the seller typed: a pairing code, or the point of sale's e-mail and password. */
export type Identifiants =
  | { readonly code: string; readonly email?: undefined; readonly motDePasse?: undefined }
  | { readonly code?: undefined; readonly email: string; readonly motDePasse: string };

interface ReponseEnrolement {
  readonly jetonTerminal: string;
  readonly identite: IdentiteTerminal;
}

/** The whole answer is read before the terminal changes, so a bad answer leaves the PIN, stock and sales as they were. */
function lireReponseEnrolement(json: unknown): ReponseEnrolement {
  const o = objet(json, "enrolment");
  const jetonTerminal = texte(o, "jetonTerminal", "enrolment");
  // An empty token would leave a terminal that looks enrolled but can never open a session.
  if (jetonTerminal === "") throw new ErreurFormat("enrolment.jetonTerminal: empty");
  return { jetonTerminal, identite: lireIdentite(o) };
}

/** Links a clean terminal to a point of sale; the seller then chooses a PIN. */
export class Enrolement {
  constructor(private readonly deps: DependancesEnrolement) {}

  /** Fails with the request's failure, or an `ErreurFormat` for an incomplete answer, before anything changes. */
  async enroler(identifiants: Identifiants): Promise<void> {
    const { client, stockage, preferences, session } = this.deps;
    await this.deps.envoyerReliquats?.();
    const reponse = lireReponseEnrolement(
      await client.post(
        "/terminal/enrolement",
        {
          code: identifiants.code ?? null,
          email: identifiants.email ?? null,
          motDePasse: identifiants.motDePasse ?? null,
          modele: await this.modele(),
          versionApp: VERSION_APP,
        },
        { sansJwt: true },
      ),
    );
    await this.deps.effacerPin();
    await this.deps.reinitialiserHorsLigne();
    await stockage.ecrire(CLE_JETON_TERMINAL, reponse.jetonTerminal);
    await preferences.ecrireTexte(CLE_CACHE_CONTEXTE_TERMINAL, identiteEnJson(reponse.identite));
    session.remplacerSession({
      etat: "choixPin",
      identite: reponse.identite,
      enLigne: false,
      echecsPin: 0,
      message: null,
    });
  }

  private async modele(): Promise<string | null> {
    try {
      return await this.deps.appareil.modele();
    } catch {
      return null;
    }
  }
}
