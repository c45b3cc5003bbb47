import { alpha, keyframes, styled } from "@mui/material/styles";
import { useScaled } from "#/core/responsive";

const running = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/**
 * The bar's elements share one style that no value changes: a step of the bar moves its fill by
 * an inline transform, and adds nothing to the page's styles.
 */
const BarRoot = styled("div")(({ theme }) => ({
  display: "flex",
  flexDirection: "column",
  gap: theme.spacing(1),
  "& .progress-track": {
    position: "relative",
    height: 6,
    borderRadius: 3,
    overflow: "hidden",
    backgroundColor: alpha(theme.palette.primary.main, 0.2),
  },
  "& .progress-fill": {
    position: "absolute",
    inset: 0,
    borderRadius: 3,
    backgroundColor: theme.palette.primary.main,
    transition: "transform 0.4s linear",
  },
  "& .progress-fill[data-running]": {
    width: "40%",
    transition: "none",
    animation: `${running} 1.6s ease-in-out infinite`,
  },
  "& .progress-text": { ...theme.typography.body1, margin: 0, textAlign: "center" },
}));

/**
 * A linear bar 6 high filled to `value` (0..1; a running bar when the end is not known), primary on
 * primary at 20 %, the text centred under it.
 */
export function AdaptiveProgressBar({ value, text }: { value: number | undefined; text: string }) {
  const fontSize = useScaled(14);
  const percent = value === undefined ? undefined : Math.min(Math.max(value, 0), 1) * 100;
  return (
    <BarRoot>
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
    </BarRoot>
  );
}
