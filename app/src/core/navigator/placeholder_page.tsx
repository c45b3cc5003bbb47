/*
 * Shows the given name in a bar and in the body, with a back button that follows the state of the
 * navigation stack.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useSyncExternalStore } from "react";
import { useNavigation } from "./navigation_context";

/** Stands for a screen that is not built yet: its route name, and a way back. */
export function PlaceholderPage({ name }: { name: string }) {
  const stack = useNavigation();
  // `subscribe` is an arrow field, so it works unbound and stays the same between draws. The
  // snapshot is a boolean: going from two entries to three redraws nothing, going from two to one
  // removes the button.
  const canGoBack = useSyncExternalStore(stack.subscribe, () => stack.handlesBack);
  return (
    <>
      <AppBar>
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" aria-label="Назад" onClick={() => stack.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", color: "text.secondary" }}>{name}</Box>
    </>
  );
}
