/*
 * Lays out tickets, receipts and reports as ESC/POS bytes for 384-dot paper. Each layout method
 * opens a new GenerateurEscPos through debut, adds lines and rows in the order they appear on
 * paper, then hands it to fin, which feeds the paper and returns the bytes. The resolved language,
 * its text table, the formatter and the density are set once in the constructor and only read
 * afterwards, so one layout leaves nothing behind for the next. The density reaches the output
 * twice: through the generator, and through the style helper used for single lines. enClair alone
 * returns plain strings and opens no stream.
 */
import type { Densite } from "../etat/reglages";
import type { Devise } from "../l10n/devise";
import { texteValidite } from "../l10n/duree";
import type { LangueCode } from "../l10n/langues";
import type { TextesTicket } from "../l10n/textesTicket";
import type { DonneesTicket, RapportDuJour, RapportReinitialisation } from "./donneesImpression";
import { encoderTexte } from "./encodageTicket";
import { contenuQr, FormatsTicket, type LangueTicket, langueTicket } from "./formatsTicket";
import {
  GenerateurEscPos,
  LARGEUR_CARACTERE_POINTS,
  LARGEUR_PAPIER_POINTS,
  largeurLibelles,
  type OptionsRangee,
} from "./generateurEscPos";
import type { ImageTicket } from "./imageRaster";
import { creerStyle, type SouhaitsStyle } from "./styleTexte";

export interface OptionsConstructeur {
  /** The language setting; tickets print in it when the code table can, else in English. */
  readonly langue: LangueCode;
  /**
   * Affects how text is styled, and is also the value the test ticket names.
   */
  readonly densite: Densite;
  readonly devise: Devise;
  /** The catalogue table of a ticket language. */
  readonly textes: (langue: LangueTicket) => TextesTicket;
}

/** The brand, printed alike in every language. */
export const MARQUE = "Zelvio";
/**
 * Exactly one line: 384 dots at 12 dots per character. A longer string would not fit on one line.
 */
const SEPARATEUR = "-".repeat(32);
const POINT_MEDIAN = " · ";
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * Includes accented letters, so that a test print shows whether characters beyond ASCII come out
 * properly.
 */
const CHIFFRES_ACCENTS = "0123456789 - /:., éèàçù";
/**
 * Printed text only; it does not follow LARGEUR_PAPIER_POINTS, so a change of paper width has to
 * be made here too.
 */
const LARGEUR_PAPIER = "58 mm · 384 pt";
const AVANCE_FIN = 3;
const AVANCE_SIGNATURE = 2;
const CARACTERES_LIGNE = LARGEUR_PAPIER_POINTS / LARGEUR_CARACTERE_POINTS;
/**
 * Translated labels may end with their own underscores. These go, along with the blanks before
 * them, but the colon stays: "Seller signature: ____" becomes "Seller signature:".
 */
const FIN_SIGNATURE = /[\s_]+$/u;

/**
 * Builds the ESC/POS stream of every printed layout, for one print operation: the language, the density and the
 * currency are those in force when it is created.
 */
export class ConstructeurTicket {
  /**
   * The language actually printed, which differs from the setting when the code table cannot print
   * that one.
   */
  readonly langue: LangueTicket;
  private readonly textes: TextesTicket;
  private readonly formats: FormatsTicket;
  private readonly densite: Densite;

  constructor(options: OptionsConstructeur) {
    // Resolved first, because both the text table and the formatter are chosen by the ticket
    // language and must agree.
    this.langue = langueTicket(options.langue);
    this.textes = options.textes(this.langue);
    this.formats = new FormatsTicket(this.langue, options.devise);
    this.densite = options.densite;
  }

  /**
   * Prints the full sale ticket. Null fields leave out their line or row entirely, so the length
   * varies from ticket to ticket; the price, the date and the terminal line are printed in all
   * cases.
   */
  ticketVente(d: DonneesTicket): Uint8Array {
    const t = this.textes;
    const flux = this.debut();
    this.entete(flux);
    this.ligneCentree(flux, this.boutiqueEtZone(d));
    this.separateur(flux);
    // The table's own locale decides the capitals, not that of the device.
    this.ligneCentree(flux, t.codeAcces.toLocaleUpperCase(t.locale));
    this.ligneCentree(flux, d.code, { gras: true, double: true });
    if (d.motDePasse !== null) this.ligneCentree(flux, `${t.motDePasse} : ${d.motDePasse}`, { gras: true });
    // Null means there is nothing to encode, and the QR code is skipped. The prompt below is
    // printed either way, since the code can still be typed in.
    const qr = contenuQr(d);
    if (qr !== null) flux.qr(qr);
    this.ligneCentree(flux, t.scannerOuSaisirCode);
    this.separateur(flux);
    if (d.nomForfait !== null) flux.rangee(t.forfait, d.nomForfait);
    if (d.debit !== null) flux.rangee(t.debit, d.debit);
    if (d.dureeMinutes !== null) flux.rangee(t.validite, texteValidite(d.dureeMinutes, t.jours));
    flux.rangee(t.prix, this.formats.montant(d.prix), { haute: true });
    this.separateur(flux);
    this.ligneCentree(flux, this.formats.dateHeure(d.venduLe));
    // The terminal is printed with or without a sale number: 12 and T7 give "Sale no. 12 · T7", a
    // null number gives "T7".
    const pieces =
      d.numeroVente !== null ? [`${t.venteNo}${d.numeroVente}`, d.terminalNumero] : [d.terminalNumero];
    this.ligneCentree(flux, pieces.join(POINT_MEDIAN));
    if (d.duplicata) this.ligneCentree(flux, t.duplicata, { gras: true });
    if (d.ssid !== null) this.ligneCentree(flux, `${t.reseauWifi}${d.ssid}`);
    this.ligneCentree(flux, t.tempsDemarrePremiereConnexion);
    if (d.horsLigne) this.ligneCentree(flux, t.venduHorsLigneCodeStock);
    this.ligneCentree(flux, t.merci);
    return this.fin(flux);
  }

  /** The reseller's rendered template, already 384 dots wide, with the marks the picture cannot know. */
  ticketImage(image: ImageTicket, d: DonneesTicket): Uint8Array {
    // There is no header here: the picture comes first, and the marks go below it only when they
    // apply.
    const flux = this.debut();
    flux.image(image);
    if (d.duplicata) this.ligneCentree(flux, this.textes.duplicata, { gras: true });
    if (d.horsLigne) this.ligneCentree(flux, this.textes.venduHorsLigneCodeStock);
    return this.fin(flux);
  }

  /** What a picture ticket says, in the words its text layout prints: the code, the password, the plan, the price. */
  enClair(d: DonneesTicket): string[] {
    const t = this.textes;
    return [
      t.codeAcces.toLocaleUpperCase(t.locale),
      d.code,
      ...(d.motDePasse !== null ? [`${t.motDePasse} : ${d.motDePasse}`] : []),
      ...(d.nomForfait !== null ? [`${t.forfait} ${d.nomForfait}`] : []),
      `${t.prix} ${this.formats.montant(d.prix)}`,
    ];
  }

  /** The customer's copy: it never shows the code. */
  recuClient(d: DonneesTicket): Uint8Array {
    const t = this.textes;
    const flux = this.debut();
    this.entete(flux);
    this.titre(flux, t.recuClient);
    this.separateur(flux);
    // Without a plan name, the general word for a plan becomes the label, so the price still has
    // one.
    flux.rangee(d.nomForfait ?? t.forfait, this.formats.montant(d.prix));
    // A missing sale number leaves the right side empty, but the row is kept for the date.
    flux.rangee(
      this.formats.dateHeure(d.venduLe),
      d.numeroVente !== null ? `${t.venteNo}${d.numeroVente}` : "",
    );
    this.ligneCentree(flux, d.boutique);
    return this.fin(flux);
  }

  ticketTest(): Uint8Array {
    const t = this.textes;
    const flux = this.debut();
    this.entete(flux);
    this.titre(flux, t.ticketTest);
    this.separateur(flux);
    this.ligneCentree(flux, ALPHABET);
    this.ligneCentree(flux, CHIFFRES_ACCENTS);
    this.separateur(flux);
    // The lookup has one entry for each density, so a new density needs its name here.
    const nomDensite = { claire: t.clair, normale: t.normal, foncee: t.sombre }[this.densite];
    flux.rangee(t.densite, nomDensite);
    flux.rangee(t.largeur, LARGEUR_PAPIER);
    this.ligneCentree(flux, t.imprimanteFonctionne);
    return this.fin(flux);
  }

  /**
   * Adds up the amounts and the ticket counts while it prints the lines. An empty report prints no
   * plan rows and a total of zero.
   */
  rapportDuJour(r: RapportDuJour): Uint8Array {
    const t = this.textes;
    const f = this.formats;
    const flux = this.debut();
    this.entete(flux);
    this.titre(flux, t.rapportZ);
    this.ligneCentree(flux, `${r.titre}${POINT_MEDIAN}${r.sousTitre}`);
    this.ligneCentree(flux, f.dateHeure(r.date));
    this.separateur(flux);
    let total = 0;
    let tickets = 0;
    for (const ligne of r.lignes) {
      flux.rangee(`${ligne.nomForfait} x ${ligne.nombre}`, f.montant(ligne.total));
      // Adds the raw amount, not the printed one, so rounding happens once, when the total is
      // formatted.
      total += ligne.total;
      tickets += ligne.nombre;
    }
    this.separateur(flux);
    flux.rangee(t.totalEncaisse, f.montant(total), { haute: true });
    // Both the rate and the amount come from the report; nothing is recalculated from the total
    // above.
    flux.rangee(`${t.commissionEspace}${f.pourcentage(r.commissionPourcent)}`, f.montant(r.commission));
    flux.rangee(t.soldePrepaye, f.montant(r.solde));
    this.ligneCentree(flux, `${f.entier(tickets)}${t.ticketsVendus}`);
    return this.fin(flux);
  }

  rapportReinitialisation(r: RapportReinitialisation): Uint8Array {
    const t = this.textes;
    const f = this.formats;
    const flux = this.debut();
    // Built before the columns are measured, because the rate is part of the label: "Commission
    // 7.5%" is wider than "Commission". The same string is printed later.
    const commission = `${t.commissionEspace}${f.pourcentage(r.commissionPourcent)}`;
    // A language whose word is longer than the usual column ("Controlador") gets a wider one, not a broken word.
    const etroite: OptionsRangee = {
      largeurGauche: largeurLibelles([t.controleur, t.vendeur, t.type, t.zone, t.depuis], 4),
    };
    // The longer labels get a column of their own, so that they do not take space from the names
    // and dates in the first five rows.
    const large: OptionsRangee = {
      largeurGauche: largeurLibelles(
        [
          t.vouchersVendus,
          t.chiffreAffaires,
          commission,
          t.soldeAvantReinitialisation,
          t.soldeApresReinitialisation,
        ],
        7,
      ),
    };
    this.entete(flux);
    this.ligneCentree(flux, t.rapportReinitialisationSolde, { gras: true });
    this.ligneCentree(flux, f.dateHeure(r.date));
    this.separateur(flux);
    flux.rangee(t.controleur, r.controleurNom, etroite);
    flux.rangee(t.vendeur, r.vendeurNom, etroite);
    flux.rangee(t.type, r.postPaye ? t.postPaye : t.prepaye, etroite);
    // Only a null or undefined zone becomes a dash; an empty string would be printed as it is.
    flux.rangee(t.zone, r.zone ?? "-", etroite);
    flux.rangee(t.depuis, f.dateHeure(r.periodeDepuis), etroite);
    flux.rangee(t.vouchersVendus, f.entier(r.vouchersVendus), large);
    flux.rangee(t.chiffreAffaires, f.montant(r.chiffreAffaires), large);
    flux.rangee(commission, f.montant(r.commission), large);
    flux.rangee(t.soldeAvantReinitialisation, f.montant(r.soldeARemettre), large);
    // The balance after a reset is zero by definition. It goes through the formatter so that it
    // carries the currency like the amount above it.
    flux.rangee(t.soldeApresReinitialisation, f.montant(0), large);
    this.separateur(flux);
    this.ligneCentree(flux, `${t.ref}${r.reference ?? ""}`);
    // Blank paper above each signature line, to leave room for signing.
    flux.avancer(AVANCE_SIGNATURE);
    this.ligneSignature(flux, t.signatureControleur);
    flux.avancer(AVANCE_SIGNATURE);
    this.ligneSignature(flux, t.signatureVendeur);
    return this.fin(flux);
  }

  /**
   * A new generator for each layout, already started: the opening commands must come before any
   * text or picture.
   */
  private debut(): GenerateurEscPos {
    const flux = new GenerateurEscPos(this.densite);
    flux.demarrer();
    return flux;
  }

  /**
   * Must be the last call on a stream: it feeds the paper past the final line, then takes the
   * bytes.
   */
  private fin(flux: GenerateurEscPos): Uint8Array {
    flux.avancer(AVANCE_FIN);
    return flux.resultat();
  }

  /**
   * Single lines get their style here, so the density is applied to them in one place. Rows do not
   * pass through it; their generator was given the density when it was created.
   */
  private style(souhaits: SouhaitsStyle) {
    return creerStyle(souhaits, this.densite);
  }

  private entete(flux: GenerateurEscPos): void {
    flux.ligne(MARQUE, this.style({ gras: true, haut: true, alignement: "centre" }));
  }

  private titre(flux: GenerateurEscPos, texte: string): void {
    flux.ligne(texte, this.style({ gras: true, haut: true, alignement: "centre" }));
  }

  private ligneCentree(flux: GenerateurEscPos, texte: string, souhaits: SouhaitsStyle = {}): void {
    // The alignment is written after the caller's wishes, so it wins over one passed in by
    // mistake.
    flux.ligne(texte, this.style({ ...souhaits, alignement: "centre" }));
  }

  private separateur(flux: GenerateurEscPos): void {
    flux.ligne(SEPARATEUR, this.style({}));
  }

  /** A signature field: its label, then a rule of underscores to the end of the one line it fills. */
  private ligneSignature(flux: GenerateurEscPos, message: string): void {
    const libelle = message.replace(FIN_SIGNATURE, "");
    // Measured on the encoded bytes, because encoding can change the length: an ellipsis becomes
    // three full stops. For "Seller signature:" this gives 32 - 17 - 1 = 14 underscores, the 1
    // being the space between them.
    const regle = CARACTERES_LIGNE - encoderTexte(libelle).length - 1;
    // A label that leaves no room is printed without a rule, as a negative count would make repeat
    // throw.
    flux.ligne(regle > 0 ? `${libelle} ${"_".repeat(regle)}` : libelle, this.style({}));
  }

  private boutiqueEtZone(d: DonneesTicket): string {
    // An empty zone is treated like a null one, so the shop name is not followed by a lone middle
    // dot.
    return d.zone ? `${d.boutique}${POINT_MEDIAN}${d.zone}` : d.boutique;
  }
}
