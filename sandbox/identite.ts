/*
 * Enrols terminals and opens their sessions. A terminal proves its seller with a pairing code or
 * with an e-mail and password, receives a random token, and later exchanges that token for a
 * signed session token. Tries are registered with the throttles in ctx.essais before a secret is
 * checked, and only a right secret calls juste() to release them. Database writes that belong
 * together share a transaction, while slow hashing and signing are awaited outside it.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { ErreurHttp, introuvable, refus, terminalRevoque } from "./erreurs";
import {
  chiffresAleatoires,
  empreinteCle,
  empreinteJeton,
  hacherSecret,
  jetonAleatoire,
  verifierSecret,
} from "./hachage";
import {
  type LigneTerminal,
  lireTerminal,
  lireTerminalParJeton,
  lireVendeur,
  lireVendeurParEmail,
  terminalJson,
  vendeurJson,
} from "./lectures";
import { type Porte, tenter } from "./limiteEssais";
import { decalerInstant, MINUTE } from "./temps";
import { lireCorps } from "./validation";

/**
 * This result is the one place the code exists in clear, so the caller must show it or lose it.
 */
export interface CodeAppairage {
  code: string;
  vendeurId: string;
  expireLe: string;
}

/**
 * The length cap also bounds what is handed to the hash functions.
 */
const texteCourt = z.string().max(200);

/**
 * Every field may be null or absent here; the route decides whether the combination is enough to
 * enrol.
 */
const corpsEnrolement = z.object({
  code: texteCourt.nullish(),
  email: texteCourt.nullish(),
  motDePasse: texteCourt.nullish(),
  modele: texteCourt.nullish(),
  versionApp: texteCourt.nullish(),
});

const corpsSession = z.object({ versionApp: texteCourt.nullish() });

/** A fresh single-use pairing code for a point of sale; only its keyed hash is kept. */
export function nouveauCodeAppairage(ctx: ContexteSandbox, vendeurId: string): CodeAppairage {
  if (!lireVendeur(ctx.base, vendeurId)) throw introuvable("vendeurInconnu");
  const maintenant = ctx.horloge();
  const expireLe = decalerInstant(maintenant, ctx.reglages.dureeCodeAppairageMinutes * MINUTE).toISOString();
  // Clearing expired and used codes frees their values to be drawn again. Dates are compared as
  // text, which works because toISOString gives UTC strings of fixed width.
  requete(ctx.base, "DELETE FROM codes_appairage WHERE expire_le <= ? OR utilise_le IS NOT NULL").run(
    maintenant.toISOString(),
  );
  // OR IGNORE turns a clash on the hash into zero changed rows instead of an error, which the loop
  // below reads as a signal to draw again. It relies on empreinte being unique in the table.
  const inserer = requete(
    ctx.base,
    "INSERT OR IGNORE INTO codes_appairage (empreinte, vendeur_id, expire_le) VALUES (?, ?, ?)",
  );
  for (;;) {
    const code = chiffresAleatoires(6);
    // A code that is still valid is never handed out twice: draw again on a clash.
    if (inserer.run(empreinteCle(ctx.secrets.cleAppairage, code), vendeurId, expireLe).changes === 1) {
      return { code, vendeurId, expireLe };
    }
  }
}

/** The seller a live pairing code was handed out for; 401 for a used, expired or unknown code. */
function vendeurDuCode(ctx: ContexteSandbox, empreinte: string): string {
  // The expiry is exclusive: a code that expires at 10:15:00.000 is already refused at that
  // instant, in line with the <= of the clean-up.
  const ligne = requete(
    ctx.base,
    "SELECT vendeur_id FROM codes_appairage WHERE empreinte = ? AND utilise_le IS NULL AND expire_le > ?",
  ).get(empreinte, ctx.horloge().toISOString()) as { vendeur_id: string } | undefined;
  if (!ligne) throw new ErreurHttp(401, "codeAppairageInvalide");
  return ligne.vendeur_id;
}

/**
 * Must run in the same transaction as vendeurDuCode, so that a later failure leaves the code
 * usable.
 */
function utiliserCode(ctx: ContexteSandbox, empreinte: string): void {
  requete(ctx.base, "UPDATE codes_appairage SET utilise_le = ? WHERE empreinte = ?").run(
    ctx.horloge().toISOString(),
    empreinte,
  );
}

function creerTerminal(
  ctx: ContexteSandbox,
  vendeurId: string,
  modele: string | null,
  versionApp: string | null,
): { terminal: LigneTerminal; jeton: string } {
  // The token is returned in clear once; the table keeps only its SHA-256 hash.
  const jeton = jetonAleatoire();
  const id = randomUUID();
  const { total } = requete(ctx.base, "SELECT COUNT(*) AS total FROM terminaux").get() as { total: number };
  // With 41 terminals stored the next is T-0042. Numbers stay distinct as long as rows are not
  // deleted from terminaux.
  const numero = `T-${String(total + 1).padStart(4, "0")}`;
  requete(
    ctx.base,
    "INSERT INTO terminaux (id, numero, vendeur_id, jeton_hash, modele, version_app, enrole_le) VALUES (?, ?, ?, ?, ?, ?, ?)",
  ).run(id, numero, vendeurId, empreinteJeton(jeton), modele, versionApp, ctx.horloge().toISOString());
  const terminal = lireTerminal(ctx.base, id);
  if (!terminal) throw new Error("The terminal just created cannot be read back.");
  return { terminal, jeton };
}

// An unknown e-mail is checked against this hash, so that it costs the same slow hash as a wrong password.
let hachageLeurre: Promise<string> | null = null;

async function vendeurDesIdentifiants(
  ctx: ContexteSandbox,
  adresse: string,
  email: string,
  motDePasse: string,
): Promise<string> {
  // The throttle key ignores case and outer spaces, so writing the same e-mail differently does
  // not open a fresh count.
  const compte = email.trim().toLowerCase();
  const paire = `${compte}|${adresse}`;
  // Per e-mail and address, and per e-mail for every address together, so that turning addresses buys no
  // sweep; an address this e-mail already logged in from is only held up by its own wrong tries.
  const portes: Porte[] = [{ frein: ctx.essais.motDePasseAdresse, cle: paire, siJuste: "oublier" }];
  // A pair that has logged in before skips the count shared by all addresses, so a stranger's
  // wrong passwords cannot hold the seller up there.
  if (!ctx.essais.motDePasseReconnus.connu(paire, ctx.horloge().getTime()))
    portes.push({ frein: ctx.essais.motDePasseCompte, cle: compte, siJuste: "rendre" });
  // Registered before the first await: requests sent together are counted before any of their
  // hashes finishes.
  const essai = tenter(ctx.horloge, portes);
  const vendeur = lireVendeurParEmail(ctx.base, email.trim());
  // The promise itself is kept, so concurrent first logins share one computation.
  hachageLeurre ??= hacherSecret(jetonAleatoire());
  const juste = await verifierSecret(motDePasse, vendeur?.mot_de_passe_hash ?? (await hachageLeurre));
  // An unknown e-mail and a wrong password get the same answer. Throwing before juste() leaves the
  // try counted.
  if (!vendeur || !juste) throw new ErreurHttp(401, "identifiantsInvalides");
  essai.juste();
  ctx.essais.motDePasseReconnus.retenir(paire, ctx.horloge().getTime());
  return vendeur.id;
}

/** Every new terminal of a seller is counted, whichever way it enrols. */
function compterEnrolement(ctx: ContexteSandbox, vendeurId: string): void {
  // The result is dropped and juste() is not called, so an enrolment stays counted even though it
  // succeeded. When the seller must wait, tenter throws and the surrounding transaction is rolled
  // back.
  tenter(ctx.horloge, [{ frein: ctx.essais.enrolements, cle: vendeurId, siJuste: "rendre" }], "enrolements");
}

function reponseIdentite(ctx: ContexteSandbox, terminal: LigneTerminal) {
  const vendeur = lireVendeur(ctx.base, terminal.vendeur_id);
  if (!vendeur) throw new Error(`Seller ${terminal.vendeur_id} is missing from the database.`);
  return { terminal: terminalJson(terminal), vendeur: vendeurJson(vendeur) };
}

export function routesIdentite(ctx: ContexteSandbox): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();

  routes.post("/terminal/enrolement", async (c) => {
    const corps = await lireCorps(c, corpsEnrolement);
    const modele = corps.modele ?? null;
    const versionApp = corps.versionApp ?? null;
    // The address is the socket's own, not one from a header. Requests without one share the key
    // "?".
    const adresse = c.env.incoming.socket.remoteAddress ?? "?";
    let cree: { terminal: LigneTerminal; jeton: string };
    // When a code and credentials are both sent, the code decides and the credentials are ignored.
    if (corps.code) {
      const empreinte = empreinteCle(ctx.secrets.cleAppairage, corps.code.trim());
      // Wrong codes are counted per address and for every address together: turning addresses buys no sweep.
      const essai = tenter(ctx.horloge, [
        { frein: ctx.essais.appairageAdresse, cle: adresse, siJuste: "oublier" },
        { frein: ctx.essais.appairageTous, cle: "*", siJuste: "rendre" },
      ]);
      // The order matters. A wrong code throws first and stays counted; a right one releases its
      // tries even if the enrolment limit then refuses. The code is marked used only after that
      // limit, so a refused seller can retry with it.
      cree = ctx.base.transaction(() => {
        const vendeurId = vendeurDuCode(ctx, empreinte);
        essai.juste();
        compterEnrolement(ctx, vendeurId);
        utiliserCode(ctx, empreinte);
        return creerTerminal(ctx, vendeurId, modele, versionApp);
      })();
    } else if (corps.email && corps.motDePasse) {
      // The slow hash is awaited before the transaction opens, so the transaction body stays
      // synchronous.
      const vendeurId = await vendeurDesIdentifiants(ctx, adresse, corps.email, corps.motDePasse);
      cree = ctx.base.transaction(() => {
        compterEnrolement(ctx, vendeurId);
        return creerTerminal(ctx, vendeurId, modele, versionApp);
      })();
    } else {
      throw refus("enrolementIncomplet");
    }
    return c.json({ jetonTerminal: cree.jeton, ...reponseIdentite(ctx, cree.terminal) });
  });

  routes.post("/terminal/session", async (c) => {
    const jeton = c.req.header("X-Terminal-Token")?.trim();
    // The token is looked up by its hash. A missing header and an unknown token give the same 401,
    // while a revoked terminal gets a 403 with its own code.
    const terminal = jeton ? lireTerminalParJeton(ctx.base, empreinteJeton(jeton)) : undefined;
    if (!terminal) throw new ErreurHttp(401, "jetonTerminalInvalide");
    if (terminal.revoque_le) throw terminalRevoque();
    const corps = await lireCorps(c, corpsSession, {});
    const sessionId = randomUUID();
    // The same session id goes into the signed token and the sessions row. If signing fails, no
    // row is written.
    const { token, expireLe } = await ctx.jetons.signer(terminal.id, sessionId);
    ctx.base.transaction(() => {
      requete(ctx.base, "INSERT INTO sessions (id, terminal_id, cree_le, expire_le) VALUES (?, ?, ?, ?)").run(
        sessionId,
        terminal.id,
        ctx.horloge().toISOString(),
        expireLe.toISOString(),
      );
      if (corps.versionApp) {
        requete(ctx.base, "UPDATE terminaux SET version_app = ? WHERE id = ?").run(
          corps.versionApp,
          terminal.id,
        );
      }
    })();
    // Read again so that the answer carries the version_app just stored.
    const aJour = lireTerminal(ctx.base, terminal.id) ?? terminal;
    return c.json({ token, expireLe: expireLe.toISOString(), ...reponseIdentite(ctx, aJour) });
  });

  return routes;
}
