/**
 * The motion of the application's circular progress indicators, for screens drawn from a plain
 * style sheet: the ring turns with `spinnerTurn` while its arc grows and shrinks with
 * `spinnerArc` (both over `spinnerPeriod`, on a `circle` with `stroke-dasharray: 80px, 200px`).
 */
export const spinnerTurn = "app-spinner-turn";
export const spinnerArc = "app-spinner-arc";
export const spinnerPeriod = "1.4s";

export const spinnerKeyframes = [
  `@keyframes ${spinnerTurn} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`,
  `@keyframes ${spinnerArc} { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }` +
    " 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }" +
    " 100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }",
];
