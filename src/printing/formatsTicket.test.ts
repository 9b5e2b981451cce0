/*
 * Checks the texts that go onto a ticket or into its QR symbol: login addresses, amounts,
 * percentages and the choice of ticket language. French amounts and percentages are compared after
 * passing through the ticket encoder, because that is where their typographic spaces become plain
 * ones.
 */
import { describe, expect, it } from "vitest";
import { encoderTexte } from "./encodageTicket";
import { contenuQr, FormatsTicket, langueTicket } from "./formatsTicket";

const XOF = { code: "XOF", symbole: "F", decimales: 0 };
const imprime = (texte: string) => new TextDecoder("latin1").decode(encoderTexte(texte));

describe("contenuQr", () => {
  const ticket = { code: "AB 12", motDePasse: null, urlConnexion: "http://wifi.lan/login" };

  it.each([
    ["adds the code", ticket, "http://wifi.lan/login?username=AB+12"],
    [
      "adds the password when there is one",
      { ...ticket, motDePasse: "p&w" },
      "http://wifi.lan/login?username=AB+12&password=p%26w",
    ],
    [
      "replaces the query and keeps the fragment",
      { ...ticket, urlConnexion: "http://h/l?dst=x#top" },
      "http://h/l?username=AB+12#top",
    ],
    ["gives no QR code without an address", { ...ticket, urlConnexion: null }, null],
    ["gives no QR code for a blank address", { ...ticket, urlConnexion: "  " }, null],
  ])("%s", (_, donnees, attendu) => {
    expect(contenuQr(donnees)).toBe(attendu);
  });
});

describe("FormatsTicket", () => {
  it("prints French amounts with a plain space for the group separator and the symbol", () => {
    expect(imprime(new FormatsTicket("fr", XOF).montant(1500))).toBe("1 500 F");
  });

  it("keeps a fractional commission rate", () => {
    expect([
      new FormatsTicket("en", XOF).pourcentage(7.5),
      imprime(new FormatsTicket("fr", XOF).pourcentage(5)),
    ]).toEqual(["7.5%", "5 %"]);
  });

  it.each([
    ["fr", "fr"],
    ["es", "es"],
    ["pt", "pt"],
    ["en", "en"],
    ["ar", "en"],
    ["zh", "en"],
    ["ru", "en"],
  ] as const)("prints tickets of the language setting %s in %s", (langue, attendu) => {
    expect(langueTicket(langue)).toBe(attendu);
  });
});
