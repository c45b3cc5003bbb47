import type { FocusEvent, PointerEvent } from "react";

/**
 * The ripple of a button drawn from a plain style sheet, as the toolkit's buttons have it: a
 * circle spreading from the point of a press until the press ends, then fading; and, while the
 * keyboard has focused the button, a circle pulsing in its middle. The button holds an empty
 * `<span className={rippleBoxClass} />` as its last child, and takes `startRipple` (a round icon
 * button `startCentredRipple`) as its `onPointerDown` and `sizeFocusRipple` as its `onFocus`. The
 * circles are put into the page directly, so that a press or a focus draws nothing through React.
 */
export const rippleBoxClass = "app-ripples";

const rippleClass = "app-ripple";
const focusRippleSize = "--app-focus-ripple";
const standard = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The ripple's rules, for the sheet of the screen whose buttons have one. */
export const rippleCss = [
  "@keyframes app-ripple-in { 0% { transform: scale(0); opacity: 0.1; } 100% { transform: scale(1); opacity: 0.3; } }",
  "@keyframes app-ripple-out { 0% { opacity: 0.3; } 100% { opacity: 0; } }",
  "@keyframes app-ripple-pulse { 0% { transform: scale(1); } 50% { transform: scale(0.92); } 100% { transform: scale(1); } }",
  `.${rippleBoxClass} { position: absolute; inset: 0; z-index: 0; overflow: hidden; pointer-events: none; border-radius: inherit; }`,
  `.${rippleClass} { position: absolute; border-radius: 50%; background-color: currentColor; opacity: 0.3;` +
    ` animation: app-ripple-in 550ms ${standard}; }`,
  `.${rippleClass}[data-leaving] { opacity: 0; animation: app-ripple-out 550ms ${standard}; }`,
  `.${rippleBoxClass}::after { content: ""; position: absolute; width: var(${focusRippleSize}, 0px);` +
    ` height: var(${focusRippleSize}, 0px); left: calc(50% - var(${focusRippleSize}, 0px) / 2);` +
    ` top: calc(50% - var(${focusRippleSize}, 0px) / 2); border-radius: 50%; background-color: currentColor;` +
    ` opacity: 0; transition: opacity 550ms ${standard}; }`,
  `:focus-visible > .${rippleBoxClass}::after { opacity: 0.3; transition: none;` +
    ` animation: app-ripple-in 200ms ${standard}, app-ripple-pulse 2500ms ${standard} 200ms infinite; }`,
].join("\n");

function rippleBox(button: HTMLElement): HTMLElement | null {
  return button.querySelector(`:scope > .${rippleBoxClass}`);
}

/** A circle of `size` centred at (x, y) of the button's ripple box, until the pointer is lifted or leaves the button. */
function spreadRipple(button: HTMLElement, box: HTMLElement, x: number, y: number, size: number): void {
  const ripple = document.createElement("span");
  ripple.className = rippleClass;
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  box.append(ripple);
  const ends = ["pointerup", "pointerleave", "pointercancel"];
  const end = (): void => {
    for (const type of ends) button.removeEventListener(type, end);
    ripple.dataset.leaving = "";
    ripple.addEventListener("animationend", () => ripple.remove(), { once: true });
  };
  for (const type of ends) button.addEventListener(type, end);
}

/**
 * The circle that fills a box from its middle (that of a round icon button, and of the keyboard's
 * focus): wider for a wider box, and of an odd size when it comes out even, as the toolkit's is.
 */
function centredSize(box: HTMLElement): number {
  const size = Math.sqrt((2 * box.clientWidth ** 2 + box.clientHeight ** 2) / 3);
  return size % 2 === 0 ? size + 1 : size;
}

/** A ripple from the point of the press, until the pointer is lifted or leaves the button. */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const button = event.currentTarget;
  const box = rippleBox(button);
  if (box === null) return;
  const rect = box.getBoundingClientRect();
  const x = Math.round(event.clientX - rect.left);
  const y = Math.round(event.clientY - rect.top);
  // Large enough to cover the corner farthest from the point.
  const size = Math.hypot(
    Math.max(Math.abs(box.clientWidth - x), x) * 2 + 2,
    Math.max(Math.abs(box.clientHeight - y), y) * 2 + 2,
  );
  spreadRipple(button, box, x, y, size);
}

/** A ripple from the middle of the button wherever it is pressed, as round icon buttons have it. */
export function startCentredRipple(event: PointerEvent<HTMLElement>): void {
  const button = event.currentTarget;
  const box = rippleBox(button);
  if (box === null) return;
  spreadRipple(
    button,
    box,
    Math.round(box.clientWidth / 2),
    Math.round(box.clientHeight / 2),
    centredSize(box),
  );
}

/** Sizes the pulsing circle of keyboard focus to the button. */
export function sizeFocusRipple(event: FocusEvent<HTMLElement>): void {
  // Measured only for the keyboard's focus: a press's focus should cost no layout.
  if (!event.currentTarget.matches(":focus-visible")) return;
  const box = rippleBox(event.currentTarget);
  if (box === null) return;
  box.style.setProperty(focusRippleSize, `${centredSize(box)}px`);
}
