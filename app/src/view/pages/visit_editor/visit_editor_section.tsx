/*
 * Frames a group of fields as a named page region: the caption serves as both the visible h2 and
 * the section's accessible name, while padding and caption size follow the responsive scale and
 * the gap does not.
 */
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useScaled } from "#/core/responsive";

/** A captioned, outlined box of the visit editor's tabs. */
export function VisitEditorSection({ caption, children }: { caption: string; children: ReactNode }) {
  const scale = useScaled(1);
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-label={caption}
      sx={{ borderRadius: 3, p: `${14 * scale}px`, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Typography component="h2" sx={{ fontSize: 17 * scale, fontWeight: 600 }}>
        {caption}
      </Typography>
      {children}
    </Paper>
  );
}
