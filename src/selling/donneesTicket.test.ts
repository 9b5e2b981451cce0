/*
 * Checks how a sale, a plan and the terminal's data become the fields of a printed ticket, online
 * and offline. The fixtures go through the same builders the app calls: the shop fields come from
 * the context or, failing that, from the seller's identity, while code, price, time and number
 * come from the sale. One shop clock is set at module load and shared by the tests, so its zone
 * must be applied before any ticket is built.
 */
import { describe, expect, it } from "vitest";
import type { ContexteTerminal } from "../backend/contexte";
import { FuseauBoutique } from "../backend/fuseau";
import type { IdentiteTerminal } from "../backend/typesSession";
import { ticketEnLigne, ticketHorsLigne } from "./donneesTicket";
import type { ProfilVoucher } from "./forfaits";
import type { VenteLocale } from "./magasinLocal";

const lome = new FuseauBoutique();
// Lagos stays one hour ahead of UTC all year, so the expected hours below are the UTC ones plus
// one, whatever zone the test machine runs in.
lome.appliquer("Africa/Lagos");
const heure = (instant: Date) => lome.heure(instant);

const FORFAIT: ProfilVoucher = {
  id: "F-1H",
  nom: "1 heure",
  prixUnitaire: 300,
  dureeMinutes: 60,
  debitKbps: 2048,
  debitMontantKbps: 512,
  couleur: null,
};
/**
 * The terminal number differs from the identity's T-0001, and so do the shop and zone names, so an
 * expected value shows which source was used.
 */
const CONTEXTE: ContexteTerminal = {
  boutique: "Boutique Démo",
  zone: "Lomé Centre",
  terminalNumero: "T-0042",
  ssid: "Zelvio-WiFi",
  urlConnexion: "http://login.zelvio.test/login",
  fuseauHoraire: "Africa/Lagos",
  devise: "XOF",
  templateId: null,
  templateModifieLe: null,
};
const IDENTITE: IdentiteTerminal = {
  terminal: { id: "t", numero: "T-0001", modele: null, versionApp: null },
  vendeur: {
    id: "v",
    nomComplet: "Awa Koffi",
    lieu: "Marché de Bè",
    typeVendeur: "PREPAYE",
    commissionPourcent: 5,
    routeurId: null,
  },
};
/**
 * Sold at 23:30 UTC on 7 March: in shop time this is 00:30 on 8 March, so the day must move along
 * with the hour.
 */
const VOUCHER = {
  code: "K7Q2M9XA",
  motDePasse: null,
  numero: 1234,
  venduLe: new Date("2024-03-07T23:30:00Z"),
  prix: 300,
};

describe("ticket data", () => {
  it("fills an online ticket from the context, in the shop's wall-clock time", () => {
    expect(ticketEnLigne(VOUCHER, FORFAIT, { contexte: CONTEXTE, identite: IDENTITE, heure })).toEqual({
      boutique: "Boutique Démo",
      zone: "Lomé Centre",
      code: "K7Q2M9XA",
      motDePasse: null,
      urlConnexion: "http://login.zelvio.test/login",
      nomForfait: "1 heure",
      debit: "2M/512k",
      dureeMinutes: 60,
      prix: 300,
      venduLe: { annee: 2024, mois: 3, jour: 8, heure: 0, minute: 30 },
      numeroVente: 1234,
      terminalNumero: "T-0042",
      ssid: "Zelvio-WiFi",
      horsLigne: false,
      duplicata: false,
    });
  });

  it("falls back on the session's identity without a context, and on empty texts without either", () => {
    // With no context, the seller's name and place stand in for shop and zone; the login address
    // and the network name have no substitute and stay null.
    const sansContexte = ticketEnLigne(VOUCHER, FORFAIT, { contexte: null, identite: IDENTITE, heure });
    expect(sansContexte).toMatchObject({
      boutique: "Awa Koffi",
      zone: "Marché de Bè",
      terminalNumero: "T-0001",
      urlConnexion: null,
      ssid: null,
    });
    const sansRien = ticketEnLigne(VOUCHER, FORFAIT, { contexte: null, identite: null, heure });
    expect(sansRien).toMatchObject({ boutique: "", zone: null, terminalNumero: "" });
    // The fallback works field by field: a loaded context whose zone is null still takes the
    // seller's place.
    expect(
      ticketEnLigne(VOUCHER, FORFAIT, { contexte: { ...CONTEXTE, zone: null }, identite: IDENTITE, heure })
        .zone,
    ).toBe("Marché de Bè");
  });

  it("fills an offline ticket from the stock code, unnumbered and marked offline", () => {
    // The code's price of 280 differs from the plan's 300, which proves that an offline ticket
    // charges what the reserved code carries.
    const vente: VenteLocale = {
      idempotencyKey: "p-1",
      numeroLocal: 3,
      code: {
        voucherId: "vch",
        profilId: "F-1H",
        profilNom: "1 heure",
        code: "OFF12345",
        motDePasse: "2468",
        prix: 280,
        coutNet: 266,
        dureeMinutes: 60,
        reserveLe: "2024-03-01T08:00:00",
      },
      venduLe: "2024-03-07T09:05:00.000Z",
      synchronisee: false,
      refusee: false,
    };
    // The local number 3 must not reach the ticket, and 09:05 UTC prints as 10:05.
    expect(ticketHorsLigne(vente, FORFAIT, { contexte: CONTEXTE, identite: IDENTITE, heure })).toMatchObject({
      code: "OFF12345",
      motDePasse: "2468",
      prix: 280,
      venduLe: { annee: 2024, mois: 3, jour: 7, heure: 10, minute: 5 },
      numeroVente: null,
      horsLigne: true,
      duplicata: false,
      nomForfait: "1 heure",
    });
  });
});
