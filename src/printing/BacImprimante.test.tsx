/*
 * Drives the tray with an on-screen printer and checks what reaches the page and when a print's
 * promise settles. A print adds a ticket, the mounted tray inserts a strip for it, and the strip
 * reports back once drawn, which lets the print complete. The timing tests replace the clock, the
 * font set and the canvas context, so each step of that path can be held back and observed. The
 * others look at labels, order, opening and the fault switches.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import en from "../l10n/tables/en";
import { ATTENTE_DESSIN_MAX_MS, creerImprimanteEcran } from "../platform/imprimante/ecran";
import { BacImprimante } from "./BacImprimante";

const TEXTES = en;

/**
 * Builds a small text stream: the ESC @ reset, then each line's character codes followed by a line
 * feed, so `flux("x")` gives 1B 40 78 0A. Each code must fit in one byte, as a larger one would
 * wrap in the array.
 */
const flux = (...lignes: string[]) =>
  new Uint8Array([0x1b, 0x40, ...lignes.flatMap((l) => [...Array.from(l, (c) => c.charCodeAt(0)), 0x0a])]);

afterEach(() => {
  // Unmounting comes first, so the strips' effect cleanups run while the test's timers are still
  // in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fake timers, the given font set, and the canvases whose context was asked for (drawn), in that order. */
function suivreDessins(polices: Pick<FontFaceSet, "check"> & Partial<Pick<FontFaceSet, "load">>) {
  vi.useFakeTimers();
  // The property must be configurable, or the deletion at the end of the test would fail and the
  // fake font set would leak into later tests.
  Object.defineProperty(document, "fonts", { value: polices, configurable: true });
  onTestFinished(() => {
    Reflect.deleteProperty(document, "fonts");
  });
  const dessinees: HTMLCanvasElement[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    dessinees.push(this);
    // With no context nothing is painted, yet the strip still reports itself drawn, so prints can
    // complete here.
    return null;
  });
  return dessinees;
}

/** A strip of one picture row, no characters. */
const PICTURE = new Uint8Array([0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xff]);

describe("BacImprimante", () => {
  it("shows each printed stream as a strip labelled with its lines, newest first", async () => {
    const imprimante = creerImprimanteEcran();
    render(<BacImprimante imprimante={imprimante} textes={TEXTES} />);
    expect(screen.getByText(TEXTES.aucunTicketImprime, { ignore: "button" })).toBeDefined();
    await act(() => imprimante.imprimer(flux("first", "ticket")));
    await act(() => imprimante.imprimer(flux("second")));
    const bandes = screen.getAllByTestId("ticket-imprime");
    expect(bandes.map((b) => b.getAttribute("aria-label"))).toEqual(["second", "first\nticket"]);
    expect(bandes[0]?.getAttribute("width")).toBe("384");
  });

  it("names a picture ticket by its words and keeps every strip left to right under right-to-left screens", async () => {
    const imprimante = creerImprimanteEcran();
    render(
      <div dir="rtl">
        <BacImprimante imprimante={imprimante} textes={TEXTES} />
      </div>,
    );
    // One raster row, one byte wide, and no text line: the label can come only from the words
    // passed as the second argument.
    const image = [0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0xff];
    await act(() => imprimante.imprimer(new Uint8Array([0x1b, 0x40, ...image]), ["AB12", "Price 500 F"]));
    const bande = screen.getByTestId("ticket-imprime");
    expect(bande.getAttribute("aria-label")).toBe("AB12\nPrice 500 F");
    expect(bande.getAttribute("dir")).toBe("ltr");
  });

  it("draws a strip once its faces are in, or after a second without them, and only then completes its print", async () => {
    const dessinees = suivreDessins({ check: () => false, load: () => new Promise<never>(() => undefined) });
    const imprimante = creerImprimanteEcran();
    render(<BacImprimante imprimante={imprimante} textes={TEXTES} />);
    let imprime = false;
    // The print's promise is deliberately not awaited: it stays pending until the strip is drawn,
    // and with the clock stopped, waiting for it here would hang.
    await act(async () => {
      imprimante.imprimer(flux("x")).then(() => {
        imprime = true;
      });
    });
    const bande = screen.getByTestId("ticket-imprime");
    // The two advances stop at 900 ms and 1,100 ms, either side of the one-second limit on waiting
    // for the faces. The 100 ms past the limit leave room for the animation frame that does the
    // drawing.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(dessinees).not.toContain(bande);
    expect(imprime).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(dessinees).toContain(bande);
    expect(imprime).toBe(true);
  });

  it("fails a print whose strip is not drawn in time, and completes it as taken with no tray mounted", async () => {
    // Faces that never load keep the strip undrawn for as long as the tray is mounted in this
    // test.
    suivreDessins({ check: () => false, load: () => new Promise<never>(() => undefined) });
    const imprimante = creerImprimanteEcran();
    const { unmount } = render(<BacImprimante imprimante={imprimante} textes={TEXTES} />);
    let issue: unknown = null;
    await act(async () => {
      imprimante.imprimer(flux("x")).then(
        () => {
          issue = "imprime";
        },
        (erreur: unknown) => {
          issue = erreur;
        },
      );
    });
    // The tray goes before its strip is drawn: nothing will draw it.
    unmount();
    // Stopping one millisecond short and then adding it pins the limit exactly: still pending at
    // the maximum minus 1, rejected at the maximum.
    await vi.advanceTimersByTimeAsync(ATTENTE_DESSIN_MAX_MS - 1);
    expect(issue).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(issue).toBeInstanceOf(Error);
    // No timer is advanced for this print, so it must complete without waiting for a drawing. The
    // count of 2 below shows that the failed ticket stays in the list as well.
    await imprimante.imprimer(flux("y"));
    expect(imprimante.tickets()).toHaveLength(2);
  });

  // Faces are remembered once in: the rows without them come first.
  it.each([
    ["a text strip without its faces waits for a frame", flux("x"), false, false],
    ["a picture strip needs no faces: it is drawn as it is inserted", PICTURE, false, true],
    ["a text strip with its faces in is drawn as it is inserted", flux("x"), true, true],
  ])("%s", async (_cas, octets, faces, aussitot) => {
    const dessinees = suivreDessins({ check: () => faces, load: async () => [] });
    const imprimante = creerImprimanteEcran();
    render(<BacImprimante imprimante={imprimante} textes={TEXTES} />);
    let imprime = false;
    await act(async () => {
      imprimante.imprimer(octets).then(() => {
        imprime = true;
      });
    });
    const bande = screen.getByTestId("ticket-imprime");
    // No time has been advanced yet, so a strip found here was drawn by the layout effect at
    // insertion and not in a later frame.
    expect(dessinees.some((d) => d === bande)).toBe(aussitot);
    expect(imprime).toBe(aussitot);
    // Loading settles at once in these rows, so only the frame is left to wait for, and 20 ms is
    // longer than one at 60 per second.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(dessinees).toContain(bande);
    expect(imprime).toBe(true);
  });

  it("opens and closes, keeping the strips in the page while closed", async () => {
    const imprimante = creerImprimanteEcran();
    render(<BacImprimante imprimante={imprimante} textes={TEXTES} />);
    // The tray starts closed, and the print still completes: a hidden strip is drawn like a
    // visible one.
    await act(() => imprimante.imprimer(flux("x")));
    const bouton = screen.getByTestId("bac-imprimante-bouton");
    expect(screen.getByTestId("bac-imprimante").hidden).toBe(true);
    expect(bouton.textContent).toContain("1");
    fireEvent.click(bouton);
    expect(screen.getByTestId("bac-imprimante").hidden).toBe(false);
    expect(bouton.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getAllByTestId("ticket-imprime")).toHaveLength(1);
  });

  it("runs the printer out of paper, switches it off and clears the tray", async () => {
    const imprimante = creerImprimanteEcran();
    // Without `surFermeture`, `ouvert` only sets the initial state.
    render(<BacImprimante imprimante={imprimante} textes={TEXTES} ouvert />);
    await act(() => imprimante.imprimer(flux("x")));
    fireEvent.click(screen.getByTestId("imprimante-sans-papier"));
    expect(await imprimante.statut()).toBe("OUT OF PAPER");
    fireEvent.click(screen.getByTestId("imprimante-eteinte"));
    // Paper is still out at this point, so being switched off takes precedence in the status.
    expect(await imprimante.statut()).toBe("OFF");
    // Each switch toggles its own fault, so both must be clicked again before the printer is
    // ready.
    fireEvent.click(screen.getByTestId("imprimante-eteinte"));
    fireEvent.click(screen.getByTestId("imprimante-sans-papier"));
    expect(await imprimante.statut()).toBe("READY");
    fireEvent.click(screen.getByText(TEXTES.effacer));
    expect(screen.queryAllByTestId("ticket-imprime")).toHaveLength(0);
  });
});
