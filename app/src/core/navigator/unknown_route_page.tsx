import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** The page of a route name the router does not know. */
export function UnknownRoutePage() {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", px: "20px" }}>
      <Typography>Страница не найдена.</Typography>
    </Box>
  );
}
