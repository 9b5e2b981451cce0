/*
 * Lays out a controller's visit report as label and value rows, before the reset and after it. The
 * figures arrive already computed in the report; the card only formats them with the locale of the
 * current messages. Dates are read in the shop's zone, the amounts and the rate go through the
 * shared formatters, and the resulting texts are handed to the rows.
 */
import { fuseauBoutique } from "../backend/fuseau";
import { ZvCard, ZvIcon, ZvSectionTitle } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import { formaterDateHeure, formaterEntier, formaterMontant, formaterPourcentage } from "../l10n/format";
import { SIGNES } from "../selling/signes";
import type { RapportReinitialisation } from "./rapport";

/**
 * Takes a value already formatted as text. The bdi element isolates its writing direction, so a
 * name in a right-to-left script does not reorder the text around it.
 */
function Rangee({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <div className="visite-rangee">
      <span className="visite-rangee__libelle">{libelle}</span>
      <bdi className="visite-rangee__valeur">{valeur}</bdi>
    </div>
  );
}

/** The report's figures; in `termine` it opens with the reset's confirmation, date and reference. */
export function CarteRapport({
  rapport,
  final,
}: {
  readonly rapport: RapportReinitialisation;
  /**
   * True adds the confirmation block above the figures. The controller's name then appears in that
   * block and is dropped from the section title, so it shows once in either state.
   */
  readonly final: boolean;
}) {
  const m = useMessages();
  // The zone is read at each call, with null turned into undefined so that the option counts as
  // not given. The holder is a plain object, not React state: a zone applied later shows only at
  // the next render.
  const dateHeure = (instant: Date) =>
    formaterDateHeure(instant, m.locale, { fuseau: fuseauBoutique.zone ?? undefined });
  const montant = (valeur: number) => formaterMontant(valeur, m.locale);
  // Only a null or undefined zone gets the placeholder, as in "Prepaid · —"; an empty text would
  // be shown as it is.
  const type = `${rapport.postPaye ? m.postPaye : m.prepaye}${SIGNES.point}${rapport.zone ?? SIGNES.inconnu}`;
  return (
    <>
      {final && (
        <ZvCard>
          <div className="visite-fait">
            <span className="visite-fait__coche">
              <ZvIcon nom="check" taille={20} />
            </span>
            <div className="visite-fait__textes">
              <h2 className="visite-fait__titre">{m.soldeReinitialise}</h2>
              <p className="visite-fait__ligne">
                {dateHeure(rapport.date)}
                {SIGNES.point}
                <bdi>{rapport.controleurNom}</bdi>
              </p>
            </div>
            {rapport.reference !== null && (
              <span className="visite-fait__reference" data-testid="reference-reinitialisation">
                {m.ref}
                <bdi>{rapport.reference}</bdi>
              </span>
            )}
          </div>
        </ZvCard>
      )}
      <ZvSectionTitle
        titre={m.rapportAvantReinitialisation}
        fin={final ? undefined : <bdi>{rapport.controleurNom}</bdi>}
      />
      <ZvCard>
        <div className="visite-rapport" data-testid="rapport-visite">
          <Rangee libelle={m.vendeur} valeur={rapport.vendeurNom} />
          <Rangee libelle={m.typeZone} valeur={type} />
          <Rangee libelle={m.periodeDepuis} valeur={dateHeure(rapport.periodeDepuis)} />
          <Rangee libelle={m.vouchersVendus} valeur={formaterEntier(rapport.vouchersVendus, m.locale)} />
          <Rangee libelle={m.chiffreAffaires} valeur={montant(rapport.chiffreAffaires)} />
          <Rangee
            libelle={`${m.commissionEspace}(${formaterPourcentage(rapport.commissionPourcent, m.locale)})`}
            valeur={montant(rapport.commission)}
          />
          <Rangee libelle={m.soldeAReinitialiser} valeur={montant(rapport.soldeARemettre)} />
        </div>
      </ZvCard>
    </>
  );
}
