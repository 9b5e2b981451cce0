/*
 * Checks that the provider hands its table to the components below and marks the language and
 * direction on an ancestor element. The hook for the root is run without any provider, since it
 * reads the catalogue and not the context.
 */
import { cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FournisseurMessages, useMessages, useTableMessages } from "./FournisseurMessages";
import ar from "./tables/ar";
import en from "./tables/en";

afterEach(cleanup);

function Titre() {
  return <h1>{useMessages().vendre}</h1>;
}

describe("FournisseurMessages", () => {
  it.each([
    [ar, "rtl", "بيع"],
    [en, "ltr", "Sell"],
  ] as const)("gives the %s table and its writing direction", (table, direction, texte) => {
    render(
      <FournisseurMessages messages={table}>
        <Titre />
      </FournisseurMessages>,
    );
    const titre = screen.getByRole("heading");
    expect(titre.textContent).toBe(texte);
    expect(titre.closest("[dir]")?.getAttribute("dir")).toBe(direction);
    expect(titre.closest("[lang]")?.getAttribute("lang")).toBe(table.locale);
  });

  it("refuses a component outside the provider", () => {
    expect(() => renderHook(() => useMessages())).toThrow(/FournisseurMessages/);
  });

  it("loads a table the root asks for, then follows a change of language", async () => {
    const { result, rerender } = renderHook(({ langue }) => useTableMessages(langue), {
      initialProps: { langue: "ur" },
    });
    // The table arrives asynchronously and the result is undefined until then, hence the wait and
    // the optional chaining.
    await waitFor(() => expect(result.current?.locale).toBe("ur"));
    rerender({ langue: "fr_CA" });
    // "fr_CA" resolves to the shared French table, whose own locale is "fr".
    await waitFor(() => expect(result.current?.locale).toBe("fr"));
  });
});
