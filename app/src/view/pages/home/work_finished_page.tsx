import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";

/** Shown after "Выход" where the window cannot be closed: the work is over, "Вернуться" goes back home. */
export function WorkFinishedPage({ onReturn }: { onReturn: () => void }) {
  const fontSize = useScaled(22);
  return (
    <Box
      data-testid="work-finished-page"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
        bgcolor: "background.default",
      }}
    >
      <Typography component="h1" sx={{ fontSize, fontWeight: 500, textAlign: "center" }}>
        Работа завершена
      </Typography>
      <Button variant="contained" onClick={onReturn}>
        Вернуться
      </Button>
    </Box>
  );
}
