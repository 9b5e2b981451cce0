/*
 * Turns the printer settings into a print service: built-in, Bluetooth or none. The two real
 * printers share the same print operations, which build the bytes, pass them to the printer's own
 * write and then add the estimated paper length. Each write turns its failures into
 * ImpressionImpossible with a reason, so callers see the same kind of error whichever printer is
 * behind it.
 */
import type { ServiceBluetooth } from "../platform/bluetooth/types";
import type { ImprimanteIntegree } from "../platform/imprimante/types";
import type { ConstructeurTicket } from "./constructeurTicket";
import type { DonneesTicket } from "./donneesImpression";
import type { ImageTicket } from "./imageRaster";
import { ImpressionImpossible } from "./impressionImpossible";
import { constructeurCourant } from "./impressionPartagee";
import { longueurEstimee } from "./longueurPapier";
import type {
  ChoixImprimante,
  DependancesImpression,
  OperationsImpression,
  PiloteAucun,
  PiloteBluetooth,
  PiloteIntegre,
  ServiceImpression,
} from "./serviceImpression";
import { type StatutImprimante, statutDepuisTexte } from "./statutImprimante";

type Ecriture = (octets: Uint8Array, enClair?: readonly string[]) => Promise<void>;

/** The print operations of a real printer, over its own write: only `ecrire` and `statut` differ between printers. */
function operations(ecrire: Ecriture, d: DependancesImpression): OperationsImpression {
  // The length is added only once the write has resolved, so a ticket that fails to print counts
  // no paper.
  const envoyer = async (octets: Uint8Array, enClair?: readonly string[]): Promise<void> => {
    await ecrire(octets, enClair);
    d.ajouterLongueur(longueurEstimee(octets));
  };
  // Builder and settings are asked for again at each print, not captured when the service is
  // created.
  const constructeur = async (): Promise<{ c: ConstructeurTicket; recuDouble: boolean }> => ({
    c: await constructeurCourant(d),
    recuDouble: d.parametres().recuDouble,
  });
  const image = async (donnees: DonneesTicket, c: ConstructeurTicket): Promise<ImageTicket | null> => {
    if (!d.imageTicket) return null;
    try {
      return await d.imageTicket(donnees, c.langue);
    } catch {
      return null; // a template never stops a sale: the text layout prints instead
    }
  };
  // The write is handed out bare here: bytes sent through it directly add nothing to the paper
  // length.
  return {
    ecrire,
    async imprimerTicket(donnees) {
      const { c, recuDouble } = await constructeur();
      // A null picture, whether no renderer is given or drawing failed, leads to the text layout.
      // Only the picture comes with its text in clear.
      const rendu = await image(donnees, c);
      if (rendu) await envoyer(c.ticketImage(rendu, donnees), c.enClair(donnees));
      else await envoyer(c.ticketVente(donnees));
      // The customer's receipt is a second write after the ticket: if the ticket fails, it is not
      // attempted. A duplicate never gets one.
      if (recuDouble && !donnees.duplicata) await envoyer(c.recuClient(donnees));
    },
    async imprimerTest() {
      await envoyer((await constructeur()).c.ticketTest());
    },
    async imprimerRapportReinitialisation(rapport) {
      await envoyer((await constructeur()).c.rapportReinitialisation(rapport));
    },
    async imprimerRapportDuJour(rapport) {
      await envoyer((await constructeur()).c.rapportDuJour(rapport));
    },
  };
}

/**
 * Never rejects: a status that cannot be read counts as disconnected, which also makes the write
 * below refuse.
 */
async function statutIntegre(imprimante: ImprimanteIntegree): Promise<StatutImprimante> {
  try {
    return statutDepuisTexte(await imprimante.statut());
  } catch {
    return "deconnectee";
  }
}

export function creerPiloteIntegre(d: DependancesImpression): PiloteIntegre {
  const imprimante = d.imprimanteIntegree;
  // The built-in printer is never handed a stream unless it says it is ready.
  const ecrire: Ecriture = async (octets, enClair) => {
    const statut = await statutIntegre(imprimante);
    // Missing paper keeps its own reason; any other status but "prete" is reported as a connection
    // failure.
    if (statut === "papier") throw new ImpressionImpossible("papier");
    if (statut !== "prete") throw new ImpressionImpossible("connexion");
    try {
      await imprimante.imprimer(octets, enClair);
    } catch {
      throw new ImpressionImpossible("connexion");
    }
  };
  return { type: "integre", statut: () => statutIntegre(imprimante), ...operations(ecrire, d) };
}

/**
 * Answers only "prete" or "deconnectee". Bluetooth being off settles it before the link is
 * queried.
 */
async function statutBluetooth(bluetooth: ServiceBluetooth, adresse: string): Promise<StatutImprimante> {
  try {
    if (!(await bluetooth.estActive())) return "deconnectee";
    return (await bluetooth.estConnecte(adresse)) ? "prete" : "deconnectee";
  } catch {
    return "deconnectee";
  }
}

export function creerPiloteBluetooth(adresse: string, d: DependancesImpression): PiloteBluetooth {
  const bluetooth = d.bluetooth;
  // The link stays open after a write: the next ticket reuses it without connecting again.
  const ecrire: Ecriture = async (octets) => {
    try {
      // Connects only when the link is not already open. Both connecter and ecrire signal failure
      // by returning false, which becomes an error here.
      if (!(await bluetooth.estConnecte(adresse)) && !(await bluetooth.connecter(adresse))) {
        throw new ImpressionImpossible("connexion");
      }
      if (!(await bluetooth.ecrire(octets))) throw new ImpressionImpossible("connexion");
    } catch (erreur) {
      // The errors thrown just above pass through unchanged; whatever the Bluetooth service itself
      // throws is converted to the same type.
      if (erreur instanceof ImpressionImpossible) throw erreur;
      throw new ImpressionImpossible("connexion");
    }
  };
  return {
    type: "bluetooth",
    adresse,
    statut: () => statutBluetooth(bluetooth, adresse),
    ...operations(ecrire, d),
  };
}

export function creerPiloteAucun(): PiloteAucun {
  // Being async, it refuses with a rejected promise rather than a synchronous throw, so callers
  // handle it like any failed print.
  const refuser = async (): Promise<never> => {
    throw new ImpressionImpossible("aucune");
  };
  return {
    type: "aucun",
    imprimerTicket: refuser,
    imprimerTest: refuser,
    imprimerRapportReinitialisation: refuser,
    imprimerRapportDuJour: refuser,
    ecrire: refuser,
  };
}

/** The service the printer settings give. */
export function creerServiceImpression(
  reglages: ChoixImprimante,
  dependances: DependancesImpression,
): ServiceImpression {
  if (reglages.pilote === "sunmi") return creerPiloteIntegre(dependances);
  // Bluetooth chosen without an address falls through to the service that refuses everything.
  if (reglages.pilote === "bluetooth" && reglages.adresseBt) {
    return creerPiloteBluetooth(reglages.adresseBt, dependances);
  }
  return creerPiloteAucun();
}
