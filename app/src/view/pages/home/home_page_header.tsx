import Person from "@mui/icons-material/Person";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useNavigation } from "#/core/navigator/navigation_context";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { useScaled } from "#/core/responsive";
import { openDialog } from "#/view/widgets/dialogs/dialog_frame";
import { lazyComponent } from "#/view/widgets/lazy_component";
import type { HomeController } from "./controller/home_controller";
import { WorkFinishedPage } from "./work_finished_page";

/* The menu with its popover is fetched when the avatar is first tapped. */
const UserMenuList = lazyComponent(() => import("./user_menu_list"), "UserMenuList", null);

/** "Выход": true for "Выйти"; "Отмена", back and a tap outside answer false. */
async function confirmExit(stack: NavigationStack): Promise<boolean> {
  const answer = await openDialog<boolean>(
    stack,
    (view) => (
      <>
        <DialogTitle>Выход</DialogTitle>
        <DialogContent>
          <DialogContentText>Вы действительно хотите выйти из приложения?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => view.close(false)}>
            Отмена
          </Button>
          <Button color="error" onClick={() => view.close(true)}>
            Выйти
          </Button>
        </DialogActions>
      </>
    ),
    { back: { result: false }, closesOnOutsideTap: true },
  );
  return answer === true;
}

/**
 * Closes the application after the confirmation; where the device keeps the window open (a
 * browser tab), a plain page says that the work is over, until "Вернуться".
 */
async function exitApplication(stack: NavigationStack): Promise<void> {
  if (!(await confirmExit(stack))) return;
  const router = serviceRegistry.get(AppRouter);
  if (!router.appWindow.closeApp()) {
    void router.pushPage<undefined>((close) => <WorkFinishedPage onReturn={() => close()} />);
  }
}

/** The representative's avatar and its menu: "Выход" and "Сменить пользователя". */
function UserMenu({ controller }: { controller: HomeController }) {
  const stack = useNavigation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Drawn from the first tap on, so that the menu keeps its closing animation.
  const [opened, setOpened] = useState(false);
  const avatarSize = useScaled(40);
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        aria-label="Пользователь"
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
        sx={{ p: 0.5 }}
      >
        <Avatar
          sx={{
            width: avatarSize,
            height: avatarSize,
            bgcolor: "primary.main",
            color: "primary.contrastText",
          }}
        >
          <Person />
        </Avatar>
      </IconButton>
      {opened ? (
        <UserMenuList
          anchor={anchor}
          onClose={() => setAnchor(null)}
          onExit={choose(() => void exitApplication(stack))}
          onChangeUser={choose(() => void controller.onChangeUserRequested())}
        />
      ) : null}
    </>
  );
}

/** Today's date at the left; the representative's name and avatar at the right. Both read when built. */
export function HomePageHeader({ controller }: { controller: HomeController }) {
  const today = controller.getTodayDate();
  const userName = controller.getUserName();
  const dateSize = useScaled(18);
  const nameSize = useScaled(14);
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
      <Typography
        component="h1"
        data-testid="home-date"
        sx={{ fontSize: dateSize, fontWeight: 600, whiteSpace: "nowrap" }}
      >
        {today}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography
        data-testid="home-user-name"
        sx={{
          fontSize: nameSize,
          fontWeight: 500,
          textAlign: "right",
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {userName}
      </Typography>
      <UserMenu controller={controller} />
    </Box>
  );
}
