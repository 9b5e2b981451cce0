/*
 * Exercises browser storage through a bench page whose `window.banc` exposes the SQLite store, the
 * encrypted store and the preferences. The functions given to `page.evaluate` run inside the page
 * and see only what is passed to them, so stock rows go in as an argument and plain results come
 * back to be asserted. The hook waits for the bench's ready mark, and a test that reloads or opens
 * a second page has to wait for it again. Persistence is shown by reading back after a reload,
 * from another page or through a new store instance.
 */
import { expect, test } from "@playwright/test";
import type { CodeStock } from "../src/selling/magasinLocal";

test.beforeEach(async ({ page }) => {
  await page.goto("/banc.html");
  // `window.banc` is read straight after this wait; without it a test could run too early and stop
  // on "bench page not ready".
  await expect(page.locator("body[data-pret=oui]")).toBeAttached();
});

/**
 * Even rows belong to `p0` and odd ones to `p1`: `stock(5)` gives `p0` the rows v0, v2 and v4, and
 * only rows 0 and 3 carry a password. Keep `n` at 10 or below, because the index is the last digit
 * of the seconds in `reserveLe` and an index of 10 would give `010`, which is no valid time.
 */
function stock(n: number): CodeStock[] {
  return Array.from({ length: n }, (_, i) => ({
    voucherId: `v${i}`,
    profilId: `p${i % 2}`,
    profilNom: `Plan ${i % 2}`,
    code: `CODE${i}`,
    motDePasse: i % 3 === 0 ? `pw${i}` : null,
    prix: 500,
    coutNet: 475,
    dureeMinutes: 60,
    reserveLe: `2026-12-18T08:00:0${i}.000`,
  }));
}

test("rows written through the SQLite store in pos.db survive a page reload", async ({ page }) => {
  const vendus = await page.evaluate(async (codes) => {
    const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
    if (!magasin) throw new Error("bench page not ready");
    // Emptied first, so that the sale numbers and rows asserted later start from nothing.
    await magasin.effacer();
    // The stock is sealed under a key that a PIN's secret opens; this one stands for the seller's.
    await magasin.deverrouiller(new Uint8Array(32).fill(7));
    await magasin.remplacerStock(codes);
    // `p0` owns v0, v2 and v4; a sale of two takes them in stock order, hence v0 and v2. The `cle`
    // prefix becomes one key per ticket, `cle-1` and `cle-2`.
    const ventes = await magasin.vendreDuStock("p0", 2, "cle", new Date("2026-12-19T10:00:00.000Z"));
    return ventes?.map((v) => v.code.voucherId);
  }, stock(5));
  expect(vendus).toEqual(["v0", "v2"]);

  await page.reload();
  await expect(page.locator("body[data-pret=oui]")).toBeAttached();
  const apres = await page.evaluate(async () => {
    const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
    if (!magasin) throw new Error("bench page not ready");
    // The reload ended the unlocked session, so the same 32 bytes must be given again to open the
    // sealed stock.
    await magasin.deverrouiller(new Uint8Array(32).fill(7));
    return {
      stock: (await magasin.stock()).map((c) => c.voucherId),
      enAttente: (await magasin.ventesEnAttente()).map((v) => [v.idempotencyKey, v.numeroLocal]),
    };
  });
  expect(apres).toEqual({
    stock: ["v1", "v3", "v4"],
    enAttente: [
      ["cle-1", 1],
      ["cle-2", 2],
    ],
  });
});

test("a page opening pos.db while the page before still holds it waits for it, then sees its rows", async ({
  page,
  context,
}) => {
  await page.evaluate(async (codes) => {
    const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
    if (!magasin) throw new Error("bench page not ready");
    await magasin.effacer();
    // The stock is sealed under a key that a PIN's secret opens; this one stands for the seller's.
    await magasin.deverrouiller(new Uint8Array(32).fill(7));
    await magasin.remplacerStock(codes);
    await magasin.vendreDuStock("p0", 1, "cle", new Date("2026-12-19T10:00:00.000Z"));
  }, stock(3));

  // As right after a reload: the new page asks while the old one's database worker is still alive.
  const suivante = await context.newPage();
  // The hook prepared only `page`. This one shares the context's storage but needs its own
  // navigation and ready wait.
  await suivante.goto("/banc.html");
  await expect(suivante.locator("body[data-pret=oui]")).toBeAttached();
  // Left pending: the opening may not finish until `page` closes, so awaiting it here would block
  // the test before it reaches the close.
  const ouverture = suivante.evaluate(async () => {
    const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
    if (!magasin) throw new Error("bench page not ready");
    await magasin.deverrouiller(new Uint8Array(32).fill(7));
    return (await magasin.ventesEnAttente()).map((v) => v.idempotencyKey);
  });
  // Leaves time for the second page to meet the hold on pos.db. Closing at once could free the
  // file before it was asked for, and the wait would go untested.
  await suivante.waitForTimeout(500);
  await page.close();
  expect(await ouverture).toEqual(["cle-1"]);
});

test("the secure store keeps ciphertext only, and a value that does not decrypt fails without being deleted", async ({
  page,
}) => {
  const resultat = await page.evaluate(async () => {
    const Stockage = window.banc?.StockageSecuriseWeb;
    if (!Stockage) throw new Error("bench page not ready");
    const stockage = new Stockage();
    await stockage.ecrire("jeton_terminal", "jeton-tres-secret");
    const relu = await stockage.lire("jeton_terminal");

    // Opens the underlying database directly, since `lire` shows only the decrypted value. No
    // version is passed, so the existing schema is used as it stands.
    const base = await new Promise<IDBDatabase>((ok, ko) => {
      const d = indexedDB.open("zelvio-securise");
      d.onsuccess = () => ok(d.result);
      d.onerror = () => ko(d.error);
    });
    const brut = await new Promise<{ iv: Uint8Array; donnees: ArrayBuffer }>((ok) => {
      const d = base.transaction("valeurs").objectStore("valeurs").get("jeton_terminal");
      d.onsuccess = () => ok(d.result);
    });
    // This decoding turns each byte into one character and rejects none, so plain ASCII text left
    // in the stored bytes would be found by the search for `secret`.
    const texteBrut = new TextDecoder("latin1").decode(brut.donnees);
    const abime = new Uint8Array(brut.donnees.slice(0));
    // XOR with 0xff flips all eight bits, so the byte is sure to differ: 0x3c becomes 0xc3. The
    // nonce is put back unchanged, which leaves the ciphertext as the only difference.
    abime[0] = (abime[0] ?? 0) ^ 0xff;
    await new Promise<void>((ok) => {
      const t = base.transaction("valeurs", "readwrite");
      t.objectStore("valeurs").put({ iv: brut.iv, donnees: abime.buffer }, "jeton_terminal");
      // Waits for the whole transaction, not just the put, so the altered bytes are committed
      // before the store reads them.
      t.oncomplete = () => ok();
    });
    const erreur = await stockage.lire("jeton_terminal").then(
      () => "none",
      (e: Error) => e.name,
    );
    // `get` answers undefined for a missing key, so a defined result shows that the failed read
    // left the row in place.
    const encore = await new Promise<unknown>((ok) => {
      const d = base.transaction("valeurs").objectStore("valeurs").get("jeton_terminal");
      d.onsuccess = () => ok(d.result);
    });
    return { relu, enClair: texteBrut.includes("secret"), erreur, encorePresent: encore !== undefined };
  });
  expect(resultat).toEqual({
    relu: "jeton-tres-secret",
    enClair: false,
    erreur: "ErreurStockageSecurise",
    encorePresent: true,
  });
});

test("the session token kept in memory follows every write and removal; other keys are read from storage", async ({
  page,
}) => {
  const lectures = await page.evaluate(async () => {
    const Stockage = window.banc?.StockageSecuriseWeb;
    if (!Stockage) throw new Error("bench page not ready");
    const gardees = new Set(["jwt_courant"]);
    await new Stockage(gardees).ecrire("jwt_courant", "ancien");
    // A second instance has nothing in memory yet, so its first read must go to storage, where the
    // first one left `ancien`.
    const stockage = new Stockage(gardees);
    // Asked while the write is being encrypted, the read reaches storage first and is answered the old value.
    const ecriture = stockage.ecrire("jwt_courant", "nouveau");
    // Awaited only at the end. Its late answer, `ancien`, must not replace the newer value in
    // memory, which the read after the write checks.
    const pendant = stockage.lire("jwt_courant");
    await ecriture;
    const apresEcriture = await stockage.lire("jwt_courant");
    await stockage.supprimer("jwt_courant");
    const apresSuppression = await stockage.lire("jwt_courant");

    // Writes behind the back of `stockage`. As `jeton_terminal` is not among the keys kept in
    // memory, the last read must give `second`; a kept copy would still say `premier`.
    const autre = new Stockage();
    await autre.ecrire("jeton_terminal", "premier");
    const premier = await stockage.lire("jeton_terminal");
    await autre.ecrire("jeton_terminal", "second");
    return [await pendant, apresEcriture, apresSuppression, premier, await stockage.lire("jeton_terminal")];
  });
  expect(lectures).toEqual(["ancien", "nouveau", null, "premier", "second"]);
});

test("preferences written in one page load are read back synchronously in the next", async ({ page }) => {
  await page.evaluate(async () => {
    const prefs = await window.banc?.chargerPreferencesWeb();
    if (!prefs) throw new Error("bench page not ready");
    await prefs.ecrireTexte("pref_langue", "en");
    await prefs.ecrireBooleen("pref_recu_double", true);
    await prefs.ecrireReel("pref_longueur_imprimee", 12.5);
    await prefs.ecrireTexte("pos_derniere_synchro", "x");
    await prefs.supprimer("pos_derniere_synchro");
  });
  await page.reload();
  await expect(page.locator("body[data-pret=oui]")).toBeAttached();
  const relu = await page.evaluate(async () => {
    const prefs = await window.banc?.chargerPreferencesWeb();
    if (!prefs) throw new Error("bench page not ready");
    // Only the loading is awaited; these reads return their values directly. The last asks for a
    // boolean under a key that holds the text `en`, and expects null rather than a conversion.
    return [
      prefs.lireTexte("pref_langue"),
      prefs.lireBooleen("pref_recu_double"),
      prefs.lireReel("pref_longueur_imprimee"),
      prefs.lireTexte("pos_derniere_synchro"),
      prefs.lireBooleen("pref_langue"),
    ];
  });
  expect(relu).toEqual(["en", true, 12.5, null, null]);
});

test("the wipe's key renewal leaves an enrolment's values unreadable and keeps those meant to outlive it", async ({
  page,
}) => {
  const resultat = await page.evaluate(async () => {
    const Stockage = window.banc?.StockageSecuriseWeb;
    if (!Stockage) throw new Error("bench page not ready");
    const survivantes = new Set(["pos_reliquat_effacement"]);
    // Gives the key file's size, or null when it cannot be opened. Without the `create` option,
    // `getFileHandle` rejects for a missing file instead of making one, so probing does not change
    // what is measured.
    const fichier = async () =>
      (await navigator.storage.getDirectory()).getFileHandle("zelvio-cle-enrolement").then(
        async (f) => (await f.getFile()).size,
        () => null,
      );
    const stockage = new Stockage(new Set(), survivantes);
    await stockage.ecrire("jeton_terminal", "jeton-1");
    await stockage.ecrire("pos_reliquat_effacement", "reliquat");
    const avant = await fichier();
    await stockage.renouvelerCle();
    // A new instance, so that nothing the first one holds in memory can answer for storage.
    const relu = new Stockage(new Set(), survivantes);
    const jeton = await relu.lire("jeton_terminal").then(
      () => "lu",
      (e: Error) => e.name,
    );
    const reliquat = await relu.lire("pos_reliquat_effacement");
    // Taken after both reads, so it also shows that reading does not bring the key file back.
    const apres = await fichier();
    await relu.supprimer("jeton_terminal");
    await relu.supprimer("pos_reliquat_effacement");
    return { avant, jeton, reliquat, apres };
  });
  // The key file holds the wrapped key only (nonce, key, tag), and is gone after the renewal.
  expect(resultat).toEqual({ avant: 60, jeton: "ErreurStockageSecurise", reliquat: "reliquat", apres: null });
});
