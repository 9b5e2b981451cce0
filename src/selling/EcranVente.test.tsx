/*
 * Runs the whole sell screen against a real HTTP server on the loopback, so requests, parsing,
 * loading states and display are tested together. `afficher` starts the server, fills a container
 * with in-memory stores and an unlocked session, renders, and waits for the plans and the account.
 * It hands back the answer table, which the server reads at each request: a test changes an entry,
 * triggers a reload and watches the screen. The server is kept in a module variable so that the
 * hook after each test can close it.
 */
import type { ServerResponse } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ClientApi, detenteurClientApi } from "../backend/clientApi";
import { detenteurSession } from "../backend/controleurSession";
import { demarrerServeur, repondreJson, type ServeurDeTest } from "../backend/serveurDeTest";
import type { IdentiteTerminal } from "../backend/typesSession";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { ContexteConteneur } from "../etat/useDetenteur";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { detenteurCompte } from "./compte";
import { EcranVente } from "./EcranVente";
import { detenteurForfaits } from "./forfaits";
import {
  detenteurEtatSynchro,
  detenteurHorsLigne,
  etatSynchroInitial,
} from "./horsLigne/controleurHorsLigne";
import type { CodeStock } from "./magasinLocal";

const IDENTITE: IdentiteTerminal = {
  terminal: { id: "t", numero: "T-0042", modele: null, versionApp: null },
  vendeur: {
    id: "v",
    nomComplet: "Awa Koffi",
    lieu: "Lomé",
    typeVendeur: "PREPAYE",
    commissionPourcent: 8,
    routeurId: null,
  },
};

/**
 * Deliberately not in price order (500, 250, 1000). The colours cover a value with "#", one
 * without it and none at all; the rates cover two directions, one, and null.
 */
const PLANS = [
  {
    id: "F-3H",
    nom: "3 heures",
    prixUnitaire: 500,
    dureeMinutes: 180,
    debitKbps: 2048,
    debitMontantKbps: 512,
    couleur: "#f2994a",
  },
  { id: "F-30M", nom: "30 minutes", prixUnitaire: 250, dureeMinutes: 30, debitKbps: 1024, couleur: "12A05C" },
  { id: "F-1J", nom: "1 jour", prixUnitaire: 1000, dureeMinutes: 1440, debitKbps: null },
];

/**
 * `attente` holds the answer back until the promise resolves, which lets a test look at the screen
 * during a load.
 */
type Reponse = { readonly status: number; readonly corps: unknown; readonly attente?: Promise<void> };
let serveur: ServeurDeTest | undefined;

// The screen is unmounted before its server closes, and the variable is cleared so that a later
// test can't close the same server twice.
afterEach(async () => {
  cleanup();
  await serveur?.fermer();
  serveur = undefined;
});

/** The screen against a loopback backend whose answers the test may change between loads. */
async function afficher(options: {
  forfaits?: Reponse;
  compte?: Reponse;
  horsLigne?: boolean;
  stock?: CodeStock[];
}) {
  // Returned to the test by reference and looked up again at each request, so replacing an entry
  // changes the next load.
  const reponses: Record<string, Reponse> = {
    "/api/vendeur/voucher-profils": options.forfaits ?? { status: 200, corps: PLANS },
    "/api/vendeur/profil": options.compte ?? {
      status: 200,
      corps: { balance: 12_500, commissionPourcent: 5 },
    },
    "/api/terminal/contexte": { status: 200, corps: { boutique: "Boutique Démo", terminalNumero: "T-0042" } },
  };
  serveur = await demarrerServeur((requete, reponse: ServerResponse) => {
    // The screen runs in a page of another origin than this server.
    reponse.setHeader("Access-Control-Allow-Origin", "*");
    reponse.setHeader("Access-Control-Allow-Headers", "*");
    // The browser's preflight is answered before the table is consulted, as it concerns the same
    // paths as the real request. It is also why the tests below count only GET requests.
    if (requete.methode === "OPTIONS") return repondreJson(reponse, 204);
    // The query string is dropped for the lookup; a path outside the table gets a 404.
    const r = reponses[requete.url.split("?")[0] ?? ""] ?? { status: 404, corps: { message: "?" } };
    void (r.attente ?? Promise.resolve()).then(() => repondreJson(reponse, r.status, r.corps));
  });
  const conteneur = new Conteneur();
  const stockage = new StockageSecuriseMemoire();
  conteneur.fournir(detenteurPreferences, new PreferencesMemoire());
  conteneur.fournir(detenteurStockageSecurise, stockage);
  conteneur.fournir(
    detenteurClientApi,
    new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage,
      // A session that cannot be renewed: no test gets a second try through a new token.
      langue: () => "en",
      session: { renouvelerSession: async () => false, revoquer: async () => {} },
      urlDeBase: serveur.base,
    }),
  );
  // The session says 8% and the default account 5%, so a test can tell which of the two rates is
  // on screen.
  conteneur.fournir(detenteurSession, {
    etat: "deverrouille",
    identite: IDENTITE,
    enLigne: true,
    echecsPin: 0,
    message: null,
  });
  // Counts codes per plan: three codes of F-3H give a total of 3 and one entry, F-3H → 3. Plans
  // without a code have no entry, and the screen must read that as 0.
  const parForfait = new Map<string, number>();
  for (const c of options.stock ?? []) parForfait.set(c.profilId, (parForfait.get(c.profilId) ?? 0) + 1);
  conteneur.fournir(detenteurEtatSynchro, {
    ...etatSynchroInitial(null),
    stock: { total: options.stock?.length ?? 0, parForfait },
  });
  conteneur.fournir(detenteurHorsLigne, options.horsLigne ?? false);
  render(
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={en}>
        <EcranVente />
      </FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
  // The plans and the account come from a real server: wait for both loads to end, however long they take.
  await act(async () => {
    // allSettled, because some tests make a load fail on purpose (503, 403) and that must not end
    // the set-up with an error.
    await Promise.allSettled([
      conteneur.lire(detenteurForfaits).attente,
      conteneur.lire(detenteurCompte).attente,
    ]);
  });
  // One more pause, so that what follows from the loads is rendered too. The constant is declared
  // further down, which works because afficher is first called once the module has been evaluated.
  await laisserFiler();
  return { conteneur, reponses, recues: serveur.recues };
}

/**
 * Real time, not a fake timer: 50 ms also gives an unwanted request the chance to reach the server
 * before a test asserts that there was none.
 */
const laisserFiler = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));
const bouton = (nom: string | RegExp) => screen.getByRole("button", { name: nom });
/**
 * An undefined `pressed` filters nothing; the data attribute picks out the cards. The stepper and
 * sell buttons keep getAllByRole from throwing, so the result can be an empty list.
 */
const cartes = () =>
  screen.getAllByRole("button", { pressed: undefined }).filter((b) => b.hasAttribute("data-forfait"));
const carte = (id: string) => {
  const trouvee = cartes().find((b) => b.dataset.forfait === id);
  if (!trouvee) throw new Error(`no card for ${id}`);
  return trouvee;
};
/**
 * Matched by its beginning, since the label gains a ticket count above one.
 */
const vendre = () => bouton(/^Sell and print/);

/**
 * The net cost is the price less 5%: 500 - 25 = 475.
 */
const code = (profilId: string, n: number): CodeStock => ({
  voucherId: `${profilId}-${n}`,
  profilId,
  profilNom: profilId,
  code: `C${n}`,
  motDePasse: null,
  prix: 500,
  coutNet: 475,
  dureeMinutes: 180,
  reserveLe: "2024-03-01T08:00:00",
});

describe("EcranVente", () => {
  it("shows the balance, the commission and the plans cheapest first, the cheapest selected", async () => {
    await afficher({});
    const solde = screen.getByRole("region", { name: "Prepaid balance" });
    expect(solde.textContent).toContain("12,500");
    expect(within(solde).getByText("Today’s sales").nextSibling?.textContent).toBe("—");
    // Never synced: no window runs, and the selected plan has no code yet.
    expect(within(solde).getByText("Offline runway").nextSibling?.textContent).toBe("0 codes");
    // The loaded account's rate, not the session's 8%.
    expect(screen.getByText("Commission · 5%")).toBeTruthy();

    expect(cartes().map((c) => c.dataset.forfait)).toEqual(["F-30M", "F-3H", "F-1J"]);
    expect(carte("F-30M").getAttribute("aria-pressed")).toBe("true");
    // textContent joins the parts without spaces: the name, "3 h" for 180 minutes, "2M/512k" for
    // 2048 and 512, then the price.
    expect(carte("F-3H").textContent).toBe("3 heures3 h2M/512k500 F");
    // A null rate leaves no text between the duration and the price.
    expect(carte("F-1J").textContent).toBe("1 jour24 h1,000 F");
    // Its own colour when well formed, else the palette's at its position.
    expect(carte("F-3H").style.background).toContain("#F2994A");
    expect(carte("F-30M").style.background).toContain("#12A05C");
    // F-1J gives no colour; the palette's one for the third place has the same value as F-3H's
    // own.
    expect(carte("F-1J").style.background).toContain("#F2994A");
  });

  it("follows the plan tapped and the stepper within 1 to 10, with the total, the cost and the button label", async () => {
    await afficher({});
    fireEvent.click(carte("F-3H"));
    expect(carte("F-3H").getAttribute("aria-pressed")).toBe("true");
    expect(vendre().textContent).toBe("Sell and print");
    // Already at 1, so this tap must change nothing.
    fireEvent.click(bouton("Less"));
    expect(screen.getByTestId("quantite-vente").textContent).toBe("1");
    fireEvent.click(bouton("More"));
    fireEvent.click(bouton("More"));
    expect(screen.getByTestId("total-vente").textContent).toBe("1,500 F");
    // 3 × 500 = 1,500, less 5% (75) = 1,425.
    expect(screen.getByTestId("cout-vente").textContent).toBe("debited from your balance: 1,425 F");
    expect(vendre().textContent).toBe("Sell and print 3 tickets");
    // Ten more taps from 3 would make 13; the quantity has to stop at 10.
    for (let i = 0; i < 10; i++) fireEvent.click(bouton("More"));
    expect(screen.getByTestId("quantite-vente").textContent).toBe("10");
    expect(vendre().textContent).toBe("Sell and print 10 tickets");
  });

  it("holds the sale while the balance cannot pay, until the quantity comes down", async () => {
    // One F-3H costs 475 and fits in 900; two cost 950 and do not.
    await afficher({ compte: { status: 200, corps: { balance: 900, commissionPourcent: 5 } } });
    fireEvent.click(carte("F-3H"));
    fireEvent.click(bouton("More"));
    expect(screen.getByText(en.soldeInsuffisant)).toBeTruthy();
    expect(vendre()).toHaveProperty("disabled", true);
    fireEvent.click(bouton("Less"));
    expect(screen.queryByText(en.soldeInsuffisant)).toBeNull();
    expect(vendre()).toHaveProperty("disabled", false);
  });

  it("sells without a loaded account, with the figures shown as not known", async () => {
    await afficher({ compte: { status: 503, corps: null } });
    expect(screen.getByRole("region", { name: "Prepaid balance" }).textContent).toContain("—");
    expect(screen.getByTestId("cout-vente").textContent).toBe("debited from your balance: —");
    // The session's seller rate stands in for the account's.
    expect(screen.getByText("Commission · 8%")).toBeTruthy();
    // With no balance to compare against, the sale is not held back.
    expect(vendre()).toHaveProperty("disabled", false);
  });

  it("shows the offline banner and the stock of each plan, and holds a sale bigger than the stock", async () => {
    await afficher({ horsLigne: true, stock: [code("F-3H", 1), code("F-3H", 2), code("F-3H", 3)] });
    expect(screen.getByText(en.bandeauHorsLigne(0))).toBeTruthy();
    expect(carte("F-3H").textContent).toContain("2M/512k · stock: 3 codes");
    expect(carte("F-1J").textContent).toContain("stock: 0 codes");
    fireEvent.click(carte("F-3H"));
    // From 1, three taps ask for 4 codes while the stock has 3; one tap back makes exactly 3,
    // which is allowed again.
    for (let i = 0; i < 3; i++) fireEvent.click(bouton("More"));
    expect(screen.getByText(en.stockEpuisePourForfait)).toBeTruthy();
    expect(vendre()).toHaveProperty("disabled", true);
    fireEvent.click(bouton("Less"));
    expect(screen.queryByText(en.stockEpuisePourForfait)).toBeNull();
  });

  // In the first case only the added plan is bad (no price, a duration of 60.5), yet the whole
  // list is refused: the three good plans are not shown either.
  it.each([
    [
      "a list with one unreadable plan",
      { status: 200, corps: [...PLANS, { id: "F-X", nom: "X", dureeMinutes: 60.5 }] },
      en.serveurInjoignable,
    ],
    [
      "a refusal with its message",
      { status: 403, corps: { message: "Point de vente suspendu" } },
      "Point de vente suspendu",
    ],
    ["an empty list", { status: 200, corps: [] }, en.aucunForfaitAVendre],
  ])("shows a banner instead of the grid for %s, with nothing to sell", async (_, forfaits, texte) => {
    await afficher({ forfaits });
    expect(screen.getByText(texte)).toBeTruthy();
    expect(cartes()).toEqual([]);
    expect(vendre()).toHaveProperty("disabled", true);
  });

  it("falls back on the cheapest plan when the chosen one leaves the list after a reload", async () => {
    const { conteneur, reponses } = await afficher({});
    fireEvent.click(carte("F-1J"));
    // The first two entries are F-3H and F-30M, so the selected F-1J is gone after the reload.
    reponses["/api/vendeur/voucher-profils"] = { status: 200, corps: PLANS.slice(0, 2) };
    act(() => conteneur.invalider(detenteurForfaits));
    await waitFor(() => expect(cartes().map((c) => c.dataset.forfait)).toEqual(["F-30M", "F-3H"]));
    expect(carte("F-30M").getAttribute("aria-pressed")).toBe("true");
  });

  it("reloads plans, context and account on a pull from the top, the indicator staying until the account is in", async () => {
    const { reponses, recues } = await afficher({});
    let liberer = () => {};
    // Only the account is held back; the plans and the context answer at once.
    reponses["/api/vendeur/profil"] = {
      status: 200,
      corps: { balance: 7_000, commissionPourcent: 5 },
      attente: new Promise<void>((r) => {
        // The executor runs while the promise is being built, so `liberer` is the real resolver
        // before any request arrives.
        liberer = r;
      }),
    };
    // Requests from the first load are already in `recues`; only those after this mark belong to
    // the pull.
    const avant = recues.length;
    const liste = screen.getByTestId("tirer-pour-rafraichir");
    // A pull of 80 px, from 10 to 90, enough to refresh; the short pull in the next test covers 30
    // px.
    fireEvent.pointerDown(liste, { pointerType: "mouse", clientY: 10 });
    fireEvent.pointerMove(liste, { pointerType: "mouse", clientY: 90 });
    fireEvent.pointerUp(liste, { pointerType: "mouse", clientY: 90 });
    const relues = () => recues.slice(avant).filter((r) => r.methode === "GET");
    // Three requests are seen although the account's answer is still held: the server notes a
    // request on arrival, not when it replies.
    await waitFor(() => expect(relues()).toHaveLength(3));
    // Sorted, because the three loads may arrive in any order.
    expect(
      relues()
        .map((r) => r.url)
        .sort(),
    ).toEqual(["/api/terminal/contexte", "/api/vendeur/profil", "/api/vendeur/voucher-profils"]);
    expect(within(liste).getByRole("progressbar")).toBeTruthy();
    // The old balance stays on screen while the new one is on its way.
    expect(screen.getByRole("region", { name: "Prepaid balance" }).textContent).toContain("12,500");

    liberer();
    await waitFor(() => expect(within(liste).queryByRole("progressbar")).toBeNull());
    expect(screen.getByRole("region", { name: "Prepaid balance" }).textContent).toContain("7,000");
  });

  it("does not refresh on a short pull", async () => {
    const { recues } = await afficher({});
    const avant = recues.length;
    const liste = screen.getByTestId("tirer-pour-rafraichir");
    fireEvent.pointerDown(liste, { pointerType: "mouse", clientY: 10 });
    fireEvent.pointerMove(liste, { pointerType: "mouse", clientY: 40 });
    fireEvent.pointerUp(liste, { pointerType: "mouse", clientY: 40 });
    // Nothing is expected to happen, so there is no event to wait for; the fixed pause stands in
    // for one.
    await laisserFiler();
    expect(recues.slice(avant).filter((r) => r.methode === "GET")).toEqual([]);
  });
});
