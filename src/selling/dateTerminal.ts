// The dates the terminal writes itself (`isoUtc`), read back without the general date parser.

const JOUR_MS = 86_400_000;

/** The number written in `longueur` digits from `debut`, or -1 when one of them is not a digit. */
function chiffres(texte: string, debut: number, longueur: number): number {
  let valeur = 0;
  for (let i = debut; i < debut + longueur; i++) {
    const chiffre = texte.charCodeAt(i) - 48;
    if (chiffre < 0 || chiffre > 9) return -1;
    valeur = valeur * 10 + chiffre;
  }
  return valeur;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1–12; a day past its month rolls over). */
function joursDepuisEpoque(annee: number, mois: number, jour: number): number {
  const a = mois <= 2 ? annee - 1 : annee;
  const ere = Math.floor(a / 400);
  const anneeDeLEre = a - ere * 400;
  const jourDeLAnnee = Math.floor((153 * (mois > 2 ? mois - 3 : mois + 9) + 2) / 5) + jour - 1;
  const jourDeLEre =
    anneeDeLEre * 365 + Math.floor(anneeDeLEre / 4) - Math.floor(anneeDeLEre / 100) + jourDeLAnnee;
  return ere * 146_097 + jourDeLEre - 719_468;
}

/** Whether the text has the form `isoUtc` writes, "2024-03-07T10:00:00.000Z", digits aside. */
function formeIsoUtc(iso: string): boolean {
  return (
    iso.length === 24 &&
    iso.charCodeAt(4) === 45 && // -
    iso.charCodeAt(7) === 45 &&
    iso.charCodeAt(10) === 84 && // T
    iso.charCodeAt(13) === 58 && // :
    iso.charCodeAt(16) === 58 &&
    iso.charCodeAt(19) === 46 && // .
    iso.charCodeAt(23) === 90 // Z
  );
}

/**
 * The instant of a text the terminal wrote with `isoUtc`, read from its digits: the History dates every pending
 * offline sale anew at each merge, and the engine's general date parser would cost most of a local entry. A text
 * of any other form is read as `Date` reads it; a day past its month's end rolls over as it does there.
 */
export function instantIsoUtc(iso: string): number {
  if (formeIsoUtc(iso)) {
    const annee = chiffres(iso, 0, 4);
    const mois = chiffres(iso, 5, 2);
    const jour = chiffres(iso, 8, 2);
    const heure = chiffres(iso, 11, 2);
    const minute = chiffres(iso, 14, 2);
    const seconde = chiffres(iso, 17, 2);
    const milli = chiffres(iso, 20, 3);
    if (
      annee >= 0 &&
      mois >= 1 &&
      mois <= 12 &&
      jour >= 1 &&
      jour <= 31 &&
      heure >= 0 &&
      heure <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      seconde >= 0 &&
      seconde <= 59 &&
      milli >= 0
    )
      return (
        joursDepuisEpoque(annee, mois, jour) * JOUR_MS + ((heure * 60 + minute) * 60 + seconde) * 1000 + milli
      );
  }
  return new Date(iso).getTime();
}
