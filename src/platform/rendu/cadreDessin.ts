import type { DemandeDessin, ReponseDessin } from "./programmeCadre";
import type { PixelsRgba, PointsImage } from "./types";

/**
 * Draws one document into pixels, or spread as dots, or null when nothing was drawn; rejects once its time is up,
 * and with `CadreIndisponible` when the frame does not start.
 */
export interface DessinIsole {
  pixels(html: string, largeur: number, hauteurMax: number): Promise<PixelsRgba | null>;
  points(html: string, largeur: number, hauteurMax: number): Promise<PointsImage | null>;
}

/** Inside the frame: only its own program runs, and nothing may be fetched but data: pictures. */
function politique(programme: string): string {
  return `default-src 'none'; script-src ${programme}; img-src data:; style-src 'unsafe-inline'`;
}

/** The frame's program did not start: it is fetched from the app's origin, which a fresh frame cannot do offline. */
export class CadreIndisponible extends Error {
  constructor() {
    super("the drawing frame did not start");
    this.name = "CadreIndisponible";
  }
}

/** How long a new frame may take to load its program and say it is ready. */
const LIMITE_OUVERTURE_MS = 3_000;

interface Attente {
  readonly resoudre: (dessin: ReponseDessin["dessin"]) => void;
  readonly rejeter: (erreur: Error) => void;
}

/**
 * Drawing a template can take seconds (thousands of blurred shadows) in steps no timer interrupts. It therefore
 * happens in a sandboxed frame of its own, with an opaque origin, which the browser gives a process of its own:
 * its stall is not the Sell screen's. A drawing that outlives `limiteMs` removes the frame, and the next drawing
 * starts a fresh one. `programme` is the address of the frame's program (a script of the app's origin that runs
 * `programmeCadre`).
 */
export function creerDessinIsole(limiteMs: number, programme: string): DessinIsole {
  let cadre: {
    readonly element: HTMLIFrameElement;
    readonly pret: Promise<MessagePort>;
    readonly ecouter: (evenement: MessageEvent) => void;
    readonly canal: MessageChannel;
  } | null = null;
  let suivant = 1;
  const attentes = new Map<number, Attente>();

  const fermer = (erreur: Error): void => {
    if (cadre) {
      removeEventListener("message", cadre.ecouter);
      cadre.canal.port1.close();
      cadre.element.remove();
      cadre = null;
    }
    const enAttente = [...attentes.values()];
    attentes.clear();
    for (const attente of enAttente) attente.rejeter(erreur);
  };

  const ouvrir = (): Promise<MessagePort> => {
    if (cadre) return cadre.pret;
    const element = document.createElement("iframe");
    element.sandbox.add("allow-scripts");
    // Never shown: out of the layout and of the accessibility tree; its program runs all the same.
    element.style.display = "none";
    const adresse = new URL(programme, location.href).href;
    element.srcdoc =
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${politique(adresse)}">` +
      `<script src="${adresse}"></script>`;
    let signalerPret: (port: MessagePort) => void = () => {};
    const pret = new Promise<MessagePort>((resoudre) => {
      signalerPret = resoudre;
    });
    const ouverture = setTimeout(() => {
      if (cadre?.element === element) fermer(new CadreIndisponible());
    }, LIMITE_OUVERTURE_MS);
    // Drawings and their answers go through a channel of their own, from one process to the other: the window
    // messages of a frame are routed through the browser, a hop that costs tens of milliseconds on a slow phone.
    const canal = new MessageChannel();
    canal.port1.onmessage = (evenement: MessageEvent<ReponseDessin>) => {
      const { id, dessin } = evenement.data;
      const attente = attentes.get(id);
      attentes.delete(id);
      attente?.resoudre(dessin);
    };
    const ecouter = (evenement: MessageEvent<"zv-cadre-pret">) => {
      const fenetre = element.contentWindow;
      if (fenetre === null || evenement.source !== fenetre || evenement.data !== "zv-cadre-pret") return;
      clearTimeout(ouverture);
      removeEventListener("message", ecouter);
      fenetre.postMessage("zv-canal", "*", [canal.port2]);
      signalerPret(canal.port1);
    };
    addEventListener("message", ecouter);
    document.body.append(element);
    cadre = { element, pret, ecouter, canal };
    return pret;
  };

  const demander = (html: string, largeur: number, hauteurMax: number, enPoints: boolean) => {
    const id = suivant++;
    return new Promise<ReponseDessin["dessin"]>((resoudre, rejeter) => {
      const minuterie = setTimeout(() => fermer(new Error("the drawing took too long")), limiteMs);
      attentes.set(id, {
        resoudre: (dessin) => {
          clearTimeout(minuterie);
          resoudre(dessin);
        },
        rejeter: (erreur) => {
          clearTimeout(minuterie);
          rejeter(erreur);
        },
      });
      void ouvrir().then((port) => {
        const demande: DemandeDessin = { id, html, largeur, hauteurMax, enPoints };
        port.postMessage(demande);
      });
    });
  };
  return {
    pixels: async (html, largeur, hauteurMax) => {
      const dessin = await demander(html, largeur, hauteurMax, false);
      return dessin && "pixels" in dessin ? dessin : null;
    },
    points: async (html, largeur, hauteurMax) => {
      const dessin = await demander(html, largeur, hauteurMax, true);
      return dessin && "points" in dessin ? dessin : null;
    },
  };
}
