/*
 * Checks how a caught value is sorted into a failure kind and when a backend text is taken from
 * it. The cases build ErreurApi values directly from a transport, a status and a body, so no
 * request is made.
 */
import { describe, expect, it } from "vitest";
import { ErreurApi, messageServeur, type TransportErreur, type TypeErreurApi, typeErreur } from "./erreurApi";
import { ErreurFormat } from "./lecture";

const requete = {
  methode: "GET",
  chemin: "/vendeur/profil",
  sansJwt: false,
  renouvele: false,
  entetes: [],
} as const;
/**
 * The request is the same for every case because neither function under test reads it.
 */
const erreur = (transport: TransportErreur, status: number | null, corps: unknown = null) =>
  new ErreurApi(transport, requete, status, corps);

describe("typeErreur", () => {
  // The revocation row uses 401 on purpose: the body's code is tested before the status, which
  // alone would give "identifiants". 499 and 500 sit on either side of the upper end of the
  // refusal range.
  it.each<[string, unknown, TypeErreurApi]>([
    [
      "a failure that is not a backend answer",
      new ErreurFormat("contexte.boutique: text expected"),
      "serveur",
    ],
    ["a thrown text", "boom", "serveur"],
    [
      "a revocation body, whatever the status",
      erreur("reponse", 401, { code: "TERMINAL_REVOQUE" }),
      "terminalRevoque",
    ],
    ["a 401", erreur("reponse", 401, { code: "JWT_EXPIRE" }), "identifiants"],
    ["a 404 without body", erreur("reponse", 404), "refus"],
    ["a 499", erreur("reponse", 499), "refus"],
    ["a 500", erreur("reponse", 500, { message: "db down" }), "serveur"],
    ["a body code that is not an object's", erreur("reponse", 403, ["TERMINAL_REVOQUE"]), "refus"],
  ])("classifies %s", (_cas, e, attendu) => {
    expect(typeErreur(e)).toBe(attendu);
  });

  it("reads the backend's message only from an object body with a non-empty text", () => {
    expect(messageServeur(erreur("reponse", 422, { message: "Solde insuffisant" }))).toBe(
      "Solde insuffisant",
    );
    expect(messageServeur(erreur("reponse", 422, { message: 42 }))).toBeNull();
    expect(messageServeur(erreur("reponse", 422, "plain text"))).toBeNull();
    expect(messageServeur(new Error("message"))).toBeNull();
  });
});
