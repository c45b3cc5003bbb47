import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** The text centred in the space it is given, with side margins of 20 (empty-list texts). */
export function centeredText(text: string, style?: SxProps<Theme>): ReactNode {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", mx: "20px" }}>
      <Typography sx={[{ textAlign: "center" }, ...(Array.isArray(style) ? style : [style])]}>
        {text}
      </Typography>
    </Box>
  );
}
