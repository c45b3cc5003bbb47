/*
 * Draws the customers screen around one controller, which the page creates and passes to the
 * listener, the app bar, the sync line and the list. User input goes to the controller as method
 * calls, and the app bar and sync line read back only the parts of its state they show. The arrow
 * in the app bar and the navigator's back handler both put the question to the same controller
 * method, so search and open groups unwind alike whichever is used.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import Search from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useBackHandler } from "#/core/navigator/navigation_context";
import { useScaled } from "#/core/responsive";
import { useController, useControllerState } from "#/core/state_controller";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { AppSearchBar } from "#/view/widgets/app_search_bar";
import { SyncInfoBar } from "#/view/widgets/sync_info_bar";
import { CustomersController } from "./controller/customers_controller";
import { CustomersListener } from "./controller/customers_listener";
import { CustomersList } from "./customers_list";

/** Back: out of the search, up one group, and at the root off the screen. */
function goBack(controller: CustomersController): void {
  // The controller takes the inner step itself and answers false; true means nothing is left to
  // unwind, and only then is the route popped.
  if (controller.onBackRequested()) serviceRegistry.get(AppRouter).pop();
}

/** The back button, the open group's name or the search field, and the search switch. */
function CustomersAppBar({ controller }: { controller: CustomersController }) {
  const isSearchMode = useControllerState(controller, (state) => state.isSearchMode);
  // The title comes from a getter of the controller, so the selector ignores its argument; a new
  // title has to arrive together with a state change to be noticed here.
  const title = useControllerState(controller, () => controller.appBarTitle);
  // Used only by the title branch, yet read in search mode too: hooks must run in the same order
  // on every render.
  const fontSize = useScaled(20);
  const iconSize = useScaled(24);
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Назад" onClick={() => goBack(controller)}>
          <ArrowBack sx={{ fontSize: iconSize }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {isSearchMode ? (
            <AppSearchBar
              autoFocus
              onChange={(text) => controller.updateSearchString(text)}
              onEscape={() => controller.onSearchButtonPressed()}
            />
          ) : (
            <Typography
              component="h1"
              sx={{
                fontSize,
                fontWeight: 500,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {title}
            </Typography>
          )}
        </Box>
        <IconButton
          edge="end"
          aria-label={isSearchMode ? "Закрыть поиск" : "Поиск"}
          onClick={() => controller.onSearchButtonPressed()}
        >
          {isSearchMode ? (
            <CancelOutlined sx={{ fontSize: iconSize }} />
          ) : (
            <Search sx={{ fontSize: iconSize }} />
          )}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * With the subscription in a component of its own, a new stamp does not make the page itself
 * render again.
 */
function SyncStamp({ controller }: { controller: CustomersController }) {
  const stamp = useControllerState(controller, (state) => state.lastCustomersSyncAt);
  return <SyncInfoBar stamp={stamp} />;
}

/**
 * The customers ("Торговые точки"): a tree of groups and customers, or a search over all of them;
 * a confirmed customer closes the screen as its result.
 */
export function CustomersPage({ selectMode }: { selectMode: boolean }) {
  // The repositories and `selectMode` are read when the factory runs, so a later change of the
  // prop does not reach a controller that already exists.
  const controller = useController(
    () =>
      new CustomersController(
        serviceRegistry.get(CustomersRepository),
        serviceRegistry.get(SharedPreferencesRepository),
        selectMode,
      ),
    (created) => created.setInitialData(),
  );
  // Unlike `goBack`, this only hands the controller's answer to the navigator and does not pop the
  // route itself.
  useBackHandler(() => controller.onBackRequested());
  return (
    <Box
      data-testid="customers-page"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <CustomersListener controller={controller} />
      <CustomersAppBar controller={controller} />
      <SyncStamp controller={controller} />
      <CustomersList controller={controller} />
    </Box>
  );
}
