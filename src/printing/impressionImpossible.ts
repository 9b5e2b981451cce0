/** Why a ticket could not be printed: no usable printer, no paper, or the printer could not be reached or wrote nothing. */
export type RaisonImpression = "aucune" | "papier" | "connexion";

export class ImpressionImpossible extends Error {
  override readonly name = "ImpressionImpossible";

  constructor(readonly raison: RaisonImpression) {
    super(`ImpressionImpossible(${raison})`);
  }

  override toString(): string {
    return this.message;
  }
}
