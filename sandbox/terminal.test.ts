/*
 * Drives the terminal-facing routes through a sandbox started once for the whole suite. Before
 * each test the sandbox is reset and a new terminal enrolled, but the clock is shared and nothing
 * here rewinds it, so a test that expects 10:00 has to run before the one that advances it.
 * Requests go through the enrolled terminal, while the control client changes settings and reads
 * back what the terminal reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SOURCE_TEMPLATE_DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, HorlogeTest, type TerminalTest } from "./outilsTest";
import { MINUTE } from "./temps";

describe("terminal", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  const horloge = new HorlogeTest("2025-03-07T10:00:00.000Z");
  beforeAll(async () => {
    // Hands over the reading function, not a date, so the sandbox follows each later advance of
    // the clock.
    banc = await demarrerBanc({ horloge: horloge.lire });
  });
  beforeEach(async () => {
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  // Reads `terminal` when called, so it finds the one enrolled for the running test; the result is
  // undefined if the control list lacks it.
  const terminalControle = async () => {
    const liste = champ<{ id: string }[]>(await banc.client.controle("GET", "/terminaux"));
    return liste.find((t) => t.id === terminal.id);
  };

  it("gives the shop context with the template in force", async () => {
    expect((await terminal.get("/terminal/contexte")).corps).toEqual({
      boutique: "Boutique Démo",
      zone: "Lomé Centre",
      terminalNumero: terminal.numero,
      ssid: "Zelvio-WiFi",
      urlConnexion: "http://login.zelvio.test/login",
      fuseauHoraire: "Africa/Lome",
      devise: "XOF",
      templateId: "TPL-DEMO",
      templateModifieLe: "2025-03-07T10:00:00.000Z",
    });
  });

  it("serves the template, a new stamp when it changes, and 204 once cleared", async () => {
    const demo = await terminal.get("/vendeur/template");
    expect(demo.corps).toMatchObject({ id: "TPL-DEMO", source: SOURCE_TEMPLATE_DEMO, format: "html" });

    // Without this minute the new template would carry the same stamp as the demo one, and the
    // change could not be seen.
    horloge.avancer(MINUTE);
    await terminal.ouvrirSession();
    const nouveau = await banc.client.controle("PUT", "/template", {
      nom: "Simple",
      source: "<p><?= $username ?></p>",
    });
    expect(nouveau.statut).toBe(200);
    expect(champ(await terminal.get("/terminal/contexte"), "templateModifieLe")).toBe(
      "2025-03-07T10:01:00.000Z",
    );
    // The PUT sent no hotspotname; the route must return it as null, not leave the field out.
    expect((await terminal.get("/vendeur/template")).corps).toMatchObject({
      nom: "Simple",
      source: "<p><?= $username ?></p>",
      modifieLe: "2025-03-07T10:01:00.000Z",
      hotspotname: null,
    });

    await banc.client.controle("DELETE", "/template");
    const vide = await terminal.get("/vendeur/template");
    expect(vide.statut).toBe(204);
    expect(vide.texte).toBe("");
    // The context must still answer without a template, with null in place of its id.
    expect(champ(await terminal.get("/terminal/contexte"), "templateId")).toBeNull();
  });

  it("answers the version gate as the control sets it", async () => {
    const reglee = await banc.client.controle("PUT", "/version", {
      minimale: "1.0.9",
      url: "https://zelvio.test/pos.apk",
    });
    expect(reglee.statut).toBe(200);
    // Asked through the client, not the enrolled terminal, since this route runs without `exiger`.
    // The PUT left `derniere` out, and the answer must still hold one.
    expect((await banc.client.appel("GET", "/api/terminal/version")).corps).toEqual({
      derniere: "1.0.8+9",
      minimale: "1.0.9",
      url: "https://zelvio.test/pos.apk",
    });
    expect((await banc.client.controle("PUT", "/version", { minimale: 109 })).statut).toBe(400);
  });

  it("stores the status report, the PIN fingerprint (hashed) and the language", async () => {
    const statut = {
      imprimante: "Sunmi intégrée",
      batterie: 81,
      stockCodes: 54,
      ventesEnAttente: 2,
      versionApp: "1.0.8+9",
    };
    expect((await terminal.post("/terminal/statut", statut)).statut).toBe(204);
    // 32 bytes make 44 base64 characters, well under the limit of 200.
    const empreinte = Buffer.alloc(32, 7).toString("base64");
    const pin = { empreinte, sel: Buffer.alloc(16, 1).toString("base64"), iterations: 60000 };
    expect((await terminal.appel("PUT", "/terminal/pin", { corps: pin })).statut).toBe(204);
    expect((await terminal.appel("PUT", "/api/langue", { corps: { langue: "pt" } })).statut).toBe(204);

    const vu = await terminalControle();
    expect(vu).toMatchObject({
      statut,
      statutRecuLe: horloge.lire().toISOString(),
      empreintePinRecue: true,
      pinIterations: 60000,
      langue: "pt",
    });
    // Searches the whole serialised record, so the raw fingerprint is caught under any field name.
    // Base64 has no character that JSON escapes, so a plain substring test is enough.
    expect(JSON.stringify(vu)).not.toContain(empreinte);
  });

  // Each row breaks a single rule and is otherwise valid: battery above 100, negative stock, text
  // that is not base64, zero iterations, a language outside the list.
  it.each([
    [
      "POST",
      "/terminal/statut",
      { imprimante: null, batterie: 120, stockCodes: 0, ventesEnAttente: 0, versionApp: "1" },
    ],
    [
      "POST",
      "/terminal/statut",
      { imprimante: null, batterie: null, stockCodes: -1, ventesEnAttente: 0, versionApp: "1" },
    ],
    ["PUT", "/terminal/pin", { empreinte: "pas du base64 !", sel: "AAAA", iterations: 60000 }],
    ["PUT", "/terminal/pin", { empreinte: "AAAA", sel: "AAAA", iterations: 0 }],
    ["PUT", "/api/langue", { langue: "de" }],
  ])("rejects %s %s %j", async (methode, chemin, corps) => {
    const reponse = await terminal.appel(methode, chemin, { corps });
    expect(reponse.statut).toBe(400);
    expect(champ<string>(reponse, "message")).not.toBe("");
  });
});
