import type { ClientApi } from "../backend/clientApi";
import { type Controleur, lireControleurs, lireRapport, type RapportReinitialisation } from "./rapport";

/** The three controller requests, each answer read strictly. */
export interface ApiControleurs {
  lister(): Promise<readonly Controleur[]>;
  apercu(controleurId: string): Promise<RapportReinitialisation>;
  reinitialiser(controleurId: string, pin: string, cle: string): Promise<RapportReinitialisation>;
}

// The id comes from the backend: encoded, it can only ever name one path segment.
const chemin = (controleurId: string) => `/terminal/controleurs/${encodeURIComponent(controleurId)}`;

export function apiControleurs(
  client: Pick<ClientApi, "get" | "post">,
  maintenant: () => Date,
): ApiControleurs {
  return {
    lister: async () => lireControleurs(await client.get("/terminal/controleurs")),
    apercu: async (id) => lireRapport(await client.get(`${chemin(id)}/apercu`), maintenant),
    reinitialiser: async (id, pin, cle) =>
      lireRapport(
        await client.post(
          `${chemin(id)}/reinitialisations`,
          { pin },
          { entetes: { "Idempotency-Key": cle } },
        ),
        maintenant,
      ),
  };
}
