/*
 * Checks the design system components by rendering them into a DOM and reading back what assistive
 * technology or a user would find: roles, names, attributes and text. Callbacks are replaced by
 * spies, so a test sees the value a component reports. The toast tests also depend on shared
 * state, the module-level list of mounted hosts, and on a fake clock that they advance by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { decalageSecousse } from "./secousse";
import { ZvBottomSheet, ZvSheetTitle } from "./ZvBottomSheet";
import { ZvButton } from "./ZvButton";
import { NOMS_ICONES, ZvIcon } from "./ZvIcon";
import { ZvPinDots } from "./ZvPinPad";
import { ZvProgressBar } from "./ZvProgressBar";
import { ZvSegmented } from "./ZvSegmented";
import { ZvStatusBar } from "./ZvStatusBar";
import { filtreChiffres, filtreLongueurMax, ZvTextField } from "./ZvTextField";
import { montrerToast, ZvToast } from "./ZvToast";

// Unmounting matters beyond the DOM: a ZvToast left mounted would stay in the shared host list and
// receive the toasts of later tests.
afterEach(cleanup);

describe("ZvIcon", () => {
  it("draws each of the 39 names as a round-capped line icon of the requested size", () => {
    // Fixes the size of the name list first, so that adding or removing an icon fails here and not
    // only in the count of drawn elements.
    expect(NOMS_ICONES).toHaveLength(39);
    const { container } = render(
      <div>
        {NOMS_ICONES.map((nom) => (
          <ZvIcon key={nom} nom={nom} taille={17} />
        ))}
      </div>,
    );
    const svgs = container.querySelectorAll("svg");
    expect(svgs).toHaveLength(39);
    for (const svg of svgs) {
      expect(svg.getAttribute("width")).toBe("17");
      expect(svg.getAttribute("stroke-width")).toBe("2");
      expect(svg.getAttribute("stroke-linecap")).toBe("round");
      expect(svg.getAttribute("stroke-linejoin")).toBe("round");
      expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
      expect(svg.children.length).toBeGreaterThan(0);
    }
  });

  it("draws an empty square of the size for an unknown name", () => {
    const { container } = render(<ZvIcon nom="licorne" taille={30} />);
    const svg = container.querySelector("svg");
    // An unknown name still takes up its space, so a row keeps its layout; only the drawing inside
    // is absent.
    expect(svg?.getAttribute("width")).toBe("30");
    expect(svg?.getAttribute("height")).toBe("30");
    expect(svg?.children).toHaveLength(0);
  });
});

describe("ZvButton", () => {
  it("is disabled without an action and pressable with one", () => {
    const appui = vi.fn();
    render(
      <>
        <ZvButton libelle="Sell" />
        <ZvButton libelle="Retry" variante="ghost" surAppui={appui} />
      </>,
    );
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Sell" }).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(appui).toHaveBeenCalledOnce();
  });
});

describe("PIN dots", () => {
  // The rows follow straight lines between the turning points 0, -6, 6 and 0 at t = 0, 0.25, 0.75
  // and 1. Halfway through the first stretch, at 0.125, the offset is therefore -3.
  it.each([
    [0, 0],
    [0.125, -3],
    [0.25, -6],
    [0.5, 0],
    [0.75, 6],
    [0.875, 3],
    [1, 0],
  ])("are offset at t = %f by %f points", (t, decalage) => {
    expect(decalageSecousse(t)).toBeCloseTo(decalage, 10);
  });

  // The rows fit min(longest, max(4, typed)) dots shown and min(typed, longest) filled. Five typed
  // of at most six gives five dots, all full; seven typed is cut to six.
  it.each([
    // typed, longest PIN, dots shown, dots filled
    [6, 4, 4, 4],
    [0, 6, 4, 0],
    [3, 6, 4, 3],
    [4, 6, 4, 4],
    [5, 6, 5, 5],
    [6, 6, 6, 6],
    [7, 6, 6, 6],
  ])("with %i digits typed of at most %i, shows %i dots and fills %i", (nombre, max, points, pleins) => {
    const { container } = render(<ZvPinDots nombre={nombre} secousse={false} longueurMax={max} />);
    expect(container.querySelectorAll(".zv-point")).toHaveLength(points);
    expect(container.querySelectorAll(".zv-point--plein")).toHaveLength(pleins);
  });

  it("shakes only when the shake input turns from false to true", () => {
    const animate = vi.fn();
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate;
    // Registered before the first render so that the prototype gets its own method back even when
    // an assertion below fails.
    onTestFinished(() => {
      HTMLElement.prototype.animate = original;
    });
    // Mounting with the input already true is not a change, so nothing may move yet.
    const { rerender } = render(<ZvPinDots nombre={4} secousse={true} />);
    expect(animate).not.toHaveBeenCalled();
    rerender(<ZvPinDots nombre={0} secousse={false} />);
    rerender(<ZvPinDots nombre={0} secousse={true} />);
    // The input stays true here while the digit count changes; this render must not start a second
    // shake.
    rerender(<ZvPinDots nombre={1} secousse={true} />);
    expect(animate).toHaveBeenCalledOnce();
    const [images, options] = animate.mock.calls[0] ?? [];
    expect(options).toMatchObject({ duration: 350, easing: "linear" });
    // With linear easing these four frames are enough to pass through the offsets tested above.
    // Over 350 ms the dots are furthest left at 87.5 ms and furthest right at 262.5 ms.
    expect(images).toEqual([
      { offset: 0, transform: "translateX(0px)" },
      { offset: 0.25, transform: "translateX(-6px)" },
      { offset: 0.75, transform: "translateX(6px)" },
      { offset: 1, transform: "translateX(0px)" },
    ]);
  });
});

describe("ZvToast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("replaces a toast still on screen at once, and removes the new one 2.6 s later", () => {
    render(<ZvToast />);
    act(() => montrerToast("Ticket printed · 500 F", "print"));
    expect(screen.getByText("Ticket printed · 500 F")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    // Sent 1000 ms into the life of the first toast. Changing the toast runs the effect's cleanup,
    // which cancels the first timer, and a full 2600 ms starts again.
    act(() => montrerToast("Sale cancelled."));
    expect(screen.queryByText("Ticket printed · 500 F")).toBeNull();
    expect(screen.getByText("Sale cancelled.")).toBeTruthy();
    // The clock now stands at 3599 ms, past the 2600 ms at which the first timer would have fired.
    // Had it survived, it would have removed the second toast early.
    act(() => vi.advanceTimersByTime(2599));
    expect(screen.getByText("Sale cancelled.")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Sale cancelled.")).toBeNull();
    // No timer is left to act on a later state, and the status region itself stays mounted, only
    // empty.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByRole("status").childElementCount).toBe(0);
  });

  it("shows nothing when no host is mounted", () => {
    expect(() => montrerToast("Lost")).not.toThrow();
    render(<ZvToast />);
    // A message sent without a host is dropped, not queued, so a host mounted afterwards starts
    // empty.
    expect(screen.queryByText("Lost")).toBeNull();
  });
});

describe("form controls", () => {
  it("segmented control reports the chosen value", () => {
    const choix = vi.fn();
    render(
      <ZvSegmented
        libelle="Period"
        options={[
          { valeur: true, libelle: "Today" },
          { valeur: false, libelle: "Last 7 days" },
        ]}
        selection={true}
        surChangement={choix}
      />,
    );
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "Today" }).checked).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Last 7 days" }));
    // The boolean itself comes back, not the text "false", because the handler closes over the
    // option instead of reading the input's value.
    expect(choix).toHaveBeenCalledWith(false);
  });

  it("text field keeps only what its filters let through", () => {
    const saisie = vi.fn();
    render(
      <ZvTextField
        libelle="Pairing code"
        valeur=""
        surChangement={saisie}
        filtres={[filtreChiffres, filtreLongueurMax(6)]}
      />,
    );
    // Filters run in array order: the digits of "12a3-45678" are "12345678", then the cut leaves
    // "123456". With the length filter first, "12a3-4" would be kept and only "1234" would remain.
    fireEvent.change(screen.getByLabelText("Pairing code"), { target: { value: "12a3-45678" } });
    expect(saisie).toHaveBeenCalledWith("123456");
  });

  it("progress bar clamps its value", () => {
    render(
      <>
        <ZvProgressBar valeur={1.4} libelle="haut" />
        <ZvProgressBar valeur={-2} libelle="bas" />
      </>,
    );
    // The fraction is reported as a percentage: 1.4 is held at 1 and read as 100, and -2 is held
    // at 0.
    expect(screen.getByRole("progressbar", { name: "haut" }).getAttribute("aria-valuenow")).toBe("100");
    expect(screen.getByRole("progressbar", { name: "bas" }).getAttribute("aria-valuenow")).toBe("0");
  });
});

describe("overlays and bars", () => {
  it("bottom sheet is a dialog named by its title and closes on Escape", () => {
    const fermer = vi.fn();
    render(
      <ZvBottomSheet ouvert surFermeture={fermer}>
        <ZvSheetTitle>Z report</ZvSheetTitle>
      </ZvBottomSheet>,
    );
    expect(screen.getByRole("dialog", { name: "Z report" })).toBeTruthy();
    // Sent to the document and not to an element of the sheet, so closing must work wherever the
    // focus is.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(fermer).toHaveBeenCalledOnce();
  });

  it("status bar names the battery level and the network state", () => {
    render(
      <FournisseurMessages messages={en}>
        <ZvStatusBar heure="09:05" enLigne={false} batterie={87} />
      </FournisseurMessages>,
    );
    expect(screen.getByRole("img", { name: "87 %" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Offline" })).toBeTruthy();
    // The network text belongs to the online branch, which the offline icon replaces entirely.
    expect(screen.queryByText("4G")).toBeNull();
  });
});
