/*
 * Checks the 300 s limit on a clock the test moves by hand. surveillance returns the object with a
 * spy in place of the lock, and avancer takes seconds and adds milliseconds to the time the object
 * reads.
 */
import { describe, expect, it, vi } from "vitest";
import { SurveillanceInactivite } from "./inactivite";

function surveillance() {
  let t = 1_000_000;
  const verrouiller = vi.fn();
  const s = new SurveillanceInactivite(() => t, verrouiller);
  return { s, verrouiller, avancer: (secondes: number) => (t += secondes * 1000) };
}

describe("SurveillanceInactivite", () => {
  it("accepts a touch 299 s after the previous one and locks on a touch 301 s after it", () => {
    const { s, verrouiller, avancer } = surveillance();
    avancer(299);
    s.toucher();
    avancer(299);
    // 598 s after the start but 299 s after the last accepted touch, which is what counts.
    s.toucher();
    expect(verrouiller).not.toHaveBeenCalled();
    avancer(301);
    s.toucher();
    expect(verrouiller).toHaveBeenCalledTimes(1);
  });

  it("does not count the locking touch as activity", () => {
    const { s, verrouiller, avancer } = surveillance();
    avancer(301);
    s.toucher();
    avancer(1);
    s.toucher();
    // The second touch comes 302 s after the last accepted time, because the locking one did not
    // move it.
    expect(verrouiller).toHaveBeenCalledTimes(2);
  });

  it("locks on a return to the foreground after 5 min 1 s, not after 5 min", () => {
    const { s, verrouiller, avancer } = surveillance();
    avancer(300);
    s.retourPremierPlan();
    expect(verrouiller).not.toHaveBeenCalled();
    avancer(1);
    s.retourPremierPlan();
    expect(verrouiller).toHaveBeenCalledTimes(1);
  });
});
