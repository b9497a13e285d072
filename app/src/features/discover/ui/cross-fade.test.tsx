/*
 * Runs CrossFade on fake timers to check that a content is mounted once, then hidden instead of
 * removed, and that upcoming views are built ahead. `Screen` changes the content key through
 * `rerender`, while each `View` writes its name into the shared `mounts` list when it mounts. That
 * list is emptied before each test, so it gives the order of mounts within one test.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrossFade, useLayerShown } from "./cross-fade";

const mounts: string[] = [];

function View({ name }: { name: string }) {
  const shown = useLayerShown();
  // A view's name never changes under its key, so the effect runs once per mount; a view built
  // again would add its name a second time.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p data-shown={String(shown)}>{name}</p>;
}

function Screen({ current, upcoming = [] }: { current: string; upcoming?: string[] }) {
  // These elements have the same type and key as the direct child below, so a prepared view that
  // becomes current is updated in place, not mounted again.
  const prepared = new Map(upcoming.map((name) => [name, <View key={name} name={name} />]));
  return (
    <CrossFade contentKey={current} ms={300} upcoming={prepared}>
      <View key={current} name={current} />
    </CrossFade>
  );
}

/**
 * The context provider adds no DOM node, so the paragraph's parent is the layer itself, which
 * carries the style, `inert` and `aria-hidden`.
 */
const layerOf = (name: string) => screen.getByText(name).parentElement!;

beforeEach(() => {
  mounts.length = 0;
  // Must come before the render, so that the fade's timeout is set on the fake clock.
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

    // No time passes between these two changes, so the second cancels the first fade's timeout and
    // starts its own 300 ms. The agenda is still mounted on the way.
    rerender(<Screen current="agenda" />);
    rerender(<Screen current="map" />);
    act(() => vi.advanceTimersByTime(300));
    // Each view was built once, however often it came back.
    expect(mounts).toEqual(["map", "mosaic", "agenda"]);
    expect(screen.getByText("map").dataset.shown).toBe("true");
    expect(layerOf("map").style.visibility).toBe("");
    expect(layerOf("mosaic").style.visibility).toBe("hidden");
  });

  it("builds the upcoming views out of sight at the first idle moment, and shows them as built", () => {
    const { rerender } = render(<Screen current="mosaic" upcoming={["map", "agenda"]} />);
    expect(mounts).toEqual(["mosaic"]);
    act(() => vi.advanceTimersByTime(3000));
    // Built in a transition, which follows the idle moment.
    act(() => vi.advanceTimersToNextTimer());
    expect(mounts).toEqual(["mosaic", "map", "agenda"]);
    expect(layerOf("map").style.visibility).toBe("hidden");
    expect(layerOf("map").inert).toBe(true);
    expect(screen.getByText("agenda").dataset.shown).toBe("false");

    // The agenda is now both current and upcoming. Its key is already kept, so the upcoming entry
    // is ignored and `mounts` stays at three names.
    rerender(<Screen current="agenda" upcoming={["map", "agenda"]} />);
    act(() => vi.advanceTimersByTime(300));
    expect(mounts).toEqual(["mosaic", "map", "agenda"]);
    expect(screen.getByText("agenda").dataset.shown).toBe("true");
    expect(layerOf("mosaic").style.visibility).toBe("hidden");
  });
});
