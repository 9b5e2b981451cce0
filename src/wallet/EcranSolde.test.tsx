/*
 * Drives the balance screen through its buttons and fields against a real local HTTP server, with
 * fakes for the device services. Each test calls afficher first, which starts the server, fills a
 * new container, renders the screen and waits for the first list of movements. The test then acts
 * on the screen and checks the toast, the labels and the requests the server received. The
 * variable serveur is shared with the cleanup hook, which unmounts the screen before closing the
 * server.
 */
import type { ServerResponse } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ClientApi, detenteurClientApi } from "../backend/clientApi";
import {
  demarrerServeur,
  type RequeteRecue,
  repondreJson,
  type ServeurDeTest,
} from "../backend/serveurDeTest";
import { ZvToast } from "../design_system";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import {
  detenteurConnectivite,
  detenteurCycleDeVie,
  detenteurHorloge,
  detenteurNavigateur,
} from "../etat/servicesAppareil";
import { ContexteConteneur } from "../etat/useDetenteur";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import type { MessagesPos } from "../l10n/messages";
import ar from "../l10n/tables/ar";
import en from "../l10n/tables/en";
import { ConnectiviteFictive } from "../platform/connectivite/fake";
import { CycleDeVieFictif } from "../platform/cycleDeVie/fake";
import { HorlogeFictive } from "../platform/horloge/fake";
import { NavigateurFictif } from "../platform/navigateur/fake";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { detenteurEtatSynchro, etatSynchroInitial } from "../selling/horsLigne/controleurHorsLigne";
import { EcranSolde } from "./EcranSolde";
import { detenteurEtatMouvements } from "./mouvementsVendeur";

/**
 * Answers one request; a test passes its own to replace a default answer.
 */
type Repondre = (requete: RequeteRecue, reponse: ServerResponse) => void;
let serveur: ServeurDeTest | undefined;

afterEach(async () => {
  // Unmounting comes first, so no screen is still mounted when its server goes away. The optional
  // call covers a test that failed before the server started.
  cleanup();
  await serveur?.fermer();
  serveur = undefined;
});

const MOUVEMENTS = [
  { type: "DEMANDE", libelle: "Recharge en espèces", montant: 5000, date: "2024-05-01T07:00:00" },
];

/**
 * Keys of routes are a method and the start of a path, without the /api prefix. The first key that
 * matches wins, so "POST /vendeur/recharges" would also catch "POST /vendeur/recharges/en-ligne".
 * Test routes are tried before the defaults, and a request that matches nothing gets a 404.
 */
async function afficher(routes: Record<string, Repondre> = {}, messages: MessagesPos = en) {
  serveur = await demarrerServeur((q, r) => {
    // The page and the server have different origins, so fetch needs these headers, and the
    // preflight is answered before the routes so that a test's route never sees it.
    r.setHeader("Access-Control-Allow-Origin", "*");
    r.setHeader("Access-Control-Allow-Headers", "*");
    if (q.methode === "OPTIONS") return repondreJson(r, 204);
    const chemin = `${q.methode} ${q.url.replace(/^\/api/, "")}`;
    const route = Object.entries(routes).find(([motif]) => chemin.startsWith(motif))?.[1];
    if (route) return route(q, r);
    if (chemin === "GET /vendeur/mouvements") return repondreJson(r, 200, MOUVEMENTS);
    if (chemin === "GET /vendeur/profil")
      return repondreJson(r, 200, { balance: 250_000, commissionPourcent: 5 });
    repondreJson(r, 404, { message: "?" });
  });
  // A new container per test keeps movements, queued requests and payments from leaking into the
  // next one.
  const conteneur = new Conteneur();
  const stockage = new StockageSecuriseMemoire();
  const horloge = new HorlogeFictive();
  const navigateur = new NavigateurFictif();
  const cycleDeVie = new CycleDeVieFictif();
  conteneur.fournir(detenteurPreferences, new PreferencesMemoire());
  conteneur.fournir(detenteurStockageSecurise, stockage);
  conteneur.fournir(detenteurHorloge, horloge);
  conteneur.fournir(detenteurNavigateur, navigateur);
  conteneur.fournir(detenteurCycleDeVie, cycleDeVie);
  conteneur.fournir(detenteurConnectivite, new ConnectiviteFictive(["wifi"]));
  conteneur.fournir(detenteurEtatSynchro, etatSynchroInitial(null));
  conteneur.fournir(
    detenteurClientApi,
    new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage,
      langue: () => "en",
      session: { renouvelerSession: async () => false, revoquer: async () => {} },
      urlDeBase: serveur.base,
    }),
  );
  // Only the screen comes and goes with montre; the container and the toast stay mounted, as when
  // the seller switches tabs.
  const onglet = (montre: boolean) => (
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={messages}>
        {montre && <EcranSolde />}
        <ZvToast />
      </FournisseurMessages>
    </ContexteConteneur.Provider>
  );
  const rendu = render(onglet(true));
  // The list comes from a real server: wait for its first load to end, however long it takes.
  await waitFor(() => expect(conteneur.lire(detenteurEtatMouvements).statut).not.toBe("chargement"));
  // The tests read recues after acting, so it has to be the server's own growing list and not a
  // copy taken here.
  return {
    horloge,
    navigateur,
    cycleDeVie,
    recues: serveur.recues,
    quitter: () => rendu.rerender(onglet(false)),
    revenir: () => rendu.rerender(onglet(true)),
  };
}

/**
 * Real time, for checks that something does not appear, where there is no event to wait for.
 * Running it inside act applies the state updates that arrive meanwhile.
 */
const laisserFiler = (ms = 60) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const bouton = (nom: string | RegExp) => screen.getByRole("button", { name: nom });
/**
 * Finds the button under either of its sending labels, in English only. It throws once the label
 * has changed to the sent one.
 */
const envoyer = () => bouton(/^(Send request|Pay online) · /);
const toast = () => document.querySelector(".zv-toast")?.textContent ?? null;
const choisir = (libelle: string) => fireEvent.click(bouton(libelle));
const saisir = (libelle: string, texte: string) =>
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });

describe("EcranSolde", () => {
  it("opens on T-Money and 50,000, disabled until a paying number, which cash keeps but does not need", async () => {
    await afficher();
    expect(bouton("T-Money").getAttribute("aria-pressed")).toBe("true");
    expect(bouton("50,000 F").getAttribute("aria-pressed")).toBe("true");
    expect((envoyer() as HTMLButtonElement).disabled).toBe(true);
    saisir("Paying number", "+228 90 12 34 56");
    expect((envoyer() as HTMLButtonElement).disabled).toBe(false);
    choisir("Cash");
    expect(screen.queryByLabelText("Paying number")).toBeNull();
    expect(screen.getByText(en.noteEspeces)).toBeTruthy();
    // The field was gone under Cash, so the number must be held outside it to come back here.
    choisir("Flooz");
    expect((screen.getByLabelText("Paying number") as HTMLInputElement).value).toBe("+228 90 12 34 56");
  });

  // Two amounts above the limit of their means, and a text without digits, which is handled as an
  // amount out of range.
  it.each([
    ["Cash", "especes", "12 345 678", en.montantLimites],
    ["Online", "enLigne", "1 000 001", en.montantLimitesEnLigne],
    ["Cash", "especes", "abc", en.montantLimites],
  ])("%s with %j shows the limits and no preset", async (moyen, valeur, saisie, limites) => {
    await afficher();
    choisir(moyen);
    saisir("Other amount", saisie);
    expect(screen.getByText(limites)).toBeTruthy();
    expect((envoyer() as HTMLButtonElement).disabled).toBe(true);
    // Only the means may stay pressed: a preset still pressed would add a second entry to this
    // list.
    const choisis = screen.queryAllByRole("button", { pressed: true });
    expect(choisis.map((b) => b.getAttribute("data-moyen"))).toEqual([valeur]);
  });

  it("sends a cash request without a number, toasts and shows the pending row", async () => {
    const t = await afficher({ "POST /vendeur/recharges": (_q, r) => repondreJson(r, 201, { id: "r1" }) });
    choisir("Cash");
    // The dot groups thousands here: 7.500 is 7,500 and not seven and a half.
    saisir("Other amount", "7.500");
    expect(envoyer().textContent).toBe("Send request · 7,500 F");
    fireEvent.click(envoyer());
    await waitFor(() => expect(toast()).toBe(en.demandeEnvoyeeCommercial));
    expect(JSON.parse(t.recues.find((q) => q.methode === "POST")?.corps ?? "")).toEqual({
      montant: 7500,
      moyen: "ESPECES",
      numeroPayeur: null,
    });
    // One load when the screen opened and one after the request was accepted.
    expect(t.recues.filter((q) => q.methode === "GET" && q.url.endsWith("/mouvements"))).toHaveLength(2);
  });

  it("once the backend has a request, says Sent until a value changes, so a second tap sends nothing", async () => {
    const t = await afficher({ "POST /vendeur/recharges": (_q, r) => repondreJson(r, 201, { id: "r1" }) });
    choisir("Flooz");
    saisir("Paying number", "+228 90 12 34 56");
    fireEvent.click(envoyer());
    const envoye = await screen.findByRole("button", { name: en.demandeEnvoyee });
    expect((envoye as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(envoye);
    // Choosing the means already selected changes no value, so the button must stay as it is.
    choisir("Flooz");
    expect(screen.getByRole("button", { name: en.demandeEnvoyee })).toBeDefined();
    saisir("Other amount", "60000");
    expect(envoyer().textContent).toBe("Send request · 60,000 F");
    expect((envoyer() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(envoyer());
    await screen.findByRole("button", { name: en.demandeEnvoyee });
    saisir("Paying number", "+228 90 12 34 57");
    expect((envoyer() as HTMLButtonElement).disabled).toBe(false);
    // Two requests in all: the tap on the disabled button added none, and the new number only
    // enabled the button again.
    expect(t.recues.filter((q) => q.methode === "POST").map((q) => JSON.parse(q.corps).montant)).toEqual([
      50000, 60000,
    ]);
  });

  it("keeps Send request for a request queued without a network", async () => {
    // Cutting the connection makes fetch fail without any HTTP status, which is what separates a
    // queued request from a refused one.
    await afficher({ "POST /vendeur/recharges": (_q, r) => r.socket?.destroy() });
    choisir("Cash");
    fireEvent.click(envoyer());
    await waitFor(() => expect(toast()).toBe(en.rechargeEnAttenteReseau));
    expect(screen.queryByRole("button", { name: en.demandeEnvoyee })).toBeNull();
  });

  it("in Arabic, names the online means with its own word and isolates the amount example", async () => {
    await afficher({}, ar);
    // Were both words the same, the next check could not tell which one the screen uses.
    expect(ar.moyenEnLigne).not.toBe(ar.enLigne);
    expect(document.querySelector('[data-moyen="enLigne"]')?.textContent).toContain(ar.moyenEnLigne);
    const exemple = screen.getByLabelText(ar.autreMontant).getAttribute("placeholder");
    // The two escapes are the Unicode left-to-right isolate and its end; they keep the groups of
    // 75 000 in order inside right-to-left text.
    expect(exemple).toBe("\u206675 000\u2069");
  });

  it("toasts the backend's own refusal", async () => {
    await afficher({
      "POST /vendeur/recharges": (_q, r) => repondreJson(r, 422, { message: "Plafond atteint" }),
    });
    choisir("Cash");
    fireEvent.click(envoyer());
    await waitFor(() => expect(toast()).toBe("Plafond atteint"));
  });

  // Without a link the answer counts as a server failure; a link that is not a web address counts
  // as a page that cannot be opened.
  it.each([
    [{ paiementId: "p1" }, en.serveurInjoignable],
    [{ paiementId: "p1", lien: "javascript:alert(1)" }, en.pagePaiementInaccessible],
    [{ paiementId: "p1", lien: "intent://pay#Intent;end" }, en.pagePaiementInaccessible],
  ])("a payment answer %j toasts the failure, opens nothing and follows nothing", async (corps, message) => {
    const t = await afficher({ "POST /vendeur/recharges/en-ligne": (_q, r) => repondreJson(r, 201, corps) });
    choisir("Online");
    // Counted just before sending, so an equal count afterwards shows that no timer was started to
    // follow the payment.
    const minuteries = t.horloge.minuteries;
    fireEvent.click(envoyer());
    await waitFor(() => expect(toast()).toBe(message));
    expect(t.navigateur.ouvertes).toEqual([]);
    expect(screen.queryByText(en.attentePaiement)).toBeNull();
    expect(t.horloge.minuteries).toBe(minuteries);
  });

  it("opens the payment page and shows the banner; leaving the tab forgets the payment", async () => {
    const t = await afficher({
      "POST /vendeur/recharges/en-ligne": (_q, r) =>
        repondreJson(r, 201, { paiementId: "p1", lien: "https://pay.test/p/1" }),
      "GET /vendeur/recharges/en-ligne/p1": (_q, r) =>
        repondreJson(r, 200, { statut: "EN_ATTENTE", montant: 50_000 }),
    });
    choisir("Online");
    expect(screen.getByText(en.notePaiementEnLigne)).toBeTruthy();
    fireEvent.click(envoyer());
    await waitFor(() => expect(toast()).toBe(en.payerSurPageOuverte));
    expect(t.navigateur.ouvertes).toEqual(["https://pay.test/p/1"]);
    expect(screen.getByText(en.attentePaiement)).toBeTruthy();
    // The test never advances the fake clock, so this single status request comes from the return
    // to the app.
    act(() => t.cycleDeVie.revenir());
    await waitFor(() =>
      expect(t.recues.filter((q) => q.methode === "GET" && q.url.endsWith("/en-ligne/p1"))).toHaveLength(1),
    );

    t.quitter();
    // Leaving must release both the timers and the lifecycle listener, or the payment would still
    // be followed with no screen shown.
    expect(t.horloge.minuteries).toBe(0);
    expect(t.cycleDeVie.ecoute).toBe(false);
    t.revenir();
    await laisserFiler();
    // Online is selected again before looking, so the banner is not missing merely because another
    // means is chosen.
    choisir("Online");
    expect(screen.queryByText(en.attentePaiement)).toBeNull();
  });

  // afficher waits only for loading to end, so a failed load gets through, and the screen then
  // shows the same text as for an empty list.
  it("shows No transactions yet after a failed first load", async () => {
    await afficher({ "GET /vendeur/mouvements": (_q, r) => repondreJson(r, 500, { message: "panne" }) });
    expect(screen.getByText(en.aucuneTransaction)).toBeTruthy();
  });
});
