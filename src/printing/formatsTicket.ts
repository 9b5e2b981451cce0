import type { Devise } from "../l10n/devise";
import { formaterDateHeure, formaterEntier, formaterMontant } from "../l10n/format";
import type { LangueCode } from "../l10n/langues";
import type { DateHeure, DonneesTicket } from "./donneesImpression";

/** The printer's code table holds Latin scripts only: tickets print in one of these four languages. */
export type LangueTicket = "fr" | "en" | "es" | "pt";

export function langueTicket(langue: LangueCode): LangueTicket {
  return langue === "fr" || langue === "es" || langue === "pt" ? langue : "en";
}

const LOCALE_POURCENT: Readonly<Record<LangueTicket, string>> = {
  en: "en-GB",
  es: "es",
  pt: "pt-PT",
  fr: "fr-FR",
};
const pourcents = new Map<LangueTicket, Intl.NumberFormat>();

function horsLatin1(texte: string): boolean {
  for (const caractere of texte) if ((caractere.codePointAt(0) ?? 0) > 0xff) return true;
  return false;
}

/** Numbers, amounts and dates as the ticket language writes them, with the currency in force. */
export class FormatsTicket {
  private readonly devise: Devise;

  constructor(
    private readonly langue: LangueTicket,
    devise: Devise,
  ) {
    // A symbol the code table cannot print (the naira sign) would come out as "?": the code says more.
    this.devise = horsLatin1(devise.symbole) ? { ...devise, symbole: devise.code } : devise;
  }

  /** An amount that rounds to zero at the currency's decimals prints as 0, never "-0". */
  montant(valeur: number): string {
    const zero = Math.abs(valeur) < 0.5 * 10 ** -this.devise.decimales;
    return formaterMontant(zero ? 0 : valeur, this.langue, this.devise);
  }

  entier(valeur: number): string {
    return formaterEntier(valeur, this.langue);
  }

  /** Up to two decimals, so that a rate of 7.5 is not printed as 8 % beside a commission computed with 7.5. */
  pourcentage(pourcent: number): string {
    let f = pourcents.get(this.langue);
    if (!f) {
      f = new Intl.NumberFormat(LOCALE_POURCENT[this.langue], { style: "percent", maximumFractionDigits: 2 });
      pourcents.set(this.langue, f);
    }
    return f.format(pourcent / 100);
  }

  /** The reading is already the shop's wall clock: formatted in UTC, its fields print unchanged. */
  dateHeure(d: DateHeure): string {
    return formaterDateHeure(
      new Date(Date.UTC(d.annee, d.mois - 1, d.jour, d.heure, d.minute)),
      this.langue,
      {
        fuseau: "UTC",
      },
    );
  }
}

/**
 * What the ticket's QR code holds: the login address with its query replaced by the code (and the password when
 * there is one), so that a scan logs the customer in. No address, or a blank one, gives no QR code.
 */
export function contenuQr(d: Pick<DonneesTicket, "urlConnexion" | "code" | "motDePasse">): string | null {
  const adresse = d.urlConnexion?.trim();
  if (!adresse) return null;
  const diese = adresse.indexOf("#");
  const fragment = diese >= 0 ? adresse.slice(diese) : "";
  const sansFragment = diese >= 0 ? adresse.slice(0, diese) : adresse;
  const interrogation = sansFragment.indexOf("?");
  const base = interrogation >= 0 ? sansFragment.slice(0, interrogation) : sansFragment;
  const parametres = new URLSearchParams({ username: d.code });
  if (d.motDePasse !== null) parametres.set("password", d.motDePasse);
  return `${base}?${parametres.toString()}${fragment}`;
}
