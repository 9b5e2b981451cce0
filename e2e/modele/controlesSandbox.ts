// The sandbox's local control API as the fault suite uses it: its faults and the seller's ledger. Plain fetch, so
// that the end-to-end test and the bench share it.

export const VENDEUR = "VND-PREPAYE";

export interface VenteDuLivre {
  /**
   * The fault suite takes the highest number before a sequence as its mark and treats larger ones
   * as new sales, so numbers must grow: after 1001, sale 1002 is new.
   */
  readonly numero: number;
  readonly code: string;
  readonly coutNet: number;
  readonly horsLigne: boolean;
  readonly cle: string;
}

export interface GrandLivre {
  readonly solde: number;
  readonly totalVentes: number;
  readonly ecrituresDeVente: number;
  readonly soldeAttendu: number;
  readonly ventes: readonly VenteDuLivre[];
  /** Offline sales uploaded and refused (nothing charged), with the refusal's message key. */
  readonly refusHorsLigne: readonly { readonly code: string | null; readonly motif: string | null }[];
}

export type TypePanne = "refus" | "blocage" | "coupure" | "statut";
export type MomentPanne = "avant" | "apres";

/**
 * Fields left undefined vanish when the definition is turned into JSON, so a caller may pass
 * `statut: undefined` for a fault that has none.
 */
export interface DefinitionPanne {
  readonly chemin: string;
  readonly type: TypePanne;
  readonly moment?: MomentPanne;
  readonly nombre?: number;
  readonly dureeMs?: number;
  readonly statut?: number;
}

export class ControlesSandbox {
  constructor(private readonly adresse: string) {}

  /**
   * Every control call goes through here. A status outside 200–299 throws with the method and
   * path, so a control that did not take effect stops the run. The answer is read as text first
   * because parsing an empty body as JSON would throw; it gives null instead.
   */
  private async appeler(methode: string, chemin: string, corps?: unknown): Promise<unknown> {
    const reponse = await fetch(`${this.adresse}/__sandbox/${chemin}`, {
      method: methode,
      headers: corps === undefined ? {} : { "Content-Type": "application/json" },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    });
    if (!reponse.ok) throw new Error(`sandbox ${methode} ${chemin}: ${reponse.status}`);
    const texte = await reponse.text();
    return texte === "" ? null : JSON.parse(texte);
  }

  reinitialiser(): Promise<unknown> {
    return this.appeler("POST", "reinitialiser");
  }

  async codeAppairage(): Promise<string> {
    return ((await this.appeler("POST", "appairage", {})) as { code: string }).code;
  }

  retirerModele(): Promise<unknown> {
    return this.appeler("DELETE", "template");
  }

  ajouterPanne(definition: DefinitionPanne): Promise<unknown> {
    return this.appeler("POST", "pannes", definition);
  }

  /**
   * Clears all faults at once, including a lasting backend cut, not just the latest one added.
   */
  retirerPannes(): Promise<unknown> {
    return this.appeler("DELETE", "pannes");
  }

  /**
   * Changes the balance outside any sale, so a "before" ledger must be read after this call.
   */
  poserSolde(balance: number): Promise<unknown> {
    return this.appeler("PUT", `vendeurs/${VENDEUR}/solde`, { balance });
  }

  async grandLivre(): Promise<GrandLivre> {
    return (await this.appeler("GET", `vendeurs/${VENDEUR}/grand-livre`)) as GrandLivre;
  }
}
