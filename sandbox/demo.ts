/*
 * Builds the demo shop the sandbox works with: a shop, its voucher template, two sellers, the
 * plans, two controllers and a short history of movements. semerDemo writes all of it in one
 * transaction, and only when the database has no shop yet. appliquerIdentifiants then replaces the
 * password and PIN hashes, so a database kept from an earlier run accepts the current secrets.
 * Both functions receive hashes, not clear secrets. The ids in DEMO tie the rows together, and the
 * dates are counted back from the instant the caller passes in.
 */
import type { Base } from "./base";
import { decalerInstant, JOUR } from "./temps";

/** Stable identifiers of the demo data, so that tests and demos can name them. */
export const DEMO = {
  boutique: "BTQ-DEMO",
  template: "TPL-DEMO",
  vendeurPrepaye: "VND-PREPAYE",
  vendeurPostPaye: "VND-POSTPAYE",
  controleurs: ["CTL-KOFI", "CTL-AMA"],
  emailPrepaye: "demo@zelvio.test",
  emailPostPaye: "postpaye@zelvio.test",
  balancePrepaye: 250_000,
  plafondPostPaye: 100_000,
} as const;

/**
 * Both sellers share the one password hash, while the PIN hashes are matched to the controllers by
 * position: pins[0] belongs to the first id in DEMO.controleurs.
 */
export interface HachagesDemo {
  motDePasse: string;
  pins: readonly [string, string];
}

/**
 * The position in this list is stored as the plan's display rank, so moving an entry changes
 * ordre. bas is written to debit_kbps and haut to debit_montant_kbps, and mdp is a 0 or 1 flag
 * because SQLite has no boolean type. Durations are in minutes: 7 days is 7 × 1440 = 10080.
 */
const FORFAITS = [
  {
    id: "F-30MIN",
    nom: "30 minutes",
    prix: 250,
    minutes: 30,
    bas: 1024,
    haut: 512,
    couleur: "#12A05C",
    mdp: 0,
  },
  { id: "F-1H", nom: "1 heure", prix: 300, minutes: 60, bas: 2048, haut: 512, couleur: "#2F80ED", mdp: 0 },
  { id: "F-3H", nom: "3 heures", prix: 500, minutes: 180, bas: 2048, haut: 1024, couleur: "#F2994A", mdp: 0 },
  { id: "F-1J", nom: "1 jour", prix: 1000, minutes: 1440, bas: 4096, haut: 1024, couleur: "#9B51E0", mdp: 0 },
  {
    id: "F-7J",
    nom: "7 jours",
    prix: 5000,
    minutes: 10080,
    bas: 4096,
    haut: 2048,
    couleur: "#E0457B",
    mdp: 1,
  },
  {
    id: "F-30J",
    nom: "30 jours",
    prix: 15000,
    minutes: 43200,
    bas: 8192,
    haut: 2048,
    couleur: "#0EA5A4",
    mdp: 1,
  },
] as const;

/**
 * The order matters: the index of an entry selects its PIN hash, both when seeding and when the
 * credentials are replaced.
 */
const CONTROLEURS = [
  { id: DEMO.controleurs[0], nom: "Kofi Agbeko" },
  { id: DEMO.controleurs[1], nom: "Ama Sossou" },
] as const;

/**
 * The demo shop's voucher, as a reseller would design it for a 58 mm thermal roll: black and white only, a
 * reversed banner for the brand, the code in large type, the QR code and the plan's price and validity.
 */
export const SOURCE_TEMPLATE_DEMO = [
  "<style>",
  ".v{width:380px;font-family:'DejaVu Sans',Arial,sans-serif;color:#000;text-align:center}",
  ".marque{background:#000;color:#fff;font-size:26px;font-weight:bold;letter-spacing:3px;padding:8px 0 4px}",
  ".slogan{background:#000;color:#fff;font-size:12px;letter-spacing:2px;padding:0 0 7px}",
  ".lieu{font-size:14px;margin:8px 0 6px}",
  ".cadre{border:3px solid #000;border-radius:10px;margin:0 14px;padding:6px 4px}",
  ".etiquette{font-size:12px;font-weight:bold;letter-spacing:2px}",
  ".code{font-family:'DejaVu Sans Mono',monospace;font-size:34px;font-weight:bold;letter-spacing:3px;margin:2px 0}",
  ".mdp{font-family:'DejaVu Sans Mono',monospace;font-size:22px;font-weight:bold}",
  ".infos{width:100%;border-collapse:collapse;font-size:16px;margin:4px 0}",
  ".infos td{border-top:2px dashed #000;padding:5px 16px}",
  ".infos td+td{text-align:right;font-weight:bold}",
  ".pied{font-size:12px;margin-top:4px}",
  "</style>",
  '<div class="v">',
  '<div class="marque">&#9733; <?= $hotspotname ?> &#9733;</div>',
  '<div class="slogan">INTERNET HAUT D&#201;BIT</div>',
  '<div class="lieu"><?= $comment ?></div>',
  '<div class="cadre">',
  '<?php if ($usermode == "vc") { ?>',
  '<div class="etiquette">CODE D&#39;ACC&#200;S</div>',
  '<div class="code"><?= $username ?></div>',
  "<?php } else { ?>",
  '<div class="etiquette">UTILISATEUR</div>',
  '<div class="code"><?= $username ?></div>',
  '<div class="etiquette">MOT DE PASSE</div>',
  '<div class="mdp"><?= $password ?></div>',
  "<?php } ?>",
  "</div>",
  '<img src="<?= $qrcode ?>" width="176" height="176" alt="">',
  '<table class="infos">',
  "<tr><td>Validit&#233;</td><td><?= $validity ?></td></tr>",
  "<tr><td>Prix</td><td><?= $price ?> F CFA</td></tr>",
  "</table>",
  '<div class="pied">Scannez le code ou saisissez-le sur la page de connexion</div>',
  '<div class="pied">Ticket<?= $num ?> &#183; Merci de votre fid&#233;lit&#233; !</div>',
  "</div>",
].join("\n");

/**
 * Stored as JSON text in the reglages row whose key is 'version'.
 */
export const VERSION_PAR_DEFAUT = { derniere: "1.0.8+9", minimale: "1.0.0", url: null };

/**
 * Indexed by getUTCMonth, which counts from 0, so janvier must stay first.
 */
const MOIS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

/**
 * "Commission de" and the month of the movement's date in the demo shop's time zone (Lomé keeps UTC), elided
 * before a vowel: the label names the month the movement is dated in.
 */
export function libelleCommission(dateIso: string): string {
  // The UTC month is read whatever the time zone of the machine. A date that cannot be parsed
  // gives NaN as the index, hence no month name, and the label then ends after "de".
  const mois = MOIS[new Date(dateIso).getUTCMonth()] ?? "";
  // "2025-04-10T00:00:00.000Z" gives index 3, avril, and so "Commission d’avril"; février keeps
  // the full "de". Avril, août and octobre are the names that elide.
  return /^[aeiouéy]/.test(mois) ? `Commission d’${mois}` : `Commission de ${mois}`;
}

/** Fills an empty database with the demo shop; a database that already holds it is left as it is. */
export function semerDemo(base: Base, maintenant: Date, hachages: HachagesDemo): void {
  // One row in boutiques, whatever its id, is enough to skip the seeding.
  const dejaSemee = base.prepare("SELECT 1 FROM boutiques LIMIT 1").get();
  if (dejaSemee) return;
  // il(25) is the ISO instant 25 days before maintenant, so the history stays recent whenever the
  // database is created.
  const il = (jours: number) => decalerInstant(maintenant, -jours * JOUR).toISOString();
  const maintenantIso = maintenant.toISOString();

  // A failure part way rolls everything back. Without the transaction a shop row could remain
  // without its sellers or plans, and the check above would then skip the seeding on the next
  // start.
  base.transaction(() => {
    base
      .prepare("INSERT INTO reglages (cle, valeur) VALUES ('version', ?)")
      .run(JSON.stringify(VERSION_PAR_DEFAUT));
    // Written before the shop, whose template_id refers to this row.
    base
      .prepare(
        "INSERT INTO templates (id, nom, source, format, hotspotname, modifie_le) VALUES (?, ?, ?, 'html', ?, ?)",
      )
      .run(DEMO.template, "Ticket Boutique Démo", SOURCE_TEMPLATE_DEMO, "Zelvio-WiFi", maintenantIso);
    base
      .prepare(
        `INSERT INTO boutiques (id, nom, zone, fuseau_horaire, devise, ssid, url_connexion, template_id)
         VALUES (?, 'Boutique Démo', 'Lomé Centre', 'Africa/Lome', 'XOF', 'Zelvio-WiFi', 'http://login.zelvio.test/login', ?)`,
      )
      .run(DEMO.boutique, DEMO.template);

    const vendeur = base.prepare(
      `INSERT INTO vendeurs (id, boutique_id, nom_complet, lieu, type_vendeur, commission_pourcent, routeur_id,
         balance, plafond_encours, seuil_alerte, email, mot_de_passe_hash, periode_depuis)
       VALUES (@id, @boutique, @nom, @lieu, @type, @commission, 'RTR-LOME-01', @balance, @plafond, @seuil, @email, @hash, @depuis)`,
    );
    // The prepaid seller starts with money and has no ceiling. Its period starts 25 days back, on
    // the same instant as the controller's collection in the history below.
    vendeur.run({
      id: DEMO.vendeurPrepaye,
      boutique: DEMO.boutique,
      nom: "Awa Koffi",
      lieu: "Marché de Bè",
      type: "PREPAYE",
      commission: 5,
      balance: DEMO.balancePrepaye,
      plafond: null,
      seuil: 20_000,
      email: DEMO.emailPrepaye,
      hash: hachages.motDePasse,
      depuis: il(25),
    });
    // The post-paid seller is the mirror case: a zero balance, a ceiling of 100 000 and a period
    // that starts now. It gets no movements.
    vendeur.run({
      id: DEMO.vendeurPostPaye,
      boutique: DEMO.boutique,
      nom: "Yao Mensah",
      lieu: "Gare de Lomé",
      type: "POST_PAYE",
      commission: 7.5,
      balance: 0,
      plafond: DEMO.plafondPostPaye,
      seuil: 15_000,
      email: DEMO.emailPostPaye,
      hash: hachages.motDePasse,
      depuis: maintenantIso,
    });

    const forfait = base.prepare(
      `INSERT INTO forfaits (id, nom, prix_unitaire, duree_minutes, debit_kbps, debit_montant_kbps, couleur,
         avec_mot_de_passe, ordre) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // rang runs from 0 to 5 and becomes the ordre column.
    FORFAITS.forEach((f, rang) => {
      forfait.run(f.id, f.nom, f.prix, f.minutes, f.bas, f.haut, f.couleur, f.mdp, rang);
    });

    const controleur = base.prepare(
      "INSERT INTO controleurs (id, nom_complet, pin_hash, ordre) VALUES (?, ?, ?, ?)",
    );
    const affectation = base.prepare(
      "INSERT INTO controleurs_vendeurs (controleur_id, vendeur_id) VALUES (?, ?)",
    );
    // Each controller is assigned to both sellers, so either PIN can be tried at either point of
    // sale.
    CONTROLEURS.forEach((c, rang) => {
      controleur.run(c.id, c.nom, hachages.pins[rang] ?? "", rang);
      affectation.run(c.id, DEMO.vendeurPrepaye);
      affectation.run(c.id, DEMO.vendeurPostPaye);
    });

    // The opening entry repeats the balance written in vendeurs, 250 000 and 0, so the sum of a
    // seller's entries equals its balance from the start. Changing one amount means changing the
    // other.
    const ecriture = base.prepare(
      "INSERT INTO ecritures (vendeur_id, nature, montant, reference, le) VALUES (?, 'DEPART', ?, 'demo', ?)",
    );
    ecriture.run(DEMO.vendeurPrepaye, DEMO.balancePrepaye, maintenantIso);
    ecriture.run(DEMO.vendeurPostPaye, 0, maintenantIso);

    // The history adds up to the starting balance: 230 000 - 30 000 + 5 000 + 45 000 = 250 000.
    const mouvement = base.prepare(
      "INSERT INTO mouvements (vendeur_id, type, libelle, montant, date, detail) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // Movements carry signed amounts: a top-up is positive and a collection negative.
    mouvement.run(DEMO.vendeurPrepaye, "RECHARGE", "Crédit initial", 230_000, il(35), null);
    mouvement.run(
      DEMO.vendeurPrepaye,
      "REPRISE",
      "Reprise par le contrôleur",
      -30_000,
      il(25),
      "par Kofi Agbeko",
    );
    // The label and the date both come from il(20), so they name the same month. Seeded on 10
    // March 2025, the movement falls on 18 February and reads "Commission de février".
    mouvement.run(DEMO.vendeurPrepaye, "COMMISSION", libelleCommission(il(20)), 5_000, il(20), null);
    mouvement.run(DEMO.vendeurPrepaye, "RECHARGE", "Recharge en ligne", 45_000, il(10), null);
    // A refused top-up is listed with the amount that was asked for, but it moved no money and is
    // left out of the sum above.
    mouvement.run(DEMO.vendeurPrepaye, "REFUS", "Recharge Flooz", 10_000, il(5), "refusée · numéro invalide");

    // Sale numbers start at 1001, as in a shop that has been selling for a while.
    base.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('ventes', 1000)").run();
  })();
}

/** The demo credentials follow the secrets of this run, also in a database created by an earlier run. */
export function appliquerIdentifiants(base: Base, hachages: HachagesDemo): void {
  // Passwords and PINs change together or not at all. Only the hash columns are touched, so
  // balances, sales and history from an earlier run survive.
  base.transaction(() => {
    base
      .prepare("UPDATE vendeurs SET mot_de_passe_hash = ? WHERE id IN (?, ?)")
      .run(hachages.motDePasse, DEMO.vendeurPrepaye, DEMO.vendeurPostPaye);
    // Rows are found by id; a controller missing from the database simply matches no row.
    const pin = base.prepare("UPDATE controleurs SET pin_hash = ? WHERE id = ?");
    CONTROLEURS.forEach((c, rang) => {
      pin.run(hachages.pins[rang] ?? "", c.id);
    });
  })();
}

/**
 * Looks up a controller's name by id without a query.
 */
export const NOMS_CONTROLEURS: ReadonlyMap<string, string> = new Map(CONTROLEURS.map((c) => [c.id, c.nom]));
