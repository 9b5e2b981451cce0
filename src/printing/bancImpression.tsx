/*
 * Starts the print bench page: it loads the English messages and the Bluetooth service, then
 * builds two print services over one on-screen printer. The first is handed to the page; the
 * second prints sale tickets with a template supplied through `window`, and its output lands in
 * the same tray.
 */
import { createRoot } from "react-dom/client";
import { chargerMessages } from "../l10n/catalogue";
import { DEVISE_PAR_DEFAUT } from "../l10n/devise";
import { creerServiceBluetooth } from "../platform/bluetooth";
import { creerImprimanteEcran } from "../platform/imprimante/ecran";
import { decodeurPngWeb } from "../platform/rendu/web";
import { creerImageBanc } from "./bancModele";
import { TICKET } from "./fixturesImpression";
import { PageBancImpression } from "./PageBancImpression";
import { creerServiceImpression } from "./pilotes";
import { creerRenduTicket } from "./renduTicket";
import "../design_system/palette.css";

async function demarrer(): Promise<void> {
  const element = document.getElementById("racine");
  if (!element) throw new Error("imprimante.html must hold the #racine element");
  // Both load in parallel, and if either fails nothing is rendered.
  const [messages, bluetooth] = await Promise.all([chargerMessages("en"), creerServiceBluetooth()]);
  const ecran = creerImprimanteEcran();
  const dependances = {
    imprimanteIntegree: ecran,
    bluetooth,
    parametres: () =>
      ({ langue: "en", densite: "normale", recuDouble: false, devise: DEVISE_PAR_DEFAUT }) as const,
    textes: chargerMessages,
    // The bench keeps no paper counter: the settings store does that in the application.
    ajouterLongueur: () => {},
  };
  const service = creerServiceImpression({ pilote: "sunmi", adresseBt: null }, dependances);
  // Sale tickets printed with a template the caller gives, through the same renderer as the application's.
  const banc = creerImageBanc({
    rendu: creerRenduTicket(),
    decodeur: decodeurPngWeb(),
    textes: chargerMessages,
    devise: DEVISE_PAR_DEFAUT,
  });
  // Only `imageTicket` differs from the first service; the printer, Bluetooth and settings are
  // shared.
  const serviceModele = creerServiceImpression(
    { pilote: "sunmi", adresseBt: null },
    { ...dependances, imageTicket: banc.image },
  );
  // Installed before the page renders, so a script that sees the page can already call it.
  // `TICKET` supplies each field the caller does not override.
  banc.installer((donnees) => serviceModele.imprimerTicket(donnees), TICKET);
  createRoot(element).render(<PageBancImpression service={service} ecran={ecran} messages={messages} />);
}

void demarrer();
