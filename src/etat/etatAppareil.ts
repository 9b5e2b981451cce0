import type { Batterie } from "../platform/batterie/types";
import type { Connectivite, TypeConnexion } from "../platform/connectivite/types";
import type { Horloge } from "../platform/horloge/types";
import { detenteur } from "./conteneur";
import { FluxPartage } from "./fluxPartage";
import { detenteurBatterie, detenteurConnectivite, detenteurHorloge } from "./servicesAppareil";

export const PERIODE_BATTERIE_MS = 120_000;
export const PERIODE_HORLOGE_MS = 20_000;

/** An empty list counts as online: only the kind that means no connection says offline. */
export function estEnLigne(types: readonly TypeConnexion[]): boolean {
  return !types.includes("aucune");
}

/** One read of the battery level (the terminal status report); a failure gives none. */
export async function niveauBatterie(batterie: Batterie): Promise<number | null> {
  try {
    return await batterie.niveau();
  } catch {
    return null;
  }
}

/** The level at once, then every 120 s; a failed read shows none until the next one. */
export function fluxBatterie(batterie: Batterie, horloge: Horloge): FluxPartage<number | null> {
  return new FluxPartage<number | null>(null, (emettre) => {
    const lire = () => {
      void niveauBatterie(batterie).then(emettre);
    };
    lire();
    return horloge.chaque(PERIODE_BATTERIE_MS, lire);
  });
}

/**
 * Online until told otherwise: one check at start, then every change the platform reports. A check that
 * answers after a change has arrived is older than it and is dropped.
 */
export function fluxEnLigne(connectivite: Connectivite): FluxPartage<boolean> {
  return new FluxPartage(true, (emettre) => {
    let changementRecu = false;
    const arreter = connectivite.surChangement((types) => {
      changementRecu = true;
      emettre(estEnLigne(types));
    });
    connectivite.verifier().then(
      (types) => {
        if (!changementRecu) emettre(estEnLigne(types));
      },
      () => undefined,
    );
    return arreter;
  });
}

/** The current instant at once, then every 20 s. */
export function fluxHorloge(horloge: Horloge): FluxPartage<Date> {
  return new FluxPartage(horloge.maintenant(), (emettre) => {
    emettre(horloge.maintenant());
    return horloge.chaque(PERIODE_HORLOGE_MS, () => emettre(horloge.maintenant()));
  });
}

export const detenteurFluxBatterie = detenteur("battery stream", (c) =>
  fluxBatterie(c.lire(detenteurBatterie), c.lire(detenteurHorloge)),
);

/** Whether the device has a connection; the shell also watches it for its refresh and sync triggers. */
export const detenteurFluxEnLigne = detenteur("online stream", (c) =>
  fluxEnLigne(c.lire(detenteurConnectivite)),
);

export const detenteurFluxHorloge = detenteur("clock stream", (c) => fluxHorloge(c.lire(detenteurHorloge)));
