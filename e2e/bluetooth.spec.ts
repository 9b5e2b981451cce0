/*
 * Pairs an emulated BLE printer from the Profile tab, prints the test ticket and compares what the
 * printer received with the expected stream. The printer and the chooser's handling are set up
 * before enrolment, so both are ready when pairing opens the prompt. The object returned by
 * imprimanteEmulee collects the writes in blocs, which the last checks read once the success toast
 * has shown.
 */
import { expect, test } from "@playwright/test";
import fr from "../src/l10n/tables/fr";
import {
  appairerDepuisLeProfil,
  choisirDansLeSelecteur,
  EMPREINTE_TICKET_TEST,
  enroler,
  imprimanteEmulee,
  imprimerTest,
  optionsBluetooth,
} from "./bluetoothEmule";
import { reinitialiserSandbox } from "./outils";

test.use(optionsBluetooth());

test("a BLE printer paired from the Profile tab prints the test ticket's stream in blocks the characteristic takes", async ({
  page,
  browser,
  request,
}) => {
  await reinitialiserSandbox(request);
  const imprimante = await imprimanteEmulee(await browser.newBrowserCDPSession());
  await choisirDansLeSelecteur(page);
  const { code } = (await (await request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  await enroler(page, code);

  // This browser reaches Bluetooth but does not list the devices it granted: the chooser works without it.
  expect(
    await page.evaluate(() => {
      const bt = (
        navigator as unknown as { bluetooth: { getAvailability(): Promise<boolean>; getDevices?: unknown } }
      ).bluetooth;
      return bt.getAvailability().then((dispo) => [dispo, typeof bt.getDevices]);
    }),
  ).toEqual([true, "undefined"]);
  await appairerDepuisLeProfil(page);
  await imprimerTest(page, fr.ticketTestImprime);
  await expect(page.getByText(fr.prete, { exact: true })).toBeVisible();

  const attendu = EMPREINTE_TICKET_TEST();
  // Joining the blocks checks content and order whatever the split.
  expect(imprimante.blocs.flatMap((b) => b.octets)).toEqual([...attendu]);
  // Without a negotiated MTU the link sends the 20 bytes every BLE link carries, without response.
  expect(imprimante.blocs.every((b) => b.octets.length <= 20 && b.mode === "write-without-response")).toBe(
    true,
  );
  // Rules out needlessly small blocks: 45 bytes must arrive as 3 blocks, while 10-byte writes
  // would pass the size check above but make 5.
  expect(imprimante.blocs.length).toBe(Math.ceil(attendu.length / 20));
});
