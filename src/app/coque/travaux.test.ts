/*
 * Drives the shell's periodic work on a fake clock, with each dependency replaced by a spy or by a
 * flag that the test flips. A test starts the instance, changes the simulated state, advances
 * time, then counts the calls made. Every start runs one sync cycle at once, so the expected cycle
 * counts include it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DependancesTravaux, PERIODE_SONDE_MS, TravauxCoque } from "./travaux";

function travaux(initial: boolean | null = true) {
  let connecte = initial;
  let enRetard = false;
  let horsLigne = false;
  let repond = false;
  // Does nothing until demarrer subscribes, and again after the unsubscribe function has run, so a
  // later connection change reaches no one.
  let observateur: (c: boolean) => void = () => {};
  const deps = {
    cycleSynchro: vi.fn(async () => {}),
    synchroEnRetard: () => enRetard,
    horsLigne: () => horsLigne,
    sonder: vi.fn(async () => {
      if (!repond) throw new TypeError("Failed to fetch");
    }),
    connecte: () => connecte,
    observerConnexion: vi.fn((o: (c: boolean) => void) => {
      observateur = o;
      return () => {
        observateur = () => {};
      };
    }),
    rafraichir: vi.fn(),
    journal: vi.fn(),
  } satisfies DependancesTravaux;
  return {
    deps,
    t: new TravauxCoque(deps),
    // The value changes before the observer is told, so connecte() and the notification agree when
    // the refresh timer next reads it.
    changerConnexion(c: boolean) {
      connecte = c;
      observateur(c);
    },
    retard(v: boolean) {
      enRetard = v;
    },
    /** The terminal sells from the stock; the backend answers the probe or not. */
    horsLigneEt(backendRepond: boolean) {
      horsLigne = true;
      repond = backendRepond;
    },
  };
}

describe("TravauxCoque", () => {
  // The fake clock must be in place before demarrer calls setInterval; timers created on the real
  // clock would not follow the advances.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("syncs after the first frame, then every 120 s only while sales wait or the terminal is offline", () => {
    const { t, deps, retard } = travaux();
    t.demarrer();
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120_000);
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(1);
    // The tick at 120 s found nothing waiting and did nothing; the timer kept running, so the tick
    // at 240 s sees the flag and syncs.
    retard(true);
    vi.advanceTimersByTime(120_000);
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(2);
  });

  it("refreshes the seller's data every 60 s only while connected", () => {
    const { t, deps, changerConnexion } = travaux();
    t.demarrer();
    vi.advanceTimersByTime(60_000);
    expect(deps.rafraichir).toHaveBeenCalledTimes(1);
    changerConnexion(false);
    vi.advanceTimersByTime(60_000);
    expect(deps.rafraichir).toHaveBeenCalledTimes(1);
  });

  // The start gives the first cycle. Only the step from false to true adds one; the repeated true
  // finds the connection already known.
  it("syncs when the connection comes back, not on every change", () => {
    const { t, deps, changerConnexion } = travaux(false);
    t.demarrer();
    changerConnexion(false);
    changerConnexion(true);
    changerConnexion(true);
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(2);
  });

  it("stops both timers and the connectivity listener when the shell ends; a second start is ignored", () => {
    const { t, deps, changerConnexion } = travaux(false);
    t.demarrer();
    t.demarrer();
    expect(deps.observerConnexion).toHaveBeenCalledTimes(1);
    t.arreter();
    changerConnexion(true);
    vi.advanceTimersByTime(600_000);
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(1);
    expect(deps.rafraichir).not.toHaveBeenCalled();
  });

  it("offline, probes the backend every few seconds whatever the device's flag says, and syncs once it answers", async () => {
    const { t, deps, horsLigneEt } = travaux(true);
    t.demarrer();
    // The async form lets promises settle between ticks. With the plain one, the first probe would
    // still count as in progress and the following ticks would be skipped.
    await vi.advanceTimersByTimeAsync(PERIODE_SONDE_MS * 3);
    expect(deps.sonder).not.toHaveBeenCalled();
    horsLigneEt(false);
    await vi.advanceTimersByTimeAsync(PERIODE_SONDE_MS * 2);
    // The second probe shows that a failed one releases the in-progress mark; neither failure
    // starts a cycle.
    expect(deps.sonder).toHaveBeenCalledTimes(2);
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(1);
    horsLigneEt(true);
    await vi.advanceTimersByTimeAsync(PERIODE_SONDE_MS);
    expect(deps.cycleSynchro).toHaveBeenCalledTimes(2);
  });

  it("ignores a failing cycle", async () => {
    const { t, deps } = travaux();
    // Only the first cycle rejects. The rejection has to end in the journal, since nothing awaits
    // the cycle and it would otherwise surface as unhandled.
    deps.cycleSynchro.mockRejectedValueOnce(new Error("offline"));
    t.demarrer();
    await vi.runOnlyPendingTimersAsync();
    expect(deps.journal).toHaveBeenCalled();
  });
});
