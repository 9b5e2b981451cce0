/** The texts the sandbox answers in "message": French by default, English when "X-Langue" asks for it. */
const francais = {
  requeteIllisible: "Corps de requête illisible : un objet JSON est attendu.",
  requeteInvalide: "Requête invalide : {0}",
  requeteTropGrosse: "Requête trop volumineuse : 1 Mo au plus.",
  routeInconnue: "Route inconnue.",
  erreurInterne: "Erreur interne du bac à sable.",
  sessionInvalide: "Session expirée ou invalide : ouvrez une nouvelle session.",
  jetonTerminalInvalide: "Terminal inconnu : enrôlez-le à nouveau.",
  terminalRevoque: "Ce terminal a été révoqué.",
  codeAppairageInvalide: "Code d’appairage invalide ou expiré.",
  identifiantsInvalides: "E-mail ou mot de passe incorrect.",
  enrolementIncomplet: "Indiquez un code d’appairage, ou l’e-mail et le mot de passe du point de vente.",
  forfaitInconnu: "Forfait inconnu.",
  moyenPaiementInvalide: "Moyen de paiement non pris en charge : seul CASH est accepté.",
  soldeInsuffisant: "Solde insuffisant : demandez une recharge.",
  cleDejaUtilisee: "Clé d’idempotence déjà utilisée pour une autre requête.",
  montantHorsLimites: "Montant hors limites : de {0} à {1}.",
  numeroPayeurInvalide: "Numéro payeur invalide.",
  moyenRechargeInvalide: "Moyen de recharge non pris en charge par cette route.",
  paiementInconnu: "Paiement inconnu.",
  controleurInconnu: "Contrôleur inconnu pour ce point de vente.",
  pinControleurFaux: "Code du contrôleur incorrect.",
  tropDEssaisSecondes: "Trop d’essais incorrects : réessayez dans {0} s.",
  tropDEssaisMinutes: "Trop d’essais incorrects : réessayez dans {0} min.",
  tropDEnrolements: "Trop de terminaux enrôlés pour ce point de vente : réessayez dans {0} min.",
  montantFractionnaire: "Montant invalide : la devise ne prend pas de décimales.",
  cleIdempotenceManquante: "En-tête Idempotency-Key manquant ou invalide.",
  periodeInvalide: "Période invalide : « depuis » doit précéder « jusqua ».",
  controleLocal: "Les contrôles du bac à sable ne répondent qu’à la machine locale.",
  origineRefusee: "Origine refusée.",
  terminalInconnu: "Terminal inconnu.",
  vendeurInconnu: "Vendeur inconnu.",
  rechargeInconnue: "Demande de recharge inconnue.",
  dejaTraitee: "Cette opération est déjà terminée.",
  panneSimulee: "Panne simulée (statut {0}).",
  motifVoucherInconnu: "Voucher inconnu.",
  motifAutreTerminal: "Voucher non réservé pour ce terminal.",
  motifDejaVendu: "Voucher déjà vendu.",
  motifCleReutilisee: "Clé déjà utilisée pour un autre voucher.",
  motifDateVente: "Date de vente impossible pour ce voucher.",
} as const;

/**
 * The keys come from the French table, so a new message is added there first; type checking then
 * fails until `anglais` has it too.
 */
export type CleMessage = keyof typeof francais;

/**
 * The Record type demands every key and refuses unknown ones, but it does not compare
 * placeholders. Both languages receive the same values in the same order, so {0} and {1} must mean
 * the same thing in each: in `montantHorsLimites`, the lower bound then the upper one.
 */
const anglais: Record<CleMessage, string> = {
  requeteIllisible: "Unreadable request body: a JSON object is expected.",
  requeteInvalide: "Invalid request: {0}",
  requeteTropGrosse: "Request too large: 1 MB at most.",
  routeInconnue: "Unknown route.",
  erreurInterne: "Sandbox internal error.",
  sessionInvalide: "Session expired or invalid: open a new session.",
  jetonTerminalInvalide: "Unknown terminal: enrol it again.",
  terminalRevoque: "This terminal was revoked.",
  codeAppairageInvalide: "Invalid or expired pairing code.",
  identifiantsInvalides: "Wrong e-mail or password.",
  enrolementIncomplet: "Give a pairing code, or the point of sale e-mail and password.",
  forfaitInconnu: "Unknown plan.",
  moyenPaiementInvalide: "Unsupported payment method: only CASH is accepted.",
  soldeInsuffisant: "Insufficient balance: request a top-up.",
  cleDejaUtilisee: "Idempotency key already used for another request.",
  montantHorsLimites: "Amount out of range: from {0} to {1}.",
  numeroPayeurInvalide: "Invalid paying number.",
  moyenRechargeInvalide: "Top-up means not supported by this route.",
  paiementInconnu: "Unknown payment.",
  controleurInconnu: "Unknown controller for this point of sale.",
  pinControleurFaux: "Wrong controller code.",
  tropDEssaisSecondes: "Too many wrong attempts: try again in {0} s.",
  tropDEssaisMinutes: "Too many wrong attempts: try again in {0} min.",
  tropDEnrolements: "Too many terminals enrolled for this point of sale: try again in {0} min.",
  montantFractionnaire: "Invalid amount: the currency takes no decimals.",
  cleIdempotenceManquante: "Missing or invalid Idempotency-Key header.",
  periodeInvalide: "Invalid period: “depuis” must come before “jusqua”.",
  controleLocal: "The sandbox controls answer the local machine only.",
  origineRefusee: "Origin refused.",
  terminalInconnu: "Unknown terminal.",
  vendeurInconnu: "Unknown seller.",
  rechargeInconnue: "Unknown top-up request.",
  dejaTraitee: "This operation is already finished.",
  panneSimulee: "Simulated failure (status {0}).",
  motifVoucherInconnu: "Unknown voucher.",
  motifAutreTerminal: "Voucher not reserved for this terminal.",
  motifDejaVendu: "Voucher already sold.",
  motifCleReutilisee: "Key already used for another voucher.",
  motifDateVente: "Sale date impossible for this voucher.",
};

/**
 * Built once and reused, as creating an Intl.NumberFormat costs far more than formatting with it.
 * 1500 becomes "1,500" in English; French groups digits with a non-breaking space, which a
 * comparison with a plain space would miss.
 */
const nombres = { fr: new Intl.NumberFormat("fr-FR"), en: new Intl.NumberFormat("en-GB") };

/**
 * Picks the table by language, then replaces each placeholder by the value at its position:
 * texte("en", "tropDEssaisMinutes", 5) gives "Too many wrong attempts: try again in 5 min."
 */
export function texte(
  langue: string | undefined,
  cle: CleMessage,
  ...valeurs: readonly (string | number)[]
): string {
  // Only the start of the value counts, after trimming and lowering case: " EN-gb" is English,
  // while "fr, en;q=0.8", an empty value or a missing one falls back to French.
  const enAnglais = langue?.trim().toLowerCase().startsWith("en") ?? false;
  const modele = enAnglais ? anglais[cle] : francais[cle];
  // The pattern takes a single digit, so a message can use {0} to {9}; {10} would stay in the text
  // as written. Because the replacement is a function, a value holding "$&" is inserted literally,
  // and one holding "{1}" is not expanded in turn.
  return modele.replace(/\{(\d)\}/g, (_, rang: string) => {
    // A placeholder without a value becomes empty text rather than "undefined"; `??` keeps a real
    // 0.
    const valeur = valeurs[Number(rang)] ?? "";
    // Only numbers are grouped for the language. A string goes in unchanged, so a caller that
    // needs exact digits or its own format, such as an amount with its currency, must pass a
    // string.
    return typeof valeur === "number" ? nombres[enAnglais ? "en" : "fr"].format(valeur) : valeur;
  });
}
