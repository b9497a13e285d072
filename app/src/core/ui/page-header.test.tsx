/*
 * Checks the icon button and the page header by what they put in the DOM: roles, accessible names,
 * attributes and inline styles. The header draws its back arrow with the same icon button, so its
 * cases find that arrow by the name "Retour".
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IconButton } from "./icon-button";
import { PageHeader } from "./page-header";
import * as icons from "./icons";

describe("icon button", () => {
  // Each row gives `pressed`, the expected `aria-pressed` and the icon's fill. Undefined means no
  // toggle: the attribute is left out, hence null, and no fill is passed, so the icon keeps its
  // own "none". False is still a toggle, announced as "false".
  it.each([
    [undefined, null, "none"],
    [true, "true", "currentColor"],
    [false, "false", "none"],
  ])("as a toggle %s: announced %s, icon fill %s", (pressed, announced, fill) => {
    render(<IconButton icon={icons.heart} label="Garder" onClick={() => {}} pressed={pressed} />);
    const button = screen.getByRole("button", { name: "Garder" });
    expect(button.getAttribute("aria-pressed")).toBe(announced);
    expect(button.querySelector("svg")?.getAttribute("fill")).toBe(fill);
  });

  it("disabled, it is dimmed and takes no tap", () => {
    const onClick = vi.fn();
    render(<IconButton icon={icons.next} label="Suivant" onClick={onClick} disabled />);
    const button = screen.getByRole("button", { name: "Suivant" });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: "0.4" });
  });

  it("draws the halo's disc inside the target, the icon in white", () => {
    render(
      <IconButton
        icon={icons.share}
        label="Partager"
        onClick={() => {}}
        variant="halo"
        size={48}
      />,
    );
    const button = screen.getByRole("button", { name: "Partager" });
    expect(button).toHaveStyle({ width: "48px", height: "48px" });
    // The button keeps the full 48 px as its target while the disc inside stays at 40, which
    // leaves 4 px around it.
    const disc = button.firstElementChild as HTMLElement;
    expect(disc).toHaveStyle({ width: "40px", height: "40px" });
    // The halo passes its white as the icon's `color`, which the drawing carries as its stroke.
    expect(disc.querySelector("svg")?.getAttribute("stroke")).toBe("white");
  });
});

describe("page header", () => {
  it("goes back by its arrow and names the page by its heading", () => {
    const onBack = vi.fn();
    render(<PageHeader onBack={onBack} title="Sauvegardés" />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Sauvegardés");
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  // Each row gives the props and the texts expected; an empty list stands for a header without a
  // title, which must hold no `h1` at all.
  it.each([
    ["an arrow alone", {}, []],
    [
      "a subtitle",
      { title: "Mon profil", subtitle: "v1 (build 2)" },
      ["Mon profil", "v1 (build 2)"],
    ],
  ])("holds %s", (_, props, texts) => {
    const { container } = render(<PageHeader onBack={() => {}} {...props} />);
    const header = container.querySelector("header") as HTMLElement;
    expect(header.querySelectorAll("h1")).toHaveLength(texts.length === 0 ? 0 : 1);
    for (const text of texts) expect(header).toHaveTextContent(text);
  });

  it("puts the action after the heading, and a pushed page's bar clears the top inset", () => {
    render(
      <PageHeader
        layer
        onBack={() => {}}
        title="Nouveau groupe"
        action={<button type="button">Enregistrer</button>}
      />,
    );
    // The arrow holds only a drawing, so its text is empty and its `aria-label` is used instead;
    // the list follows document order.
    const buttons = screen
      .getAllByRole("button")
      .map((button) => button.textContent || button.getAttribute("aria-label"));
    expect(buttons).toEqual(["Retour", "Enregistrer"]);
    // The inset is an inline style, so it can be read here without a stylesheet.
    expect(screen.getByRole("banner").style.paddingTop).toBe("var(--inset-top)");
  });
});
