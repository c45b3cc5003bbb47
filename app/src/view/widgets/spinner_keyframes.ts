import type { Declarations } from "./plain_sheet";

const turn = "app-spinner-turn";
const arc = "app-spinner-arc";
const period = "1.4s";

/**
 * The motion of the application's circular progress indicators, for screens drawn from a plain
 * style sheet: the element `ring` (holding the `circle`) turns while the circle's arc grows and
 * shrinks. `rule` writes a rule of the screen's sheet.
 */
export function spinnerRules(
  rule: (selector: string, declarations: Declarations) => string,
  ring: string,
): string[] {
  return [
    `@keyframes ${turn} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`,
    `@keyframes ${arc} { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }` +
      " 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }" +
      " 100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }",
    rule(ring, { animation: `${turn} ${period} linear infinite` }),
    rule(`${ring} circle`, {
      stroke: "currentColor",
      "stroke-dasharray": "80px, 200px",
      "stroke-dashoffset": 0,
      animation: `${arc} ${period} ease-in-out infinite`,
    }),
  ];
}
