/*
 * Fills the free space of its flex parent with a busy indicator, its circle and text sized through
 * `useScaled`. Without a text the circle is announced as "Загрузка"; with one, the text is also
 * its accessible name.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";

/** A spinning circular indicator, centred, with the text under it when given. */
export function AdaptiveProgressIndicator({ text }: { text?: string }) {
  const size = useScaled(40);
  const fontSize = useScaled(14);
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <CircularProgress size={size} aria-label={text ?? "Загрузка"} />
      {text !== undefined && <Typography sx={{ fontSize, textAlign: "center" }}>{text}</Typography>}
    </Box>
  );
}
