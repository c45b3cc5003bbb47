import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";

/**
 * A linear bar 6 high filled to `value` (0..1; a running bar when the end is not known), primary on
 * primary at 20 %, the text centred under it.
 */
export function AdaptiveProgressBar({ value, text }: { value: number | undefined; text: string }) {
  const fontSize = useScaled(14);
  const percent = value === undefined ? undefined : Math.min(Math.max(value, 0), 1) * 100;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <LinearProgress
        variant={percent === undefined ? "indeterminate" : "determinate"}
        value={percent}
        aria-label={text}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: (theme) => alpha(theme.palette.primary.main, 0.2),
          "& .MuiLinearProgress-bar": { bgcolor: "primary.main", borderRadius: 3 },
        }}
      />
      <Typography sx={{ fontSize, textAlign: "center" }}>{text}</Typography>
    </Box>
  );
}
