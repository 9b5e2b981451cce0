/*
 * Checks the connectivity, battery and clock streams against fake platform services, with time
 * moved by hand. The stream tests subscribe through one helper that records the value at every
 * notification, then change the fake and compare the result. Connectivity checks and battery reads
 * answer through promises, so those tests must let pending callbacks run before they look; the
 * clock emits synchronously and needs no wait.
 */
import { describe, expect, it } from "vitest";
import { BatterieFictive } from "../platform/batterie/fake";
import { ConnectiviteFictive } from "../platform/connectivite/fake";
import type { TypeConnexion } from "../platform/connectivite/types";
import { HorlogeFictive } from "../platform/horloge/fake";
import { estEnLigne, fluxBatterie, fluxEnLigne, fluxHorloge, niveauBatterie } from "./etatAppareil";
import type { FluxPartage } from "./fluxPartage";

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so answers the fakes
 * have settled reach the stream first.
 */
const vider = () => new Promise<void>((r) => setTimeout(r, 0));

function suivre<T>(flux: FluxPartage<T>) {
  const vues: T[] = [];
  // The callback is registered before the source starts, so a value emitted during the start, as
  // the clock does, is recorded too.
  const arreter = flux.abonner(() => vues.push(flux.valeur()));
  return { vues, arreter };
}

describe("connectivity", () => {
  it.each<[TypeConnexion[], boolean]>([
    [["wifi"], true],
    [["mobile", "wifi"], true],
    [[], true],
    [["aucune"], false],
  ])("%j is online: %s", (types, attendu) => {
    expect(estEnLigne(types)).toBe(attendu);
  });

  it("shows online until the first check, then follows every change while watched", async () => {
    const connectivite = new ConnectiviteFictive(["aucune"]);
    const flux = fluxEnLigne(connectivite);
    expect(flux.valeur()).toBe(true);
    const { vues, arreter } = suivre(flux);
    // Lets the first check deliver its false before the changes; otherwise they would arrive first
    // and the check would be dropped.
    await vider();
    connectivite.changer(["mobile"]);
    connectivite.changer(["aucune"]);
    expect(vues).toEqual([false, true, false]);
    arreter();
    expect(connectivite.ecoutee).toBe(false);
  });

  it("drops a check that answers after a change, and stays online when the check fails", async () => {
    const lente = new ConnectiviteFictive(["aucune"]);
    const flux = fluxEnLigne(lente);
    const { vues } = suivre(flux);
    lente.changer(["wifi"]);
    await vider();
    expect(vues).toEqual([true]);

    const enPanne = fluxEnLigne(new ConnectiviteFictive(new Error("no service")));
    suivre(enPanne);
    await vider();
    expect(enPanne.valeur()).toBe(true);
  });
});

describe("battery", () => {
  it("reads at once and every 120 s; a failed read shows none until the next good one", async () => {
    const horloge = new HorlogeFictive();
    const batterie = new BatterieFictive(64);
    const flux = fluxBatterie(batterie, horloge);
    const { vues, arreter } = suivre(flux);
    await vider();
    batterie.reponse = new Error("battery service gone");
    // One millisecond short of the period: no second read is due, so the failure just set stays
    // unseen until the clock moves 1 ms further.
    horloge.avancer(119_999);
    await vider();
    expect(vues).toEqual([64]);
    horloge.avancer(1);
    await vider();
    batterie.reponse = 63;
    horloge.avancer(120_000);
    await vider();
    expect(vues).toEqual([64, null, 63]);
    // The reads fall at 0, 120 000 and 240 000 ms.
    expect(batterie.lectures).toBe(3);
    arreter();
    expect(horloge.minuteries).toBe(0);
  });

  it("gives none for a one-off read that fails or finds no battery service", async () => {
    expect(await niveauBatterie(new BatterieFictive(new Error("denied")))).toBeNull();
    expect(await niveauBatterie(new BatterieFictive(null))).toBeNull();
    expect(await niveauBatterie(new BatterieFictive(91))).toBe(91);
  });
});

describe("clock", () => {
  it("gives the instant at once and every 20 s, and keeps no timer once nobody watches", () => {
    const horloge = new HorlogeFictive(Date.UTC(2024, 4, 1, 8, 0, 0));
    const flux = fluxHorloge(horloge);
    const { vues, arreter } = suivre(flux);
    // 45 s hold two whole periods of 20 s, so two ticks follow the starting instant; the third
    // would fall at 60 s.
    horloge.avancer(45_000);
    expect(vues.map((d) => d.toISOString())).toEqual([
      "2024-05-01T08:00:00.000Z",
      "2024-05-01T08:00:20.000Z",
      "2024-05-01T08:00:40.000Z",
    ]);
    arreter();
    horloge.avancer(60_000);
    expect(vues).toHaveLength(3);
    expect(horloge.minuteries).toBe(0);
  });
});
