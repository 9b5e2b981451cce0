import { expect, test } from "@playwright/test";
import fr from "../src/l10n/tables/fr";
import {
  annoncer,
  appairerDepuisLeProfil,
  choisirDansLeSelecteur,
  compterInvites,
  EMPREINTE_TICKET_TEST,
  enroler,
  imprimanteEmulee,
  NOM,
  optionsBluetooth,
  PIN,
} from "./bluetoothEmule";
import { reinitialiserSandbox } from "./outils";

// The newer permission model: the browser remembers the printers it granted and gives them back to the page.
test.use(optionsBluetooth(["WebBluetoothNewPermissionsBackend"]));

/*
 * The emulated radio does not outlive the page: after the reload the test sets it up again, as a real adapter
 * would simply still be there. The emulated printer advertises meanwhile, for a browser that has to hear a
 * remembered printer before connecting to it (that step is also covered with the driver's fake).
 */
test("a paired printer is remembered across a restart and printed to again without a new pairing prompt", async ({
  page,
  browser,
  request,
}) => {
  await reinitialiserSandbox(request);
  const cdp = await browser.newBrowserCDPSession();
  await imprimanteEmulee(cdp);
  await choisirDansLeSelecteur(page);
  const { code } = (await (await request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  await enroler(page, code);
  await appairerDepuisLeProfil(page);
  const invites = await compterInvites(page);

  await page.reload();
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/pin");
  await cdp.send("BluetoothEmulation.disable");
  const imprimante = await imprimanteEmulee(cdp);
  for (const chiffre of PIN) await page.getByRole("button", { name: chiffre, exact: true }).tap();
  await page.getByRole("navigation").getByRole("button", { name: fr.profil }).tap();

  const rangee = page.getByRole("main").getByRole("button", { name: new RegExp(`^${NOM} · `) });
  await rangee.tap();
  const feuille = page.getByRole("dialog", { name: fr.choisirImprimante });
  // Listed under its name, with the check mark of the chosen printer.
  await expect(feuille.getByRole("button", { name: new RegExp(`^${NOM}`) }).locator("svg")).toHaveCount(2);
  await feuille.getByRole("button", { name: fr.fermer }).tap();

  const annonces = setInterval(() => void annoncer(cdp).catch(() => undefined), 200);
  try {
    await page.getByRole("button", { name: fr.imprimerTicketTest }).tap();
    await expect(page.locator(".zv-toast")).toHaveText(fr.ticketTestImprime);
  } finally {
    clearInterval(annonces);
  }
  expect(imprimante.blocs.flatMap((b) => b.octets)).toEqual([...EMPREINTE_TICKET_TEST()]);
  expect(invites()).toBe(0);
});
