/*
 * Checks the wall-clock readings of one fixed instant, before and after a zone is applied. Each
 * case creates its own FuseauBoutique, so no zone leaks from one to the next.
 */
import { describe, expect, it } from "vitest";
import { FuseauBoutique } from "./fuseau";

// 2024-03-10 23:45:30.250 UTC
const INSTANT = new Date(Date.UTC(2024, 2, 10, 23, 45, 30, 250));

describe("shop time zone", () => {
  it("reads the device's local time until a zone is applied", () => {
    const fuseau = new FuseauBoutique();
    expect(fuseau.zone).toBeNull();
    // The expected values come from the Date getters, so the case holds in whatever zone the
    // machine runs.
    expect(fuseau.heure(INSTANT)).toEqual({
      annee: INSTANT.getFullYear(),
      mois: INSTANT.getMonth() + 1,
      jour: INSTANT.getDate(),
      heure: INSTANT.getHours(),
      minute: INSTANT.getMinutes(),
      seconde: INSTANT.getSeconds(),
      milliseconde: 250,
    });
  });

  it.each(["UTC", "Etc/UTC", "Z"])("reads %s as UTC", (nom) => {
    const fuseau = new FuseauBoutique();
    fuseau.appliquer(nom);
    expect(fuseau.heure(INSTANT)).toEqual({
      annee: 2024,
      mois: 3,
      jour: 10,
      heure: 23,
      minute: 45,
      seconde: 30,
      milliseconde: 250,
    });
  });

  it("converts to a named zone, across the date line, and keeps it for unknown or empty names", () => {
    const fuseau = new FuseauBoutique();
    fuseau.appliquer("Asia/Kolkata");
    // Kolkata is 5 h 30 min ahead of UTC: 23:45:30 on the 10th becomes 05:15:30 on the 11th.
    expect(fuseau.heure(INSTANT)).toMatchObject({ jour: 11, heure: 5, minute: 15, seconde: 30 });
    for (const nom of ["Mars/Olympus", "", null, undefined]) fuseau.appliquer(nom);
    expect(fuseau.zone).toBe("Asia/Kolkata");
    fuseau.appliquer("Africa/Abidjan");
    expect(fuseau.heure(INSTANT)).toMatchObject({ jour: 10, heure: 23 });
  });
});
