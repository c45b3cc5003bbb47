import Logout from "@mui/icons-material/Logout";
import SwitchAccount from "@mui/icons-material/SwitchAccount";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useNavigation } from "#/core/navigator/navigation_context";
import { InToolkitTheme } from "#/view/in_toolkit_theme";
import { exitApplication } from "./home_exit";

/**
 * The avatar's menu under `anchor`: "Выход" (closing the application after its question) and
 * "Сменить пользователя" (`onChangeUser`); each closes the menu first. The screen is plain: the
 * menu brings the toolkit's theme, and shows once the toolkit has come.
 */
export function UserMenuList({
  anchor,
  onClose,
  onChangeUser,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onChangeUser: () => void;
}) {
  const stack = useNavigation();
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <InToolkitTheme>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        <MenuItem onClick={choose(() => void exitApplication(stack))}>
          <ListItemIcon>
            <Logout fontSize="small" />
          </ListItemIcon>
          <ListItemText>Выход</ListItemText>
        </MenuItem>
        <MenuItem onClick={choose(onChangeUser)}>
          <ListItemIcon>
            <SwitchAccount fontSize="small" />
          </ListItemIcon>
          <ListItemText>Сменить пользователя</ListItemText>
        </MenuItem>
      </Menu>
    </InToolkitTheme>
  );
}
