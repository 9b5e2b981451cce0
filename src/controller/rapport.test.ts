/*
 * Checks how backend JSON becomes a report or a controller list, and how initials and visit keys
 * are formed. The report cases start from one complete valid answer and override a few fields, so
 * a failure points at the field that was changed. The clock is passed in as a fixed instant, which
 * makes the fallback dates predictable.
 */
import { describe, expect, it } from "vitest";
import { ErreurFormat } from "../backend/lecture";
import { nouvelleCleVisite } from "./cleVisite";
import { initialesControleur } from "./initialesControleur";
import { lireControleurs, lireRapport } from "./rapport";

/**
 * One minute later than the date in the answer, so a fallback to now cannot pass for a date that
 * was read.
 */
const MAINTENANT = new Date("2030-05-01T12:00:00Z");
/**
 * The amounts agree with each other (7.5 % of 3600 is 270, and 270 - 3600 is -3330), but the
 * reader copies them without recomputing.
 */
const REPONSE = {
  id: "r-1",
  reference: "RZ-20300501-0001",
  date: "2030-05-01T11:59:00",
  controleurNom: "Kofi Agbeko",
  vendeurNom: "Awa Koffi",
  typeVendeur: "POST_PAYE",
  zone: "Lomé Centre",
  periodeDepuis: "2030-04-01T08:00:00Z",
  vouchersVendus: 12.9,
  chiffreAffaires: 3600,
  commissionPourcent: 7.5,
  commission: 270,
  soldeARemettre: -3330,
};

describe("lireRapport", () => {
  it("reads the answer, dates without zone as UTC, the count truncated", () => {
    // `toEqual` also proves that `id` and `typeVendeur` are not carried over, since an extra
    // defined property would fail it.
    expect(lireRapport(REPONSE, () => MAINTENANT)).toEqual({
      reference: "RZ-20300501-0001",
      date: new Date("2030-05-01T11:59:00Z"),
      controleurNom: "Kofi Agbeko",
      vendeurNom: "Awa Koffi",
      postPaye: true,
      zone: "Lomé Centre",
      periodeDepuis: new Date("2030-04-01T08:00:00Z"),
      vouchersVendus: 12,
      chiffreAffaires: 3600,
      commissionPourcent: 7.5,
      commission: 270,
      soldeARemettre: -3330,
    });
  });

  // The type comparison is case-sensitive, so "post_paye" is not postpaid. A missing or null
  // percentage gives 0, and "hier" falls back to the clock.
  it.each([
    [
      { typeVendeur: "post_paye", zone: null, reference: null },
      { postPaye: false, zone: null, reference: null },
    ],
    [
      { typeVendeur: undefined, commissionPourcent: undefined },
      { postPaye: false, commissionPourcent: 0 },
    ],
    [
      { commissionPourcent: null, date: "hier", periodeDepuis: undefined },
      { commissionPourcent: 0, date: MAINTENANT, periodeDepuis: MAINTENANT },
    ],
  ])("optional fields %j read as %j", (changement, attendu) => {
    expect(lireRapport({ ...REPONSE, ...changement }, () => MAINTENANT)).toMatchObject(attendu);
  });

  // Numbers in text form are not converted: "12" fails. The optional fields tolerate absence or
  // null, but still fail on a wrong type, such as 3 for the zone.
  it.each([
    { controleurNom: undefined },
    { vendeurNom: 42 },
    { vouchersVendus: "12" },
    { chiffreAffaires: null },
    { commission: undefined },
    { soldeARemettre: "0" },
    { commissionPourcent: "5" },
    { zone: 3 },
  ])("fails as a whole on %j", (changement) => {
    expect(() => lireRapport({ ...REPONSE, ...changement }, () => MAINTENANT)).toThrow(ErreurFormat);
  });

  it("refuses what is not an object", () => {
    for (const json of [null, [], "rapport"])
      expect(() => lireRapport(json, () => MAINTENANT)).toThrow(ErreurFormat);
  });
});

describe("lireControleurs", () => {
  it("reads the list, null as empty, and fails on a bad element", () => {
    expect(lireControleurs([{ id: "CTL-KOFI", nomComplet: "Kofi Agbeko" }])).toEqual([
      { id: "CTL-KOFI", nomComplet: "Kofi Agbeko" },
    ]);
    // Null is accepted here as an empty list, whereas a null report is an error.
    expect(lireControleurs(null)).toEqual([]);
    expect(() => lireControleurs({})).toThrow(ErreurFormat);
    expect(() => lireControleurs([{ id: "CTL-KOFI" }])).toThrow(ErreurFormat);
  });
});

describe("initialesControleur", () => {
  // A name made of spaces yields no letters, so it takes the same default as an empty one.
  it.each([
    ["  abc   def  ", "AD"],
    ["kofi agbeko mensah", "KA"],
    ["", "ZV"],
    ["   ", "ZV"],
  ])("%j gives %s", (nom, attendu) => {
    expect(initialesControleur(nom)).toBe(attendu);
  });
});

describe("nouvelleCleVisite", () => {
  it("joins the microseconds and 8 hexadecimal digits from the secure source", () => {
    // The bytes 00, 0f, f0 and ff become "000ff0ff"; without the padding of each byte to two
    // digits, the first two would shrink to "0" and "f".
    const cle = nouvelleCleVisite(
      () => 1_714_564_800_123_456,
      (octets) => octets.fill(0xa5).map((_, i) => [0x00, 0x0f, 0xf0, 0xff][i] ?? 0),
    );
    expect(cle).toBe("pos-1714564800123456-000ff0ff");
    // The real clock is used here: microseconds since 1970 have 16 digits from 2001 until 2286.
    expect(nouvelleCleVisite()).toMatch(/^pos-\d{16}-[0-9a-f]{8}$/);
    expect(nouvelleCleVisite()).not.toBe(nouvelleCleVisite());
  });
});
