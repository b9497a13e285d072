/*
 * Checks that the browser title follows the page named last and falls back to the page beneath,
 * then to the bare app name.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { usePageTitle } from "./use-page-title";

function Page({ title }: { title?: string }) {
  usePageTitle(title);
  return null;
}

describe("usePageTitle", () => {
  it("names the page on screen, and gives the title back when a page over it goes", () => {
    document.title = "Tivrelle";
    const { rerender, unmount } = render(<Page title="Mon profil" />);
    expect(document.title).toBe("Mon profil · Tivrelle");
    // The first page's title is unchanged, so its effect does not run again and its entry stays
    // beneath the new one.
    rerender(
      <>
        <Page title="Mon profil" />
        <Page title="Mes groupes" />
      </>,
    );
    expect(document.title).toBe("Mes groupes · Tivrelle");
    rerender(<Page title="Mon profil" />);
    expect(document.title).toBe("Mon profil · Tivrelle");
    rerender(<Page />);
    expect(document.title).toBe("Tivrelle");
    unmount();
  });
});
