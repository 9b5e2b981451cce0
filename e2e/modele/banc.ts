// One terminal on its own sandbox, and the property that runs a random sequence of steps on it and checks the
// ledger afterwards. The end-to-end test runs a few fixed seeds of it; the bench runs as many as asked.
import type { Browser, BrowserContext } from "@playwright/test";
import fc from "fast-check";
import { creerSandbox, type Sandbox } from "../../sandbox/sandbox";
import { ControlesSandbox } from "./controlesSandbox";
import { Compteurs, type Modele, type Reel, sequences, verifierGrandLivre } from "./modele";
import { TerminalModele } from "./terminal";

/** Enough for hundreds of sequences between two top-ups of the balance. */
const SOLDE = 250_000;
const SOLDE_MINIMUM = 50_000;

export interface OptionsBanc {
  /** The built app the sandbox serves ("dist" by default). */
  readonly dossierApp?: string;
  /** Told of every step as it starts. */
  readonly trace?: (genre: string) => void;
}

export interface BancFautes {
  readonly reel: Reel;
  /** Every failing run's steps and violations, shrinking runs included, oldest first. */
  readonly echecs: string[];
  /**
   * Sequences cut short because the browser lost the page or its context (not the app's doing): the terminal
   * is enrolled afresh and the sequence is not judged.
   */
  readonly pertesNavigateur: string[];
  /** Runs these steps in order and gives the violations found in the ledger afterwards. */
  derouler(commandes: Iterable<fc.AsyncCommand<Modele, Reel>>): Promise<string[]>;
  /** The property over sequences of at most this many steps. */
  propriete(maxEtapes: number): fc.IAsyncPropertyWithHooks<[Iterable<fc.AsyncCommand<Modele, Reel>>]>;
  fermer(): Promise<void>;
}

const message = (erreur: unknown) =>
  erreur instanceof Error ? (erreur.message.split("\n")[0] ?? "") : String(erreur);

/** The browser, not the app: the page, its context or the browser went away under the driver. */
const estPerteNavigateur = (erreur: unknown) =>
  /has been closed|Failed to open a new tab|Target crashed|Browser closed/.test(message(erreur));

export async function ouvrirBanc(navigateur: Browser, options: OptionsBanc = {}): Promise<BancFautes> {
  const sandbox: Sandbox = await creerSandbox({
    port: 0,
    dossierApp: options.dossierApp ?? "dist",
    codesParForfait: 10,
  });
  const adresse = sandbox.adresse.replace(/\/$/, "");
  const controles = new ControlesSandbox(adresse);
  await controles.reinitialiser();
  // Ticket text holds the codes the suite reads; the shop's picture template would print none.
  await controles.retirerModele();
  let contexte: BrowserContext = await navigateur.newContext({ serviceWorkers: "allow" });
  const reel: Reel = {
    terminal: await TerminalModele.creer(contexte, adresse, controles),
    controles,
    compteurs: new Compteurs(options.trace),
    anomalies: [],
  };
  const echecs: string[] = [];
  const pertesNavigateur: string[] = [];
  let aRemettre = false;

  const nouveauTerminal = async () => {
    await contexte.close().catch(() => undefined);
    await controles.retirerPannes();
    contexte = await navigateur.newContext({ serviceWorkers: "allow" });
    reel.terminal = await TerminalModele.creer(contexte, adresse, controles);
  };

  const executer = async (commandes: Iterable<fc.AsyncCommand<Modele, Reel>>): Promise<string[]> => {
    reel.compteurs.sequences++;
    await controles.retirerPannes();
    // A sequence that failed half-way may have left the page anywhere.
    if (aRemettre) await reel.terminal.regler();
    aRemettre = true;
    if ((await controles.grandLivre()).solde < SOLDE_MINIMUM) await controles.poserSolde(SOLDE);
    const avant = await controles.grandLivre();
    const anomalies = reel.anomalies.length;
    const enMemoire = reel.terminal.magasinsEnMemoire.length;
    await fc.asyncModelRun(
      () => ({ model: { appareilHorsLigne: false, serveurCoupe: false }, real: reel }),
      commandes,
    );
    await controles.retirerPannes();
    const regle = await reel.terminal.regler();
    const apres = await controles.grandLivre();
    aRemettre = false;
    const memoire = reel.terminal.magasinsEnMemoire.length - enMemoire;
    return [
      ...reel.anomalies.slice(anomalies),
      ...(memoire > 0
        ? [`${memoire} start-up(s) kept the offline data in memory: pos.db could not be opened`]
        : []),
      ...(regle ? [] : ["the settling sync cycle never reported"]),
      ...verifierGrandLivre(avant, apres, reel.terminal.vus),
    ];
  };

  return {
    reel,
    echecs,
    pertesNavigateur,
    derouler: executer,
    propriete: (maxEtapes) =>
      fc.asyncProperty(sequences(maxEtapes), async (commandes) => {
        let violations: string[];
        try {
          violations = await executer(commandes);
        } catch (erreur) {
          if (estPerteNavigateur(erreur) && navigateur.isConnected()) {
            pertesNavigateur.push(`${[...commandes].join(", ")}: ${message(erreur)}`);
            await nouveauTerminal();
            aRemettre = false;
            return;
          }
          violations = [`the driver failed: ${message(erreur)}`];
        }
        if (violations.length > 0) {
          echecs.push(`${[...commandes].join(", ")}\n    ${violations.join("\n    ")}`);
          throw new Error(violations.join("\n"));
        }
      }),
    async fermer() {
      await contexte.close().catch(() => undefined);
      await sandbox.fermer();
    },
  };
}
