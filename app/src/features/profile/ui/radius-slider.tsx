import { useEffect, useEffectEvent, useRef } from "react";

export interface RadiusSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The id of the element that names the slider. */
  readonly labelledBy: string;
  /** The value in words ("45 km"), read out and shown in the bubble. */
  readonly valueText: string;
  /** Shows the value in a bubble over the thumb (while it is being moved). */
  readonly bubble: boolean;
  /** Each step the thumb goes through. */
  readonly onMove: (value: number) => void;
  /** The finger lets go, or a key moved it. */
  readonly onCommit: (value: number) => void;
}

/**
 * The browser's own range input, whose keys, touch and reading out need nothing of ours; only
 * its thumb shows (`.range-thumb`, 24 px), over a track and a filled part drawn here. The
 * thumb stays within the track: its centre runs from 12 px in at one end to 12 px in at the other.
 */
export function RadiusSlider({
  value,
  min,
  max,
  step,
  labelledBy,
  valueText,
  bubble,
  onMove,
  onCommit,
}: RadiusSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const commit = useEffectEvent((field: HTMLInputElement) => onCommit(Number(field.value)));
  // The native change event comes once a drag ends (and on each key); `onChange` follows every step.
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    const onChange = () => commit(field);
    field.addEventListener("change", onChange);
    return () => field.removeEventListener("change", onChange);
  }, []);

  const share = (value - min) / (max - min);
  return (
    <div className="relative flex h-10 flex-1 items-center">
      <div aria-hidden="true" className="relative h-1 flex-1 rounded-full bg-outline">
        <div className="absolute h-full rounded-full bg-fg" style={{ width: `${share * 100}%` }} />
      </div>
      {bubble && (
        <span
          aria-hidden="true"
          className="absolute bottom-full -translate-x-1/2 rounded-lg bg-fg px-2 py-1 text-xs font-semibold whitespace-nowrap text-bg"
          style={{ left: `calc(12px + (100% - 24px) * ${share})` }}
        >
          {valueText}
        </span>
      )}
      <input
        ref={input}
        type="range"
        className="range-thumb absolute inset-0 m-0"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-labelledby={labelledBy}
        aria-valuetext={valueText}
        onChange={(event) => onMove(Number(event.target.value))}
      />
    </div>
  );
}
