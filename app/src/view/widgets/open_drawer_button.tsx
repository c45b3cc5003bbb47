import MenuIcon from "@mui/icons-material/Menu";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { createContext, useContext } from "react";
import { useScaled } from "#/core/responsive";

/** Opens the side menu of the screen around it; screens with a side menu provide it. */
export const OpenDrawerContext = createContext<(() => void) | undefined>(undefined);

/** The menu button of the app bar: opens the current screen's side menu. */
export function OpenDrawerButton() {
  const openDrawer = useContext(OpenDrawerContext);
  const iconSize = useScaled(24);
  return (
    <Tooltip title="Меню">
      <IconButton edge="start" color="inherit" aria-label="Меню" onClick={openDrawer}>
        <MenuIcon sx={{ fontSize: iconSize }} />
      </IconButton>
    </Tooltip>
  );
}
