/*
 * Exercises the error display at two levels: the pure function that trims a stack trace, and the
 * boundary that swaps a crashed subtree for the error screen. The trimming tests hand it a made-up
 * stack or a plain string, while the boundary test renders a component that throws and then reads
 * the page around it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ErrorBoundary } from "./error-boundary";
import { stackExcerpt } from "./error-screen";

function Broken(): never {
  throw new Error("rendu impossible");
}

describe("error screen", () => {
  it("keeps the first 14 lines of a long stack trace, without the message line", () => {
    const error = new Error("boom");
    // The stack is 41 lines, the message and 40 frames. With the message cut off, the 14 lines
    // kept run from frame0 to frame13.
    error.stack = ["Error: boom", ...Array.from({ length: 40 }, (_, i) => `    at frame${i}`)].join(
      "\n",
    );
    const excerpt = stackExcerpt(error).split("\n");
    expect(excerpt).toHaveLength(14);
    expect(excerpt[0]).toBe("    at frame0");
    expect(excerpt[13]).toBe("    at frame13");
  });

  it("replaces only the part that failed, with the title, the request and the error", () => {
    const error = console.error;
    // A caught render error is still logged, by the boundary itself among others, so the console
    // is muted for this render. The finally block puts it back even if render throws, so later
    // tests keep their output.
    console.error = () => {};
    try {
      render(
        <div>
          <p>reste visible</p>
          <ErrorBoundary>
            <Broken />
          </ErrorBoundary>
        </div>,
      );
    } finally {
      console.error = error;
    }
    expect(screen.getByText("reste visible")).toBeInTheDocument();
    expect(screen.getByRole("heading")).toHaveTextContent("Oups — une erreur est survenue");
    expect(
      screen.getByText(
        "Merci de faire une capture de cet écran et de l’envoyer à l’équipe Tivrelle.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("Error: rendu impossible")).toBeInTheDocument();
  });

  it("shows an empty trace for a failure without a stack", () => {
    expect(stackExcerpt("texte")).toBe("");
  });
});
