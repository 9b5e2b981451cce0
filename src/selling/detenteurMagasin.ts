import { detenteur } from "../etat/conteneur";
import type { MagasinLocal } from "./magasinLocal";
import { MagasinMemoire } from "./magasinMemoire";

/** The stock of reserved codes and the offline sales; an empty in-memory store unless start-up supplies one. */
export const detenteurMagasinLocal = detenteur<MagasinLocal>("local sales store", () => new MagasinMemoire());
