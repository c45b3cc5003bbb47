import Box from "@mui/material/Box";
import { useScaled } from "#/core/responsive";

/** The text bold in the primary colour inside a rounded, outlined box (totals). */
export function BorderedTextWidget({ text }: { text: string }) {
  const scale = useScaled(1);
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1.5 * scale,
        py: 0.5 * scale,
        border: 1,
        borderColor: (theme) => theme.scheme.outline,
        borderRadius: 2,
        color: "primary.main",
        fontWeight: 700,
        fontSize: 16 * scale,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}
