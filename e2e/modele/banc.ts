// One terminal on its own sandbox, and the property that runs a random sequence of steps on it and checks the
// ledger afterwards. The end-to-end spec runs a few fixed seeds of it; the bench runs as many as asked.
import type { Browser } from "@playwright/test";
import fc from "fast-check";
import { creerSandbox, type Sandbox } from "../../sandbox/sandbox";
import { ControlesSandbox } from "./controlesSandbox";
import { Compteurs, type Modele, type Reel, sequences, verifierGrandLivre } from "./modele";
import { TerminalModele } from "./terminal";

/** Enough for hundreds of sequences between two top-ups of the balance. */
const SOLDE = 250_000;
const SOLDE_MINIMUM = 50_000;

export interface BancFautes {
  readonly reel: Reel;
  /** The property over sequences of at most this many steps. */
  propriete(maxEtapes: number): fc.IAsyncPropertyWithHooks<[Iterable<fc.AsyncCommand<Modele, Reel>>]>;
  fermer(): Promise<void>;
}

/** `dossierApp`: the built app the sandbox serves ("dist" by default). */
export async function ouvrirBanc(navigateur: Browser, dossierApp = "dist"): Promise<BancFautes> {
  const sandbox: Sandbox = await creerSandbox({ port: 0, dossierApp, codesParForfait: 10 });
  const adresse = sandbox.adresse.replace(/\/$/, "");
  const controles = new ControlesSandbox(adresse);
  await controles.reinitialiser();
  // Ticket text holds the codes the suite reads; the shop's picture template would print none.
  await controles.retirerModele();
  const contexte = await navigateur.newContext({ serviceWorkers: "allow" });
  const terminal = await TerminalModele.creer(contexte, adresse, controles);
  const reel: Reel = { terminal, controles, compteurs: new Compteurs(), anomalies: [] };
  let aRemettre = false;

  const executer = async (commandes: Iterable<fc.AsyncCommand<Modele, Reel>>): Promise<string[]> => {
    reel.compteurs.sequences++;
    await controles.retirerPannes();
    // A sequence that failed half-way may have left the page anywhere.
    if (aRemettre) await terminal.regler();
    aRemettre = true;
    if ((await controles.grandLivre()).solde < SOLDE_MINIMUM) await controles.poserSolde(SOLDE);
    const avant = await controles.grandLivre();
    const anomalies = reel.anomalies.length;
    await fc.asyncModelRun(
      () => ({ model: { appareilHorsLigne: false, serveurCoupe: false }, real: reel }),
      commandes,
    );
    await controles.retirerPannes();
    const regle = await terminal.regler();
    const apres = await controles.grandLivre();
    aRemettre = false;
    return [
      ...reel.anomalies.slice(anomalies),
      ...(regle ? [] : ["the settling sync cycle never reported"]),
      ...verifierGrandLivre(avant, apres, terminal.vus),
    ];
  };

  return {
    reel,
    propriete: (maxEtapes) =>
      fc.asyncProperty(sequences(maxEtapes), async (commandes) => {
        const violations = await executer(commandes);
        if (violations.length > 0) throw new Error(violations.join("\n"));
      }),
    async fermer() {
      await terminal.fermer();
      await sandbox.fermer();
    },
  };
}
