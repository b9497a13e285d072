/*
 * Builds the central drawing of a poster as a string of SVG elements. `motifFor` looks up a list
 * of drawing functions by sub-theme or category and picks one; its caller then runs that function
 * with a `Paint` and a `Random`. The functions return bare fragments with no `svg` root, made with
 * `el`, `group` and `points`, and later elements cover earlier ones, so the order in the returned
 * lists is the stacking order. They share no changing state: the same paint and the same sequence
 * of draws give the same markup, so adding, removing or reordering a draw changes the picture.
 */
import type { Random } from "../catalogue/random.ts";

// The central drawing of a poster, one per sub-theme (or category): bold shapes that read at
// tile size, kept inside the middle of the 600×800 sheet, which every crop of the app shows.

export interface Paint {
  /** The category colour. */
  base: string;
  /** Near white, tinted. */
  light: string;
  /** Deep shade of the base. */
  dark: string;
  /** A neighbouring hue, for details. */
  accent: string;
}

/**
 * Returns markup to be placed inside an SVG whose coordinates are 600 wide and 800 high, with y
 * growing downwards. A motif that ignores `random` gives one fixed drawing per paint.
 */
export type Motif = (paint: Paint, random: Random) => string;

/**
 * The type of the value decides its treatment in `el`: numbers are rounded, texts go out as they
 * stand. Coordinates written inside a path or a transform are therefore not rounded unless the
 * motif does it.
 */
type Attributes = Record<string, string | number>;

/**
 * Writes one self-closing element, so nothing can be nested in it; `group` is there for that.
 * Texts are not escaped, so a value must not hold a double quote or a bare ampersand.
 */
export function el(name: string, attributes: Attributes): string {
  const text = Object.entries(attributes)
    .map(([key, value]) => `${key}="${typeof value === "number" ? round(value) : value}"`)
    .join(" ");
  return `<${name} ${text}/>`;
}

/**
 * Keeps one decimal, which shortens the markup: 226.79 becomes 226.8. Opacities given as numbers
 * pass through here too, so steps finer than a tenth are lost: 0.35 is written as 0.4, and 0.6
 * stays 0.6.
 */
function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Applies one transform to several children at once. The motifs pass `rotate(angle cx cy)`, in
 * degrees and clockwise when positive, with the pivot in sheet coordinates, so children can be
 * laid out upright first.
 */
function group(transform: string, children: string[]): string {
  return `<g transform="${transform}">${children.join("")}</g>`;
}

/**
 * Formats corners for a polygon's `points` attribute: [[300, 600], [160, 420]] gives "300,600
 * 160,420". The rounding happens here because `el` leaves texts alone. The polygon closes itself,
 * so the first corner is not repeated.
 */
function points(list: readonly (readonly [number, number])[]): string {
  return list.map(([x, y]) => `${round(x)},${round(y)}`).join(" ");
}

/**
 * The disc comes first, then grooves, label and hole, each on top of the last. The arm is painted
 * at the end and its tip, (372, 372), lies about 74 from the centre: between the label's radius of
 * 58 and the innermost groove at 84. The draw moves just the arm's far end.
 */
const vinyl: Motif = (p, r) => {
  const grooves = [150, 128, 106, 84].map((radius) =>
    el("circle", {
      cx: 300,
      cy: 390,
      r: radius,
      fill: "none",
      stroke: p.base,
      "stroke-width": 3,
      "stroke-opacity": 0.6,
    }),
  );
  return [
    el("circle", { cx: 300, cy: 390, r: 175, fill: p.dark }),
    ...grooves,
    el("circle", { cx: 300, cy: 390, r: 58, fill: p.accent }),
    el("circle", { cx: 300, cy: 390, r: 9, fill: p.light }),
    el("path", {
      d: `M 470 ${200 + r.int(0, 30)} L 420 330 L 372 372`,
      fill: "none",
      stroke: p.light,
      "stroke-width": 12,
      "stroke-linecap": "round",
    }),
  ].join("");
};

const equaliser: Motif = (p, r) =>
  Array.from({ length: 9 }, (_, i) => {
    // Bars stand on a common floor at y = 560, so the top is 560 minus the height. A draw of 100
    // gives a height of 160 and a top at 400; the tallest bar, 320, reaches up to 240.
    const height = 60 + r.int(0, 260);
    return el("rect", {
      x: 102 + i * 44,
      y: 560 - height,
      width: 30,
      height,
      rx: 15,
      fill: i % 3 === 1 ? p.accent : p.light,
    });
  }).join("");

const notes: Motif = (p, r) => {
  const staff = [0, 1, 2, 3, 4].map((i) =>
    el("line", {
      x1: 60,
      y1: 300 + i * 36,
      x2: 540,
      y2: 300 + i * 36,
      stroke: p.light,
      "stroke-width": 4,
      "stroke-opacity": 0.7,
    }),
  );
  const heads = [0, 1, 2, 3].map((i) => {
    const x = 130 + i * 105;
    // `y` is a reference point, not the middle of the head, which sits 120 lower. With a draw of
    // 3, y is 354, the head is centred at 474 and the stem runs from 334 down to 474, so head and
    // stem move together.
    const y = 300 + r.int(0, 8) * 18;
    return [
      el("ellipse", {
        cx: x,
        cy: y + 120,
        rx: 30,
        ry: 22,
        fill: i % 2 ? p.accent : p.dark,
        transform: `rotate(-20 ${x} ${y + 120})`,
      }),
      el("rect", { x: x + 24, y: y - 20, width: 8, height: 140, fill: i % 2 ? p.accent : p.dark }),
    ].join("");
  });
  return [...staff, ...heads].join("");
};

/**
 * The band is 760 wide on a 600 wide sheet so that its ends stay beyond both side edges at the
 * strongest tilt, 18 degrees. Holes and frames are laid out level and turned with the band by the
 * group, which keeps them aligned.
 */
const filmStrip: Motif = (p, r) => {
  const holes = Array.from({ length: 12 }, (_, i) =>
    [
      el("rect", { x: -40 + i * 60, y: 318, width: 28, height: 20, rx: 4, fill: p.light }),
      el("rect", { x: -40 + i * 60, y: 462, width: 28, height: 20, rx: 4, fill: p.light }),
    ].join(""),
  );
  // Inside this function the name hides the `frames` motif declared further down. The third frame
  // alone takes the accent colour.
  const frames = Array.from({ length: 6 }, (_, i) =>
    el("rect", {
      x: -30 + i * 120,
      y: 350,
      width: 100,
      height: 100,
      rx: 6,
      fill: i === 2 ? p.accent : p.base,
      "fill-opacity": 0.9,
    }),
  );
  return group(`rotate(${r.int(-18, -8)} 300 400)`, [
    el("rect", { x: -80, y: 300, width: 760, height: 200, fill: p.dark }),
    ...holes,
    ...frames,
  ]);
};

/**
 * The stars are painted first, so the screen hides those that fall behind it and they need no
 * placement rule. Each star takes three draws, in the order x, y, radius.
 */
const projector: Motif = (p, r) => {
  const stars = Array.from({ length: 14 }, () =>
    el("circle", {
      cx: r.int(40, 560),
      cy: r.int(120, 300),
      r: r.int(2, 5),
      fill: p.light,
      "fill-opacity": 0.8,
    }),
  );
  // The beam is a see-through triangle from the lamp at (300, 600) to the screen's lower corners
  // at y = 420. The foreground curve comes last: at x = 300 its height is (640 + 2 × 560 + 640) /
  // 4 = 600, so it covers the lower half of the lamp.
  return [
    ...stars,
    el("rect", { x: 150, y: 240, width: 300, height: 180, rx: 6, fill: p.light }),
    el("polygon", {
      points: points([
        [300, 600],
        [160, 420],
        [440, 420],
      ]),
      fill: p.light,
      "fill-opacity": 0.35,
    }),
    el("circle", { cx: 300, cy: 600, r: 30, fill: p.accent }),
    el("path", { d: "M 0 640 Q 300 560 600 640 L 600 800 L 0 800 Z", fill: p.dark }),
  ].join("");
};

/**
 * The rings are filled discs stacked from the largest to the smallest; in another order the larger
 * ones would hide the smaller.
 */
const lens: Motif = (p) =>
  [
    el("rect", { x: 140, y: 290, width: 320, height: 220, rx: 30, fill: p.dark }),
    el("rect", { x: 190, y: 250, width: 90, height: 50, rx: 10, fill: p.dark }),
    el("circle", { cx: 300, cy: 400, r: 86, fill: p.light }),
    el("circle", { cx: 300, cy: 400, r: 62, fill: p.accent }),
    el("circle", { cx: 300, cy: 400, r: 30, fill: p.dark }),
    el("circle", { cx: 280, cy: 380, r: 10, fill: p.light }),
  ].join("");

/**
 * The right drape is the left one mirrored about x = 300: each x becomes 600 - x, so 270 becomes
 * 330. A change to one path needs the same change in the other. The valance is painted after both
 * to cover their straight tops at y = 180.
 */
const curtains: Motif = (p) =>
  [
    el("circle", { cx: 300, cy: 470, r: 120, fill: p.light, "fill-opacity": 0.35 }),
    el("path", { d: "M 40 180 L 270 180 Q 200 380 250 600 Q 150 560 40 600 Z", fill: p.dark }),
    el("path", { d: "M 560 180 L 330 180 Q 400 380 350 600 Q 450 560 560 600 Z", fill: p.dark }),
    el("path", { d: "M 40 160 L 560 160 L 560 220 Q 300 270 40 220 Z", fill: p.accent }),
    el("rect", { x: 150, y: 590, width: 300, height: 24, rx: 12, fill: p.light }),
  ].join("");

/**
 * The mouth curves downwards because its control point lies lower than its ends: at the middle it
 * reaches (430 + 540) / 2 = 485.
 */
const smile: Motif = (p) =>
  [
    el("circle", { cx: 300, cy: 400, r: 170, fill: p.light }),
    el("circle", { cx: 240, cy: 350, r: 22, fill: p.dark }),
    el("circle", { cx: 360, cy: 350, r: 22, fill: p.dark }),
    el("path", {
      d: "M 200 430 Q 300 540 400 430",
      fill: "none",
      stroke: p.dark,
      "stroke-width": 22,
      "stroke-linecap": "round",
    }),
    el("circle", { cx: 200, cy: 420, r: 20, fill: p.accent, "fill-opacity": 0.6 }),
    el("circle", { cx: 400, cy: 420, r: 20, fill: p.accent, "fill-opacity": 0.6 }),
  ].join("");

/**
 * Six slices share the tent's top point, and the dark tent behind shows between them. Each slice
 * is 32 wide at the foot and starts 63 after the one before, so the first covers 110 to 142 and
 * the last 425 to 457, within the tent's 90 to 510.
 */
const bigTop: Motif = (p) => {
  const stripes = [0, 1, 2, 3, 4, 5].map((i) => {
    const left = 110 + i * 63;
    return el("polygon", {
      points: points([
        [300, 230],
        [left, 560],
        [left + 32, 560],
      ]),
      fill: i % 2 ? p.light : p.accent,
    });
  });
  // The door is painted after the stripes, otherwise they would run across it.
  return [
    el("polygon", {
      points: points([
        [300, 230],
        [90, 560],
        [510, 560],
      ]),
      fill: p.dark,
    }),
    ...stripes,
    el("path", { d: "M 255 560 Q 300 450 345 560 Z", fill: p.dark }),
    el("line", { x1: 300, y1: 230, x2: 300, y2: 170, stroke: p.light, "stroke-width": 6 }),
    el("polygon", {
      points: points([
        [300, 170],
        [350, 185],
        [300, 200],
      ]),
      fill: p.accent,
    }),
  ].join("");
};

const ribbons: Motif = (p, r) =>
  [0, 1, 2]
    .map((i) => {
      // Ribbons are 90 apart and each shifts by up to 20 either way, so neighbouring starting
      // heights keep at least 50 between them and stay in order.
      const y = 280 + i * 90 + r.int(-20, 20);
      // The path starts at x = -20 and ends at 640, so the rounded ends fall outside the sheet.
      // `S` takes its first control point by mirroring the one before, which keeps the join at x =
      // 360 smooth. Widths go 34, 28, 22.
      return el("path", {
        d: `M -20 ${y} C 150 ${y - 160} 250 ${y + 180} 360 ${y} S 560 ${y - 120} 640 ${y + 40}`,
        fill: "none",
        stroke: [p.light, p.accent, p.dark][i] ?? p.light,
        "stroke-width": 34 - i * 6,
        "stroke-linecap": "round",
      });
    })
    .join("");

/**
 * The skirt is painted over the body line, which ends at 470 while the skirt's upper edge is at
 * 435 at x = 300, so the join is hidden. The legs come after the skirt and start on it.
 */
const twirl: Motif = (p) =>
  [
    el("circle", { cx: 300, cy: 300, r: 42, fill: p.light }),
    el("path", {
      d: "M 300 350 L 300 470",
      stroke: p.light,
      "stroke-width": 26,
      "stroke-linecap": "round",
    }),
    el("path", { d: "M 160 470 Q 300 400 440 470 Q 300 520 160 470 Z", fill: p.accent }),
    el("path", {
      d: "M 280 490 L 230 620 M 320 490 L 380 610",
      stroke: p.light,
      "stroke-width": 18,
      "stroke-linecap": "round",
    }),
    el("path", {
      d: "M 300 380 Q 200 320 150 240 M 300 380 Q 410 330 450 250",
      fill: "none",
      stroke: p.light,
      "stroke-width": 16,
      "stroke-linecap": "round",
    }),
  ].join("");

const garland: Motif = (p, r) => {
  const bulbs = Array.from({ length: 7 }, (_, i) => {
    const x = 60 + i * 80;
    // Half a sine wave makes the bulbs follow the sag of the cord: offset 0 at both ends and 110
    // in the middle. The fourth bulb hangs from y = 390, close to the cord's lowest point at (270
    // + 2 × 520 + 270) / 4 = 395. The two shapes are set separately, so changing the sag means
    // changing both.
    const y = 280 + Math.sin((i / 6) * Math.PI) * 110;
    return [
      el("line", { x1: x, y1: y, x2: x, y2: y + 24, stroke: p.dark, "stroke-width": 5 }),
      el("circle", { cx: x, cy: y + 48, r: 26, fill: r.pick([p.light, p.accent, "#ffd166"]) }),
    ].join("");
  });
  return [
    el("path", {
      d: "M 20 270 Q 300 520 580 270",
      fill: "none",
      stroke: p.dark,
      "stroke-width": 6,
    }),
    ...bulbs,
    el("path", { d: "M 0 640 L 600 640 L 600 800 L 0 800 Z", fill: p.dark, "fill-opacity": 0.6 }),
  ].join("");
};

/**
 * One of two fixed layouts is drawn, each with rows of x, y, width and height. `as const` keeps
 * each row a tuple of four numbers, so that taking it apart below gives numbers that are known to
 * be present.
 */
const frames: Motif = (p, r) => {
  const layout = r.pick([
    [
      [90, 230, 200, 250],
      [320, 230, 190, 140],
      [320, 390, 190, 170],
    ],
    [
      [80, 260, 440, 210],
      [80, 490, 200, 110],
      [300, 490, 220, 110],
    ],
  ] as const);
  // Each picture sits 14 inside its frame on every side, hence the 28 taken off width and height:
  // [90, 230, 200, 250] gives a picture at (104, 244) of 172 by 222. The disc scales with the
  // frame, here centred at (220, 330) with radius 32. Fills go by row, and a row past the third
  // would fall back to light.
  return layout
    .map(([x, y, w, h], i) =>
      [
        el("rect", { x, y, width: w, height: h, fill: p.dark }),
        el("rect", {
          x: x + 14,
          y: y + 14,
          width: w - 28,
          height: h - 28,
          fill: [p.light, p.accent, p.base][i] ?? p.light,
        }),
        el("circle", {
          cx: x + w * 0.65,
          cy: y + h * 0.4,
          r: Math.min(w, h) * 0.16,
          fill: p.dark,
          "fill-opacity": 0.5,
        }),
      ].join(""),
    )
    .join("");
};

/**
 * Each print shifts by 20 across and 10 down and turns about the same point, (300, 400), so the
 * pile stays together. The random part is at most 4 degrees either way. The polygon's foot runs
 * along the picture's lower edge, 278 + 180 = 458, and from side to side, 168 to 412.
 */
const photos: Motif = (p, r) =>
  [-14, 6, -2]
    .map((angle, i) =>
      group(`rotate(${angle + r.int(-4, 4)} 300 400)`, [
        el("rect", { x: 150 + i * 20, y: 260 + i * 10, width: 280, height: 250, fill: p.light }),
        el("rect", {
          x: 168 + i * 20,
          y: 278 + i * 10,
          width: 244,
          height: 180,
          fill: i === 2 ? p.accent : p.dark,
        }),
        el("polygon", {
          points: points([
            [168 + i * 20, 458 + i * 10],
            [260 + i * 20, 360 + i * 10],
            [330 + i * 20, 430 + i * 10],
            [412 + i * 20, 458 + i * 10],
          ]),
          fill: p.base,
        }),
      ]),
    )
    .join("");

/**
 * The parts overlap slightly so no gap shows: the slab reaches 10 into the block below it, and the
 * head's lowest point, 370, is below the neck's top edge at 360.
 */
const sculpture: Motif = (p) =>
  [
    el("rect", { x: 200, y: 500, width: 200, height: 110, fill: p.light }),
    el("rect", { x: 180, y: 480, width: 240, height: 30, fill: p.light }),
    el("polygon", {
      points: points([
        [230, 480],
        [370, 480],
        [330, 360],
        [270, 360],
      ]),
      fill: p.dark,
    }),
    el("circle", { cx: 300, cy: 300, r: 70, fill: p.accent }),
  ].join("");

/**
 * The two sides take separate draws, each of which can only push its side outwards, so the vase
 * may be a little uneven. The bands are not clipped to the body: they end at 180 and 420, which is
 * inside it even when both draws are 0. A slimmer body would need shorter bands.
 */
const vase: Motif = (p, r) => {
  const bands = [0, 1, 2].map((i) =>
    el("rect", {
      x: 180,
      y: 400 + i * 50,
      width: 240,
      height: 12,
      fill: p.light,
      "fill-opacity": 0.7,
    }),
  );
  return [
    el("path", {
      d: `M 240 230 L 360 230 L 350 280 C ${470 + r.int(0, 30)} 340 470 520 380 600 L 220 600 C 130 520 ${130 - r.int(0, 30)} 340 250 280 Z`,
      fill: p.accent,
    }),
    ...bands,
    el("rect", { x: 226, y: 214, width: 148, height: 24, rx: 12, fill: p.dark }),
    el("ellipse", { cx: 300, cy: 612, rx: 170, ry: 18, fill: p.dark, "fill-opacity": 0.6 }),
  ].join("");
};

/**
 * The wires share both end points, and `dx` spreads just their control points: 60 puts them at x =
 * 432 and 396, -60 at 168 and 204, and 0 gives a straight line. `fill: "none"` matters, as a path
 * is filled with black by default.
 */
const whisk: Motif = (p) => {
  const wires = [-60, -30, 0, 30, 60].map((dx) =>
    el("path", {
      d: `M 300 380 C ${300 + dx * 2.2} 440 ${300 + dx * 1.6} 560 300 590`,
      fill: "none",
      stroke: p.light,
      "stroke-width": 6,
    }),
  );
  return [
    el("path", { d: "M 120 480 Q 300 700 480 480 Z", fill: p.dark }),
    el("rect", { x: 285, y: 200, width: 30, height: 190, rx: 15, fill: p.accent }),
    ...wires,
  ].join("");
};

/**
 * The text lines vary from 190 to 310 in width. The pen is drawn upright with its nib starting
 * where the barrel ends, 160 + 250 = 410, and the group then tilts both by 35 degrees.
 */
const pen: Motif = (p, r) => {
  const lines = [0, 1, 2, 3, 4].map((i) =>
    el("rect", {
      x: 90,
      y: 300 + i * 56,
      width: 250 + r.int(-60, 60),
      height: 12,
      rx: 6,
      fill: p.light,
      "fill-opacity": 0.75,
    }),
  );
  return [
    ...lines,
    group("rotate(35 430 380)", [
      el("rect", { x: 400, y: 160, width: 60, height: 250, rx: 12, fill: p.dark }),
      el("polygon", {
        points: points([
          [400, 410],
          [460, 410],
          [430, 500],
        ]),
        fill: p.accent,
      }),
      el("circle", { cx: 430, cy: 440, r: 7, fill: p.dark }),
    ]),
  ].join("");
};

/**
 * The lanes start 50 apart and end 60 apart in height, beyond the right edge at x = 660. The
 * fourth is dashed; "none" is a valid dash value for a solid line, so the attribute can stay on
 * the others.
 */
const track: Motif = (p) =>
  [0, 1, 2, 3]
    .map((i) =>
      el("path", {
        d: `M ${-40 + i * 50} 700 C ${120 + i * 40} 420 ${380 - i * 20} 380 ${660} ${250 + i * 60}`,
        fill: "none",
        stroke: i === 1 ? p.accent : p.light,
        "stroke-width": 16,
        "stroke-dasharray": i === 3 ? "30 20" : "none",
      }),
    )
    .join("");

/**
 * The sun is painted first so that the peaks can cover it. The snow cap shares the dark peak's
 * top, (200, 300), and its corner at (245, 365) lies on that peak's right slope, so moving the
 * peak means moving the cap too.
 */
const mountains: Motif = (p, r) =>
  [
    el("circle", { cx: 420 + r.int(-40, 40), cy: 250, r: 60, fill: p.light }),
    el("polygon", {
      points: points([
        [-20, 620],
        [200, 300],
        [420, 620],
      ]),
      fill: p.dark,
    }),
    el("polygon", {
      points: points([
        [180, 620],
        [420, 340],
        [660, 620],
      ]),
      fill: p.accent,
    }),
    el("polygon", {
      points: points([
        [200, 300],
        [245, 365],
        [205, 350],
        [165, 362],
      ]),
      fill: p.light,
    }),
    el("path", {
      d: "M 120 800 Q 260 640 300 620 T 420 560",
      fill: "none",
      stroke: p.light,
      "stroke-width": 10,
      "stroke-dasharray": "18 14",
    }),
  ].join("");

/**
 * The frame is one path with several `M` jumps, so its tubes share a single stroke style. It meets
 * the wheels by repeating their centres, (170, 470) and (430, 470), which must change together.
 */
const bike: Motif = (p) =>
  [
    el("circle", { cx: 170, cy: 470, r: 100, fill: "none", stroke: p.light, "stroke-width": 16 }),
    el("circle", { cx: 430, cy: 470, r: 100, fill: "none", stroke: p.light, "stroke-width": 16 }),
    el("path", {
      d: "M 170 470 L 260 330 L 400 330 L 430 470 M 260 330 L 310 470 L 400 330 M 170 470 L 310 470 M 245 300 L 290 300 M 400 330 L 380 280 L 420 270",
      fill: "none",
      stroke: p.accent,
      "stroke-width": 14,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  ].join("");

/**
 * Draws a die whose upright square has its top left corner at (x, y), then turns it by `angle`
 * degrees about its own middle. `fill` colours the body and the spots take the dark shade. A face
 * outside 1 to 6 gives a die with no spots.
 */
function die(
  x: number,
  y: number,
  size: number,
  angle: number,
  face: number,
  p: Paint,
  fill: string,
): string {
  // Spot positions are fractions of the side, so one table serves any size. For x = 110, y = 300
  // and size 200, face 1 puts its spot at (210, 400), with a radius of 16.
  const spots: Record<number, readonly (readonly [number, number])[]> = {
    1: [[0.5, 0.5]],
    2: [
      [0.28, 0.28],
      [0.72, 0.72],
    ],
    3: [
      [0.25, 0.25],
      [0.5, 0.5],
      [0.75, 0.75],
    ],
    4: [
      [0.28, 0.28],
      [0.72, 0.28],
      [0.28, 0.72],
      [0.72, 0.72],
    ],
    5: [
      [0.26, 0.26],
      [0.74, 0.26],
      [0.5, 0.5],
      [0.26, 0.74],
      [0.74, 0.74],
    ],
    6: [
      [0.28, 0.24],
      [0.72, 0.24],
      [0.28, 0.5],
      [0.72, 0.5],
      [0.28, 0.76],
      [0.72, 0.76],
    ],
  };
  return group(`rotate(${angle} ${x + size / 2} ${y + size / 2})`, [
    el("rect", { x, y, width: size, height: size, rx: size * 0.18, fill }),
    ...(spots[face] ?? []).map(([sx, sy]) =>
      el("circle", { cx: x + sx * size, cy: y + sy * size, r: size * 0.08, fill: p.dark }),
    ),
  ]);
}

/**
 * Arguments are evaluated from left to right, so each die draws its angle and then its face. The
 * two tilt in opposite directions, and the second is painted over the first where they meet.
 */
const dice: Motif = (p, r) =>
  [
    die(110, 300, 200, r.int(-20, -5), r.int(1, 6), p, p.light),
    die(310, 380, 170, r.int(8, 24), r.int(1, 6), p, p.accent),
  ].join("");

/**
 * The hole is a disc and a polygon of the same light colour that read as one shape. The polygon's
 * top corners, 30 either side of the middle at y = 390, lie inside the disc, so no corner shows.
 */
const keyhole: Motif = (p) =>
  [
    el("rect", { x: 160, y: 200, width: 280, height: 420, rx: 20, fill: p.dark }),
    el("rect", {
      x: 185,
      y: 225,
      width: 230,
      height: 370,
      rx: 12,
      fill: p.base,
      "fill-opacity": 0.6,
    }),
    el("circle", { cx: 300, cy: 370, r: 50, fill: p.light }),
    el("polygon", {
      points: points([
        [270, 390],
        [330, 390],
        [350, 500],
        [250, 500],
      ]),
      fill: p.light,
    }),
    el("circle", { cx: 390, cy: 420, r: 12, fill: p.accent }),
  ].join("");

const sunrise: Motif = (p) => {
  const rays = Array.from({ length: 9 }, (_, i) => {
    // Angles go from π to 2π, where the sine is zero or negative, which is upwards on the sheet.
    // The first ray points left, the fifth runs from (300, 320) up to (300, 260), and the ninth
    // points right. Rays start 150 from the centre, 30 clear of the half disc of radius 120.
    const angle = Math.PI + (i / 8) * Math.PI;
    return el("line", {
      x1: 300 + Math.cos(angle) * 150,
      y1: 470 + Math.sin(angle) * 150,
      x2: 300 + Math.cos(angle) * 210,
      y2: 470 + Math.sin(angle) * 210,
      stroke: p.light,
      "stroke-width": 12,
      "stroke-linecap": "round",
    });
  });
  return [
    ...rays,
    el("path", { d: "M 180 470 A 120 120 0 0 1 420 470 Z", fill: p.accent }),
    el("rect", { x: 60, y: 480, width: 480, height: 14, rx: 7, fill: p.light }),
    el("rect", {
      x: 140,
      y: 520,
      width: 320,
      height: 14,
      rx: 7,
      fill: p.light,
      "fill-opacity": 0.7,
    }),
    el("rect", {
      x: 220,
      y: 560,
      width: 160,
      height: 14,
      rx: 7,
      fill: p.light,
      "fill-opacity": 0.5,
    }),
  ].join("");
};

const lotus: Motif = (p) => {
  // The same upright ellipse is turned about (300, 500), near its lower end at 510, so the petals
  // fan out from one foot. The second and fourth take the accent colour.
  const petals = [-60, -30, 0, 30, 60].map((angle, i) =>
    el("ellipse", {
      cx: 300,
      cy: 380,
      rx: 50,
      ry: 130,
      fill: i % 2 ? p.accent : p.light,
      "fill-opacity": 0.9,
      transform: `rotate(${angle} 300 500)`,
    }),
  );
  // The rings widen to half-widths of 180, 240 and 300, the last touching both sides of the sheet.
  // Their opacities, 0.48, 0.36 and 0.24, are written by `el` as 0.5, 0.4 and 0.2. They come
  // before the petals, so they pass behind the flower.
  const ripples = [1, 2, 3].map((i) =>
    el("ellipse", {
      cx: 300,
      cy: 540,
      rx: 120 + i * 60,
      ry: 20 + i * 10,
      fill: "none",
      stroke: p.light,
      "stroke-width": 4,
      "stroke-opacity": 0.6 - i * 0.12,
    }),
  );
  return [...ripples, ...petals].join("");
};

const people: Motif = (p, r) =>
  [0, 1, 2, 3]
    .map((i) => {
      const x = 120 + i * 120;
      // The lift raises the head and the shoulders together while the foot of the body stays at
      // 560, so figures differ in height but stand on one line. Bodies are 120 wide at the foot,
      // the same as the spacing, so neighbours just touch.
      const lift = r.int(0, 30);
      const colour = [p.light, p.accent, p.dark, p.light][i] ?? p.light;
      return [
        el("circle", { cx: x, cy: 330 - lift, r: 44, fill: colour }),
        el("path", {
          d: `M ${x - 60} 560 Q ${x - 60} ${400 - lift} ${x} ${400 - lift} Q ${x + 60} ${400 - lift} ${x + 60} 560 Z`,
          fill: colour,
        }),
      ].join("");
    })
    .join("");

/**
 * The columns fill exactly the space between the beam, which ends at 330, and the base, which
 * starts at 330 + 230 = 560. A new column height means moving one of those.
 */
const colonnade: Motif = (p) => {
  const columns = [0, 1, 2, 3, 4].map((i) =>
    el("rect", { x: 115 + i * 80, y: 330, width: 46, height: 230, fill: p.light }),
  );
  return [
    el("polygon", {
      points: points([
        [80, 300],
        [300, 190],
        [520, 300],
      ]),
      fill: p.light,
    }),
    el("rect", { x: 80, y: 300, width: 440, height: 30, fill: p.accent }),
    ...columns,
    el("rect", { x: 70, y: 560, width: 460, height: 28, fill: p.accent }),
    el("rect", { x: 50, y: 588, width: 500, height: 24, fill: p.light }),
  ].join("");
};

const castle: Motif = (p, r) => {
  // Sets one merlon every 40 along a wall top at `y`. Partial steps are dropped, which is why the
  // towers, 110 wide, pass 120: it gives 3 merlons where 110 would give 2. They are 30 high but
  // start 28 above the wall, so they sink 2 into it and leave no seam.
  const merlons = (x: number, y: number, width: number) =>
    Array.from({ length: Math.floor(width / 40) }, (_, i) =>
      el("rect", { x: x + i * 40, y: y - 28, width: 24, height: 30, fill: p.dark }),
    );
  return [
    el("rect", { x: 90, y: 270, width: 110, height: 340, fill: p.dark }),
    el("rect", { x: 400, y: 270, width: 110, height: 340, fill: p.dark }),
    el("rect", { x: 190, y: 370, width: 220, height: 240, fill: p.dark }),
    ...merlons(90, 270, 120),
    ...merlons(400, 270, 120),
    ...merlons(195, 370, 220),
    el("path", { d: "M 260 610 L 260 520 Q 300 470 340 520 L 340 610 Z", fill: p.accent }),
    el("rect", { x: 130, y: 320, width: 26, height: 46, rx: 13, fill: p.light }),
    el("rect", { x: 444, y: 320, width: 26, height: 46, rx: 13, fill: p.light }),
    el("polygon", {
      points: points([
        [455, 240],
        [455, 170],
        [500 + r.int(0, 20), 190],
        [455, 205],
      ]),
      fill: p.accent,
    }),
  ].join("");
};

/**
 * The two small discs sit on orbit ends. (500, 400) is the right end of the level orbit; (200,
 * 227) is an end of the one turned by 60 degrees: 300 - 200 × 0.5 = 200 and 400 - 200 × 0.866 ≈
 * 227. Changing the orbit's half-width of 200 means working them out again.
 */
const atom: Motif = (p) =>
  [
    ...[0, 60, 120].map((angle) =>
      el("ellipse", {
        cx: 300,
        cy: 400,
        rx: 200,
        ry: 70,
        fill: "none",
        stroke: p.light,
        "stroke-width": 12,
        transform: `rotate(${angle} 300 400)`,
      }),
    ),
    el("circle", { cx: 300, cy: 400, r: 40, fill: p.accent }),
    el("circle", { cx: 500, cy: 400, r: 18, fill: p.dark }),
    el("circle", { cx: 200, cy: 227, r: 18, fill: p.dark }),
  ].join("");

/**
 * The speech bubble's tail is part of its outline: the path leaves the lower edge at x = 220,
 * drops to (170, 430) and comes back at 180.
 */
const lectern: Motif = (p) =>
  [
    el("path", {
      d: "M 120 220 L 400 220 Q 430 220 430 250 L 430 350 Q 430 380 400 380 L 220 380 L 170 430 L 180 380 L 120 380 Q 90 380 90 350 L 90 250 Q 90 220 120 220 Z",
      fill: p.light,
    }),
    el("circle", { cx: 180, cy: 300, r: 16, fill: p.base }),
    el("circle", { cx: 260, cy: 300, r: 16, fill: p.base }),
    el("circle", { cx: 340, cy: 300, r: 16, fill: p.base }),
    el("polygon", {
      points: points([
        [260, 470],
        [460, 470],
        [430, 620],
        [290, 620],
      ]),
      fill: p.dark,
    }),
    el("rect", { x: 240, y: 450, width: 240, height: 28, rx: 8, fill: p.accent }),
  ].join("");

const awning: Motif = (p, r) => {
  // Each scallop is a half circle of radius 30 across a 60 wide stripe. The last flag of the arc,
  // 0, makes it hang below y = 330; 1 would bulge it upwards into the stripes. Stripes and
  // scallops use the same odd and even rule, so each colour carries on into its scallop.
  const scallops = Array.from({ length: 8 }, (_, i) =>
    el("path", {
      d: `M ${60 + i * 60} 330 A 30 30 0 0 0 ${120 + i * 60} 330 Z`,
      fill: i % 2 ? p.light : p.accent,
    }),
  );
  const stripes = Array.from({ length: 8 }, (_, i) =>
    el("rect", {
      x: 60 + i * 60,
      y: 220,
      width: 60,
      height: 110,
      fill: i % 2 ? p.light : p.accent,
    }),
  );
  // Indexes 0 to 4 make a row at y = 520, from x = 140 to 460. Indexes 5 to 8 make a second row 40
  // higher, shifted by 40 to sit between them: index 5 lands at x = 180 and index 8 at 420.
  const fruit = Array.from({ length: 9 }, (_, i) =>
    el("circle", {
      cx: 140 + (i % 5) * 80 + (i >= 5 ? 40 : 0),
      cy: i >= 5 ? 480 : 520,
      r: 34,
      fill: r.pick([p.accent, "#e4572e", "#8cb369", "#f4d35e"]),
    }),
  );
  // The crate comes last and starts at y = 540, hiding the bottom of the front row of fruit, which
  // reaches 554.
  return [
    el("rect", { x: 80, y: 330, width: 14, height: 280, fill: p.dark }),
    el("rect", { x: 506, y: 330, width: 14, height: 280, fill: p.dark }),
    ...stripes,
    ...scallops,
    ...fruit,
    el("rect", { x: 70, y: 540, width: 460, height: 70, rx: 8, fill: p.dark }),
  ].join("");
};

/**
 * The curved prongs are centred on x = 79, the middle of the left bar (70 + 18 / 2), so the two
 * have to move together.
 */
const plate: Motif = (p) =>
  [
    el("circle", { cx: 300, cy: 410, r: 170, fill: p.light }),
    el("circle", {
      cx: 300,
      cy: 410,
      r: 120,
      fill: "none",
      stroke: p.base,
      "stroke-width": 6,
      "stroke-opacity": 0.5,
    }),
    el("circle", { cx: 280, cy: 400, r: 50, fill: p.accent }),
    el("circle", { cx: 340, cy: 440, r: 28, fill: p.dark, "fill-opacity": 0.7 }),
    el("rect", { x: 70, y: 260, width: 18, height: 300, rx: 9, fill: p.dark }),
    el("rect", { x: 512, y: 260, width: 18, height: 300, rx: 9, fill: p.dark }),
    el("path", {
      d: "M 60 260 L 60 330 Q 79 350 98 330 L 98 260",
      fill: "none",
      stroke: p.dark,
      "stroke-width": 8,
    }),
  ].join("");

const glasses: Motif = (p, r) => {
  // Turning about (x, 560), by the foot, keeps the base in place while the bowl leans. The drink
  // is painted over the bowl from y = 340 down, leaving the rim light above it.
  const glass = (x: number, angle: number) =>
    group(`rotate(${angle} ${x} 560)`, [
      el("path", {
        d: `M ${x - 70} 260 L ${x + 70} 260 Q ${x + 80} 420 ${x} 440 Q ${x - 80} 420 ${x - 70} 260 Z`,
        fill: p.light,
        "fill-opacity": 0.9,
      }),
      el("path", {
        d: `M ${x - 74} 340 L ${x + 74} 340 Q ${x + 70} 425 ${x} 436 Q ${x - 70} 425 ${x - 74} 340 Z`,
        fill: p.accent,
      }),
      el("rect", { x: x - 7, y: 438, width: 14, height: 120, fill: p.light }),
      el("ellipse", { cx: x, cy: 562, rx: 60, ry: 12, fill: p.light }),
    ]);
  // The left glass turns by -8 to -14 degrees and the right by 8 to 14, so the bowls lean apart.
  return [glass(220, -8 - r.int(0, 6)), glass(380, 8 + r.int(0, 6))].join("");
};

const hills: Motif = (p, r) => {
  // The trees are built before the list below, so their ten draws, x then y for each, come before
  // the sun's single one although the sun is painted first. Moving the sun's draw above this would
  // change both.
  const trees = Array.from({ length: 5 }, (_, i) => {
    const x = 90 + i * 105 + r.int(-15, 15);
    const y = 480 + r.int(-30, 30);
    return [
      el("rect", { x: x - 6, y, width: 12, height: 50, fill: p.dark }),
      el("polygon", {
        points: points([
          [x, y - 110],
          [x - 42, y + 10],
          [x + 42, y + 10],
        ]),
        fill: i % 2 ? p.dark : p.accent,
      }),
    ].join("");
  });
  // The stacking runs from far to near: sun, pale hill, trees, then the front hill.
  return [
    el("circle", { cx: 150 + r.int(0, 300), cy: 240, r: 56, fill: p.light }),
    el("path", {
      d: "M -20 560 Q 150 420 320 520 T 640 480 L 640 800 L -20 800 Z",
      fill: p.dark,
      "fill-opacity": 0.55,
    }),
    ...trees,
    el("path", { d: "M -20 620 Q 200 540 400 600 T 640 580 L 640 800 L -20 800 Z", fill: p.dark }),
  ].join("");
};

const flowers: Motif = (p, r) =>
  Array.from({ length: 3 }, (_, i) => {
    const x = 150 + i * 150;
    const y = 330 + (i % 2) * 80 + r.int(-20, 20);
    // One petal pointing up is turned in steps of 60 degrees about the flower's centre. Its inner
    // end stops 2 short of that centre, and the disc of radius 22 painted last covers the place
    // where the six meet.
    const petals = [0, 60, 120, 180, 240, 300].map((angle) =>
      el("ellipse", {
        cx: x,
        cy: y - 46,
        rx: 26,
        ry: 44,
        fill: i === 1 ? p.accent : p.light,
        transform: `rotate(${angle} ${x} ${y})`,
      }),
    );
    return [
      el("path", {
        d: `M ${x} ${y} Q ${x + 20} ${y + 150} ${x} 640`,
        fill: "none",
        stroke: p.dark,
        "stroke-width": 10,
      }),
      el("ellipse", {
        cx: x + 30,
        cy: y + 140,
        rx: 30,
        ry: 14,
        fill: p.dark,
        transform: `rotate(-30 ${x + 30} ${y + 140})`,
      }),
      ...petals,
      el("circle", { cx: x, cy: y, r: 22, fill: p.dark }),
    ].join("");
  }).join("");

/**
 * The iris just fits the opening: at x = 300 the lids are at 290 and 510, and the iris spans 300
 * to 500. It is not clipped, so a larger one would spill over. The lashes are one vertical line
 * turned about the eye's centre.
 */
const eye: Motif = (p) =>
  [
    el("path", { d: "M 80 400 Q 300 180 520 400 Q 300 620 80 400 Z", fill: p.light }),
    el("circle", { cx: 300, cy: 400, r: 100, fill: p.accent }),
    el("circle", { cx: 300, cy: 400, r: 48, fill: p.dark }),
    el("circle", { cx: 325, cy: 372, r: 16, fill: p.light }),
    ...[-50, -25, 0, 25, 50].map((angle) =>
      el("line", {
        x1: 300,
        y1: 240,
        x2: 300,
        y2: 190,
        stroke: p.light,
        "stroke-width": 10,
        "stroke-linecap": "round",
        transform: `rotate(${angle} 300 400)`,
      }),
    ),
  ].join("");

const spiral: Motif = (p) => {
  let d = "M 300 400";
  // The radius grows with the angle, giving two and a half turns. The last step is near t = 15.6,
  // so the line ends about 187 from the centre; with half its width of 14 added it reaches 194,
  // still inside the disc of 200. A higher limit or factor needs a larger disc.
  for (let t = 0; t < 5 * Math.PI; t += 0.2) {
    const radius = 12 * t;
    // Rounded by hand because `el` writes the path text as it is, and sines and cosines would
    // otherwise leave long decimals at each point.
    d += ` L ${round(300 + Math.cos(t) * radius)} ${round(400 + Math.sin(t) * radius)}`;
  }
  return [
    el("circle", { cx: 300, cy: 400, r: 200, fill: p.dark }),
    el("path", { d, fill: "none", stroke: p.light, "stroke-width": 14, "stroke-linecap": "round" }),
    el("circle", { cx: 300, cy: 400, r: 16, fill: p.accent }),
  ].join("");
};

const openBook: Motif = (p) => {
  // Each step gives a pair of lines, one per page, and `flatMap` puts them in a single list. The
  // right one mirrors the left about x = 300: 600 - 130 - 130 = 340.
  const lines = [0, 1, 2, 3, 4].flatMap((i) => [
    el("rect", {
      x: 130,
      y: 340 + i * 40,
      width: 130,
      height: 9,
      rx: 4,
      fill: p.base,
      "fill-opacity": 0.5,
    }),
    el("rect", {
      x: 340,
      y: 340 + i * 40,
      width: 130,
      height: 9,
      rx: 4,
      fill: p.base,
      "fill-opacity": 0.5,
    }),
  ]);
  // The cover is slightly larger than the pages painted on it, so it shows as a border. The
  // bookmark's path is left open, which is enough here because filling closes it.
  return [
    el("path", {
      d: "M 300 300 Q 200 250 90 280 L 90 580 Q 200 550 300 600 Q 400 550 510 580 L 510 280 Q 400 250 300 300 Z",
      fill: p.dark,
    }),
    el("path", { d: "M 300 310 Q 210 270 110 295 L 110 560 Q 210 535 300 580 Z", fill: p.light }),
    el("path", { d: "M 300 310 Q 390 270 490 295 L 490 560 Q 390 535 300 580 Z", fill: p.light }),
    ...lines,
    el("path", { d: "M 400 280 L 400 380 L 420 360 L 440 380 L 440 270", fill: p.accent }),
  ].join("");
};

const bookStack: Motif = (p, r) =>
  Array.from({ length: 5 }, (_, i) => {
    // The width is drawn before the shift because x depends on it: the book is centred on 300
    // first, then moved by up to 30. The widest book at the largest shift still lies between 90
    // and 510.
    const width = 300 + r.int(-40, 60);
    const height = 56;
    const x = 300 - width / 2 + r.int(-30, 30);
    // Books pile upwards from y = 560: the first has its top at 504 and the fifth at 280. Each is
    // drawn 6 shorter than its step, which leaves a thin gap between them.
    const y = 560 - (i + 1) * height;
    const fill = [p.light, p.accent, p.dark, p.light, p.accent][i] ?? p.light;
    return [
      el("rect", { x, y, width, height: height - 6, rx: 6, fill }),
      el("rect", {
        x: x + 20,
        y: y + 18,
        width: 60,
        height: 12,
        rx: 6,
        fill: p.base,
        "fill-opacity": 0.6,
      }),
    ].join("");
  }).join("");

/**
 * Categories and sub-themes share this one table, and a key is matched whole, never split at its
 * hyphens. Keep each list non-empty: an empty one still counts as found, so the lookup would not
 * go on to the category. The table must stay below the motifs, since a `const` cannot be read
 * before its line has run.
 */
const motifsByKey: Readonly<Record<string, readonly Motif[]>> = {
  "musique-jazz": [notes, vinyl],
  "musique-rock": [equaliser],
  "musique-classique": [notes],
  "musique-electro": [equaliser, vinyl],
  "musique-chanson": [vinyl],
  musique: [vinyl, equaliser, notes],
  "cinema-plein-air": [projector],
  "cinema-documentaire": [lens],
  cinema: [filmStrip, lens],
  "spectacles-theatre": [curtains],
  "spectacles-humour": [smile],
  "spectacles-cirque": [bigTop],
  spectacles: [curtains, smile],
  "danse-ballet": [twirl],
  "danse-bal": [garland],
  danse: [ribbons, twirl],
  "expositions-photo": [photos],
  "expositions-sculpture": [sculpture],
  expositions: [frames],
  "ateliers-poterie": [vase],
  "ateliers-cuisine": [whisk],
  "ateliers-ecriture": [pen],
  ateliers: [vase, pen],
  "sports-course": [track],
  "sports-randonnee": [mountains],
  "sports-velo": [bike],
  sports: [track, bike],
  "jeux-escape-game": [keyhole],
  jeux: [dice],
  "bien-etre-yoga": [sunrise],
  "bien-etre-meditation": [lotus],
  "bien-etre": [lotus, sunrise],
  associatif: [people],
  "patrimoine-chateau": [castle],
  patrimoine: [colonnade, castle],
  "conferences-sciences": [atom],
  conferences: [lectern],
  marches: [awning],
  "gastronomie-vin": [glasses],
  gastronomie: [plate, glasses],
  "nature-jardin": [flowers],
  nature: [hills, flowers],
  curiosites: [eye, spiral],
  "litterature-salon": [bookStack],
  litterature: [openBook, bookStack],
};

/** The drawing for a sub-theme, else its category's, else any. */
export function motifFor(category: string, subTheme: string | null, random: Random): Motif {
  // The first list found is used alone, not merged with the next. "musique" with "musique-rock"
  // gives just `equaliser`; with a sub-theme that has no entry, or with null, it gives the three
  // drawings of "musique". An unknown category falls to the last list, which is also the only
  // place `frames`-like general drawings serve any theme.
  const choices = (subTheme ? motifsByKey[subTheme] : undefined) ??
    motifsByKey[category] ?? [vinyl, frames, hills, dice];
  return random.pick(choices);
}
