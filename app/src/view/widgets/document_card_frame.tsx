import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useScaled } from "#/core/responsive";
import { minTouchTarget } from "#/view/theme/app_theme";

/**
 * The frame of a document card in a list: a stripe in the status colour (85 % opacity) along the
 * left edge; a thicker primary outline on a primary-container tint when selected, the same outline
 * without the tint when `outlined` (a document to be pointed out, such as a visit's draft order),
 * else a neutral outline on the plain surface. The whole card is one button, named by what it shows.
 */
export function DocumentCardFrame({
  stripeColor,
  selected,
  outlined = false,
  selectedTint = 0.12,
  status,
  indent = 0,
  onTap,
  children,
}: {
  stripeColor: (theme: Theme) => string;
  selected: boolean;
  outlined?: boolean;
  /** The opacity of the selected card's tint. */
  selectedTint?: number;
  /** The document's status, for the card's `data-status`. */
  status?: string;
  /** Extra left margin, for a document that belongs to the one above. */
  indent?: number;
  onTap: () => void;
  children: ReactNode;
}) {
  const scale = useScaled(1);
  return (
    <Box sx={{ pl: `${(8 + indent) * scale}px`, pr: `${8 * scale}px`, py: `${3 * scale}px` }}>
      <ButtonBase
        data-testid="document-card"
        data-status={status}
        aria-pressed={selected}
        onClick={onTap}
        sx={{
          width: "100%",
          minHeight: minTouchTarget,
          display: "flex",
          alignItems: "stretch",
          textAlign: "left",
          overflow: "hidden",
          borderRadius: `${12 * scale}px`,
          border: selected || outlined ? 2 : 1,
          borderColor: (theme) =>
            selected || outlined ? theme.palette.primary.main : theme.scheme.outlineVariant,
          bgcolor: (theme) =>
            selected ? alpha(theme.scheme.primaryContainer, selectedTint) : "background.paper",
        }}
      >
        <Box sx={{ width: 6 * scale, flexShrink: 0, bgcolor: (theme) => alpha(stripeColor(theme), 0.85) }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: `${12 * scale}px`,
            px: `${12 * scale}px`,
            py: `${10 * scale}px`,
          }}
        >
          {children}
        </Box>
      </ButtonBase>
    </Box>
  );
}
