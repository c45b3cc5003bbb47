import { entryOf } from "#/core/map_entry";
import type { Declarations } from "./plain_sheet";

const turn = "app-spinner-turn";
const frames = "app-spinner-frames";
const periodMs = 1400;
/** The drawings of one period of the arc's motion: one for each frame of a 60 Hz screen. */
const frameCount = 84;
/** The drawings in the strip: the arc at rest, then the arc at each frame of the period. */
const drawingCount = frameCount + 1;
/** Each drawing's square (the view box's 44) and a margin, so that no drawing reaches into the next. */
const drawingPitch = 48;

/** The CSS `ease-in-out` curve, cubic-bezier(0.42, 0, 0.58, 1), at `x` in 0..1. */
function easeInOut(x: number): number {
  const coordinate = (t: number, p1: number, p2: number): number =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // The curve's x grows with t: halving finds the t of `x` well within a pixel's precision.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (coordinate(middle, 0.42, 0.58) < x) low = middle;
    else high = middle;
  }
  return coordinate((low + high) / 2, 0, 1);
}

interface ArcDash {
  readonly length: number;
  readonly offset: number;
}

/**
 * The arc at `progress` (0..1) of its period, as the toolkit's indeterminate indicator moves it:
 * a dash growing from 1 to 100 while it moves 15 back, then shrinking to 1 while it moves to 126,
 * each half eased in and out.
 */
function arcAt(progress: number): ArcDash {
  if (progress < 0.5) {
    const eased = easeInOut(progress / 0.5);
    return { length: 1 + 99 * eased, offset: -15 * eased };
  }
  const eased = easeInOut((progress - 0.5) / 0.5);
  return { length: 100 - 99 * eased, offset: -15 - 111 * eased };
}

/** The arc of an indicator that does not move (animations switched off): 80 long from the start. */
const restingArc: ArcDash = { length: 80, offset: 0 };

/** One coordinate pair of an SVG path. */
const point = (x: number, y: number): string => `${x.toFixed(3)} ${y.toFixed(3)}`;

/**
 * The arcs of the motion's frames, the drawing of frame `n` centred `n` pitches after the resting
 * one, as one path: each arc is the part of the circle (of `radius`, from its rightmost point
 * clockwise, as a circle's outline runs) that the frame's dash covers.
 */
function motionPath(radius: number): string {
  const circumference = 2 * Math.PI * radius;
  return Array.from({ length: frameCount }, (_, frame) => {
    const { length, offset } = arcAt(frame / frameCount);
    // A dash that begins past the outline's end draws nothing.
    const start = -offset / radius;
    const end = Math.min(-offset + length, circumference) / radius;
    if (start >= end) return "";
    const cx = 44 + (frame + 1) * drawingPitch;
    const at = (angle: number): string => point(cx + radius * Math.cos(angle), 44 + radius * Math.sin(angle));
    const large = end - start > Math.PI ? 1 : 0;
    return `M${at(start)}A${radius} ${radius} 0 ${large} 1 ${at(end)}`;
  }).join("");
}

const motionPaths = new Map<number, string>();

/** The motion's path for arcs of `radius`, built once per radius. */
function motionPathOf(radius: number): string {
  return entryOf(motionPaths, radius, () => motionPath(radius));
}

/**
 * Builds the motion of indicators of `radius` ahead, so that drawing the first of them does not:
 * a screen calls it while it waits for its first drawing.
 */
export function prepareSpinnerArcs(radius: number): void {
  motionPathOf(radius);
}

/**
 * The motion of the application's circular progress indicators, for screens drawn from a plain
 * style sheet. The element `ring` (holding `SpinnerArcs`) turns while its arc grows and shrinks;
 * the arc's every step is drawn once, side by side in one strip that `ring` shows one at a time,
 * so that both motions are moves of a drawn layer, run by the compositor without any work of
 * the page at each frame. `rule` writes a rule of the screen's sheet.
 */
export function spinnerRules(
  rule: (selector: string, declarations: Declarations) => string,
  ring: string,
): string[] {
  const step = `${100 / drawingCount}%`;
  return [
    `@keyframes ${turn} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`,
    `@keyframes ${frames} { from { transform: translateX(-${step}); } to { transform: translateX(-100%); } }`,
    rule(ring, { overflow: "hidden", animation: `${turn} ${periodMs}ms linear infinite` }),
    rule(`${ring} .spinner-arcs`, {
      display: "block",
      width: `${(drawingCount * drawingPitch * 100) / 44}%`,
      height: "100%",
      fill: "none",
      stroke: "currentColor",
      animation: `${frames} ${periodMs}ms steps(${frameCount}) infinite`,
    }),
  ];
}

/**
 * The strip of the indicator's arcs (a circle of `radius` drawn `strokeWidth` wide in a view box of
 * 44 centred on it), to be placed inside the element that `spinnerRules` turns: the arc at rest as
 * the circle's dash, then the arcs of the motion as one path, so that the strip is two elements
 * whatever its length.
 */
export function SpinnerArcs({ radius, strokeWidth }: { radius: number; strokeWidth: number }) {
  const motion = motionPathOf(radius);
  return (
    <svg
      className="spinner-arcs"
      viewBox={`22 22 ${drawingCount * drawingPitch} 44`}
      preserveAspectRatio="xMinYMid meet"
      focusable="false"
      aria-hidden="true"
    >
      <circle
        cx="44"
        cy="44"
        r={radius}
        strokeWidth={strokeWidth}
        strokeDasharray={`${restingArc.length}px, 200px`}
        strokeDashoffset={`${restingArc.offset}px`}
      />
      <path d={motion} strokeWidth={strokeWidth} />
    </svg>
  );
}
