import { alpha, type Theme } from "@mui/material/styles";
import { useScaled } from "#/core/responsive";
import { typographyDeclarations, type Declarations } from "./plain_sheet";

/** The size of the bar's text on phones; wider screens scale it as every measure. */
export const progressBarTextSize = 14;

/**
 * The bar's look under `theme`, for the plain style sheet of the screen that shows it: 6 high with
 * round ends, primary on primary at 20 %, 8 above its text in the body type, centred. A step of
 * the bar moves its fill by an inline transform, so that no value changes a rule; a running bar's
 * fill sweeps across by a transform the compositor runs. `rule` writes a rule of the sheet.
 */
export function progressBarRules(
  rule: (selector: string, declarations: Declarations) => string,
  theme: Theme,
): string[] {
  const colour = theme.palette.primary.main;
  return [
    "@keyframes progress-bar-running { from { transform: translateX(-100%); } to { transform: translateX(250%); } }",
    rule(".progress-bar", { display: "flex", "flex-direction": "column", gap: "8px" }),
    rule(".progress-track", {
      position: "relative",
      height: "6px",
      "border-radius": "3px",
      overflow: "hidden",
      "background-color": alpha(colour, 0.2),
    }),
    rule(".progress-fill", {
      position: "absolute",
      inset: 0,
      "border-radius": "3px",
      "background-color": colour,
      transition: "transform 0.4s linear",
    }),
    rule(".progress-fill[data-running]", {
      width: "40%",
      transition: "none",
      animation: "progress-bar-running 1.6s ease-in-out infinite",
    }),
    rule(".progress-text", { ...typographyDeclarations(theme.typography.body1), "text-align": "center" }),
  ];
}

/**
 * A linear bar filled to `value` (0..1; a running bar when the end is not known), the text centred
 * under it; its look is the screen's sheet's (`progressBarRules`).
 */
export function AdaptiveProgressBar({ value, text }: { value: number | undefined; text: string }) {
  const fontSize = useScaled(progressBarTextSize);
  const percent = value === undefined ? undefined : Math.min(Math.max(value, 0), 1) * 100;
  return (
    <div className="progress-bar">
      <div
        className="progress-track"
        role="progressbar"
        aria-label={text}
        aria-valuemin={percent === undefined ? undefined : 0}
        aria-valuemax={percent === undefined ? undefined : 100}
        aria-valuenow={percent === undefined ? undefined : Math.round(percent)}
      >
        {percent === undefined ? (
          <div className="progress-fill" data-running="" />
        ) : (
          <div className="progress-fill" style={{ transform: `translateX(${percent - 100}%)` }} />
        )}
      </div>
      <p className="progress-text" style={{ fontSize }}>
        {text}
      </p>
    </div>
  );
}
