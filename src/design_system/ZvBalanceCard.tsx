import { ZvIcon } from "./ZvIcon";

export type ZvNiveauSolde = "ok" | "alerte" | "epuise";

export interface ZvChiffre {
  readonly libelle: string;
  readonly valeur: string;
  /** A short line under the value. */
  readonly note?: string;
  /** Drawn as a warning, with the alert icon before the value. */
  readonly alerte?: boolean;
}

export interface ZvBalanceCardProps {
  readonly titre: string;
  /** The amount already formatted, without its symbol. */
  readonly montant: string;
  readonly symbole: string;
  readonly chiffres?: readonly ZvChiffre[];
  readonly compact?: boolean;
  /** Chooses the gradient: green, amber or red. */
  readonly niveau: ZvNiveauSolde;
}

export function ZvBalanceCard({
  titre,
  montant,
  symbole,
  chiffres = [],
  compact = false,
  niveau,
}: ZvBalanceCardProps) {
  return (
    <section
      className={`zv-solde zv-solde--${niveau}${compact ? " zv-solde--compact" : ""}`}
      aria-label={titre}
    >
      <span className="zv-solde__cercle" aria-hidden />
      <p className="zv-solde__titre">{titre}</p>
      <p className="zv-solde__montant">
        {/* Digits and symbol stay left to right in Arabic and Urdu, so that a minus sign keeps its side. */}
        <bdi dir="ltr">
          {montant} <span className="zv-solde__symbole">{symbole}</span>
        </bdi>
      </p>
      {chiffres.length > 0 && (
        <div className="zv-solde__chiffres">
          {chiffres.map((chiffre) => (
            <div
              key={chiffre.libelle}
              className={chiffre.alerte ? "zv-solde__chiffre zv-solde__chiffre--alerte" : "zv-solde__chiffre"}
            >
              <span>{chiffre.libelle}</span>
              <strong>
                {chiffre.alerte && <ZvIcon nom="alert" taille={13} />}
                <bdi>{chiffre.valeur}</bdi>
              </strong>
              {chiffre.note !== undefined && (
                <small>
                  <bdi>{chiffre.note}</bdi>
                </small>
              )}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
