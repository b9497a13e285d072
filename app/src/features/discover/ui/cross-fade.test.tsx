/*
 * Takes a cross-fade through several content changes under fake timers and checks which layer is
 * shown, fading or hidden. The small test view records its name in a shared list when its effect
 * runs on mounting, so a view that was kept can be told from one that was built again. The list is
 * emptied and the fake timers are installed before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrossFade, useLayerShown } from "./cross-fade";

const mounts: string[] = [];

function View({ name }: { name: string }) {
  const shown = useLayerShown();
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p data-shown={String(shown)}>{name}</p>;
}

function Screen({ current }: { current: string }) {
  return (
    <CrossFade contentKey={current} ms={300}>
      <View name={current} />
    </CrossFade>
  );
}

/**
 * The context provider adds no DOM node, so the paragraph's parent is the layer div that carries
 * the style and `inert`.
 */
const layerOf = (name: string) => screen.getByText(name).parentElement!;

beforeEach(() => {
  mounts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("CrossFade", () => {
  it("keeps every content shown once mounted, hidden, and fades out the very one that was shown", () => {
    const { rerender } = render(<Screen current="map" />);
    rerender(<Screen current="mosaic" />);
    expect(layerOf("map").style.animation).toMatch(/^fade-out 300ms/);
    expect(layerOf("mosaic").style.animation).toMatch(/^fade-in 300ms/);
    act(() => vi.advanceTimersByTime(300));
    expect(layerOf("map").style.visibility).toBe("hidden");
    expect(layerOf("map").inert).toBe(true);
    expect(layerOf("map").getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByText("map").dataset.shown).toBe("false");
    expect(layerOf("mosaic").inert).toBe(false);

    // The second change comes before the 300 ms of the first are over: the effect's cleanup clears
    // that timer, and "mosaic", no longer the leaving key, is hidden at once.
    rerender(<Screen current="agenda" />);
    rerender(<Screen current="map" />);
    act(() => vi.advanceTimersByTime(300));
    // Each view was built once, however often it came back.
    expect(mounts).toEqual(["map", "mosaic", "agenda"]);
    expect(screen.getByText("map").dataset.shown).toBe("true");
    expect(layerOf("map").style.visibility).toBe("");
    expect(layerOf("mosaic").style.visibility).toBe("hidden");
  });
});
