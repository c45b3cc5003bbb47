import Logout from "@mui/icons-material/Logout";
import SwitchAccount from "@mui/icons-material/SwitchAccount";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";

/** The avatar's menu under `anchor`: "Выход" and "Сменить пользователя". */
export function UserMenuList({
  anchor,
  onClose,
  onExit,
  onChangeUser,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onExit: () => void;
  onChangeUser: () => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
      transformOrigin={{ vertical: "top", horizontal: "right" }}
    >
      <MenuItem onClick={onExit}>
        <ListItemIcon>
          <Logout fontSize="small" />
        </ListItemIcon>
        <ListItemText>Выход</ListItemText>
      </MenuItem>
      <MenuItem onClick={onChangeUser}>
        <ListItemIcon>
          <SwitchAccount fontSize="small" />
        </ListItemIcon>
        <ListItemText>Сменить пользователя</ListItemText>
      </MenuItem>
    </Menu>
  );
}
