/*
 * Builds the exchange setup screen around one SyncSetupController, which the page creates and
 * hands down to its parts. Each part subscribes to just the piece of state it draws, and taps go
 * back as controller calls that publish a new state. The start button begins the connection check;
 * its outcome is picked up by SyncSetupListener, which shows the error or opens the exchange. The
 * rows come from two constant tables, one per tab, so a new choice is mostly a new table entry
 * backed by a state field and a toggle.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CloudDownloadOutlined from "@mui/icons-material/CloudDownloadOutlined";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import ListAltOutlined from "@mui/icons-material/ListAltOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Fragment, useCallback, type ReactNode } from "react";
import { AppRouter, type SyncSetupArguments } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useNavigation } from "#/core/navigator/navigation_context";
import { useController, useControllerState } from "#/core/state_controller";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { ConnectionService } from "#/services/connection_service";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { AppDialogs } from "#/view/widgets/dialogs/app_dialogs";
import { useSyncScreenScale } from "#/view/pages/sync_progress/sync_screen_scale";
import { minTouchTarget } from "#/view/theme/app_theme";
import { SyncSetupController } from "./controller/sync_setup_controller";
import { SyncSetupListener } from "./controller/sync_setup_listener";
import { SyncSetupTab, type SyncSetupState } from "./controller/sync_setup_state";
import { SyncSetupItem } from "./sync_setup_item";

/**
 * Describes a row as data plus functions instead of values, so the tables can be constants outside
 * the components while the live state and controller are supplied at render time.
 */
interface SetupChoice {
  readonly icon: SvgIconComponent;
  readonly title: string;
  /**
   * Used as a subscription selector, so it should only read from the state it is given and have no
   * effects.
   */
  readonly checked: (state: SyncSetupState) => boolean;
  /**
   * Gives the raw stored stamp; SyncSetupItem does the formatting, including the text for
   * undefined.
   */
  readonly stamp: (state: SyncSetupState) => string | undefined;
  readonly toggle: (controller: SyncSetupController) => void;
}

/**
 * Titles double as React keys in ChoicesPanel, so they must differ within a list. The stamps are
 * read from preferences in the controller's initialize, and toggling a choice carries them over
 * unchanged.
 */
const downloadChoices: readonly SetupChoice[] = [
  {
    icon: PeopleOutlined,
    title: "Обновить базу клиентов",
    checked: (state) => state.downloadCustomers,
    stamp: (state) => state.lastCustomersSyncAt,
    toggle: (controller) => controller.toggleDownloadCustomers(),
  },
  {
    icon: Inventory2Outlined,
    title: "Обновить базу товаров",
    checked: (state) => state.downloadProducts,
    stamp: (state) => state.lastProductsSyncAt,
    toggle: (controller) => controller.toggleDownloadProducts(),
  },
  {
    icon: ImageOutlined,
    title: "Обновить фото товаров",
    checked: (state) => state.downloadImages,
    stamp: (state) => state.lastImagesSyncAt,
    toggle: (controller) => controller.toggleDownloadImages(),
  },
];

/**
 * The period is not part of this entry: it lives in the same state, is edited by PeriodRow and
 * travels to the exchange beside the task.
 */
const uploadChoices: readonly SetupChoice[] = [
  {
    icon: ListAltOutlined,
    title: "Отправить документы(визиты/заказы)",
    checked: (state) => state.uploadDocuments,
    stamp: (state) => state.lastDocsSyncAt,
    toggle: (controller) => controller.toggleUploadDocuments(),
  },
];

/** A choice redrawn only when its own check or stamp changes. */
function ChoiceItem({ controller, choice }: { controller: SyncSetupController; choice: SetupChoice }) {
  // Check and stamp are selected separately, each giving a plain boolean or string, so ticking one
  // choice leaves the selected values of the others equal.
  const checked = useControllerState(controller, choice.checked);
  const stamp = useControllerState(controller, choice.stamp);
  // Keeps the callback's identity while the choice and controller stay the same; without it the
  // memo on SyncSetupItem would never skip a render.
  const toggle = useCallback(() => choice.toggle(controller), [choice, controller]);
  return (
    <SyncSetupItem
      icon={choice.icon}
      title={choice.title}
      stamp={stamp}
      checked={checked}
      onToggle={toggle}
    />
  );
}

/** The rounded panel of choices, separated by thin rules. */
function ChoicesPanel({
  controller,
  choices,
}: {
  controller: SyncSetupController;
  /**
   * A rule is drawn before every row but the first: three download choices get two rules, and the
   * single upload choice gets none.
   */
  choices: readonly SetupChoice[];
}) {
  const scale = useSyncScreenScale();
  return (
    <Paper variant="outlined" sx={{ borderRadius: `${14 * scale}px`, overflow: "hidden" }}>
      {choices.map((choice, index) => (
        <Fragment key={choice.title}>
          {index > 0 && <Divider />}
          <ChoiceItem controller={controller} choice={choice} />
        </Fragment>
      ))}
    </Paper>
  );
}

/**
 * Puts a heading above a tinted hint box. It returns a fragment so that both become direct
 * children of the tab panel and take its gap.
 */
function TabHeading({ heading, hint }: { heading: string; hint: string }) {
  const scale = useSyncScreenScale();
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 18 * scale, fontWeight: 600 }}>
        {heading}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-start",
          gap: `${10 * scale}px`,
          p: `${12 * scale}px`,
          borderRadius: `${12 * scale}px`,
          // The primary colour is laid on at 14% in a dark scheme and 7% in a light one.
          bgcolor: (theme) => alpha(theme.palette.primary.main, theme.scheme.dark ? 0.14 : 0.07),
          color: "text.secondary",
        }}
      >
        <InfoOutlined sx={{ fontSize: 20 * scale, color: "primary.main" }} />
        <Typography sx={{ fontSize: 13 * scale }}>{hint}</Typography>
      </Box>
    </>
  );
}

/** A tab's content; both tabs stay built and only the current one is shown. */
function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Hiding needs display "none" as well as the hidden attribute, because a display value set by
  // the styles would override the browser's rule for hidden elements. The children stay mounted,
  // so their component state survives a change of tab.
  const scale = useSyncScreenScale();
  return (
    <Box
      role="tabpanel"
      hidden={!shown}
      sx={{ display: shown ? "flex" : "none", flexDirection: "column", gap: `${14 * scale}px` }}
    >
      {children}
    </Box>
  );
}

/**
 * The index values come from SyncSetupTab, the same constants the page compares when choosing
 * which panel to show, so the order of this array affects only the order of the buttons.
 */
const tabs = [
  { index: SyncSetupTab.receive, label: "Получить", icon: CloudDownloadOutlined },
  { index: SyncSetupTab.send, label: "Отправить", icon: CloudUploadOutlined },
] as const;

/** The two-segment switch between the tabs, in a rounded outlined strip. */
function TabSwitch({ controller }: { controller: SyncSetupController }) {
  const tabIndex = useControllerState(controller, (state) => state.tabIndex);
  const scale = useSyncScreenScale();
  return (
    <Box
      role="tablist"
      sx={{
        display: "flex",
        p: `${4 * scale}px`,
        gap: `${4 * scale}px`,
        border: 1,
        borderColor: "divider",
        borderRadius: `${14 * scale}px`,
        bgcolor: "background.paper",
      }}
    >
      {tabs.map(({ index, label, icon: Icon }) => {
        // Selection is derived from the controller's state and not kept here, so a page opened
        // with a period to send highlights the send tab from its state. Pressing the selected tab
        // again publishes nothing, because changeTab ignores an equal index.
        const selected = index === tabIndex;
        return (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={selected}
            onClick={() => controller.changeTab(index)}
            sx={{
              flex: 1,
              minHeight: minTouchTarget,
              gap: `${6 * scale}px`,
              py: `${9 * scale}px`,
              borderRadius: `${10 * scale}px`,
              color: selected ? "primary.main" : "text.secondary",
              bgcolor: (theme) => (selected ? alpha(theme.scheme.primaryContainer, 0.5) : "transparent"),
              transition: "background-color 200ms, color 200ms",
            }}
          >
            <Icon sx={{ fontSize: 20 * scale }} />
            <Typography component="span" sx={{ fontSize: 13 * scale, fontWeight: 600 }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The period of the documents to send, "dd.MM.yyyy - dd.MM.yyyy", and the calendar that changes it. */
function PeriodRow({ controller }: { controller: SyncSetupController }) {
  // The selector reads the controller's getter and not the state field, so a missing period falls
  // back to the same default that the exchange would receive.
  const period = useControllerState(controller, () => controller.dateRange);
  const stack = useNavigation();
  const scale = useSyncScreenScale();
  const pickPeriod = async (): Promise<void> => {
    // Taken at each press, so the upper limit follows the date if the screen stays open past
    // midnight.
    const today = new Date();
    // Month 0 is January, so the calendar starts on 1 January five years back: opened on 1 May
    // 2024, it offers 1 January 2019 through 1 May 2024.
    const picked = await AppDialogs.showDateRange(stack, new Date(today.getFullYear() - 5, 0, 1), today);
    // With undefined the current period stays. Otherwise changeDateRange widens the two dates to
    // whole days, so picking a single day still covers all of it.
    if (picked !== undefined) controller.changeDateRange(picked.fromDate, picked.toDate);
  };
  return (
    <Paper
      variant="outlined"
      sx={{
        display: "flex",
        alignItems: "center",
        pl: `${16 * scale}px`,
        pr: `${6 * scale}px`,
        py: `${4 * scale}px`,
        borderRadius: `${14 * scale}px`,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12 * scale, color: "text.secondary" }}>Период</Typography>
        <Typography data-testid="sync-period" sx={{ fontSize: 16 * scale, fontWeight: 500 }}>
          {period.fromDateToString} - {period.toDateToString}
        </Typography>
      </Box>
      <IconButton aria-label="Выбрать период" color="primary" onClick={() => void pickPeriod()}>
        <CalendarMonthOutlined sx={{ fontSize: 26 * scale }} />
      </IconButton>
    </Paper>
  );
}

/**
 * Sits outside the tab panels and the scrolling area, so the same button serves both tabs and
 * stays in view.
 */
function StartBar({ controller }: { controller: SyncSetupController }) {
  // Counts the choices of both tabs together: customers ticked on the receive tab keep the button
  // enabled on the send tab, and one press puts everything ticked into a single task.
  const hasChoice = useControllerState(controller, (state) => state.hasChoice);
  const scale = useSyncScreenScale();
  return (
    <Box
      sx={{
        height: scale === 1 ? 80 : 110,
        flexShrink: 0,
        display: "grid",
        placeItems: "center",
        bgcolor: (theme) => theme.scheme.surfaceContainerLow,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Button
        variant="contained"
        disabled={!hasChoice}
        onClick={() => void controller.onStartSyncPressed()}
        sx={{ fontSize: 15 * scale, px: `${28 * scale}px`, py: `${10 * scale}px` }}
      >
        Начать обмен данными
      </Button>
    </Box>
  );
}

/**
 * Covers the nearest positioned ancestor, which is the area between the app bar and the start bar.
 * The start button is therefore not covered, and a second press during the check is stopped by the
 * controller's isLoading test.
 */
function LoadingOverlay({ controller }: { controller: SyncSetupController }) {
  const isLoading = useControllerState(controller, (state) => state.isLoading);
  if (!isLoading) return null;
  return (
    <Box
      data-testid="sync-setup-loading"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        // At 60% opacity the choices remain visible beneath while the overlay takes the taps meant
        // for them.
        bgcolor: (theme) => alpha(theme.palette.background.default, 0.6),
        zIndex: 1,
      }}
    >
      <AdaptiveProgressIndicator />
    </Box>
  );
}

/**
 * The exchange setup: what to download on "Получить", what to send and for which period on
 * "Отправить" (opened there when a period to send is given).
 */
export function SyncSetupPage({ sendPeriod }: SyncSetupArguments) {
  // The first callback only constructs the controller; initialize then fills in the tab, period
  // and stamps. Without that step every row would read as never exchanged and a given sendPeriod
  // would be ignored.
  const controller = useController(
    () =>
      new SyncSetupController(
        serviceRegistry.get(SharedPreferencesRepository),
        serviceRegistry.get(ConnectionService),
      ),
    (created) => created.initialize(sendPeriod),
  );
  // Selected here because the page itself decides which panel is shown; the other state is read
  // inside the child components, so a tick or the loading flag does not change this value.
  const tabIndex = useControllerState(controller, (state) => state.tabIndex);
  const scale = useSyncScreenScale();
  return (
    <Box
      data-testid="sync-setup-page"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <SyncSetupListener controller={controller} />
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" onClick={() => serviceRegistry.get(AppRouter).pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20 * scale, fontWeight: 500, ml: 1 }}>
            Обмен данными
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: "relative", minHeight: 0 }}>
        <Box sx={{ height: "100%", overflowY: "auto" }}>
          <Box
            sx={{
              p: `${16 * scale}px`,
              maxWidth: 760 * scale,
              mx: "auto",
              display: "flex",
              flexDirection: "column",
              gap: `${16 * scale}px`,
            }}
          >
            <TabSwitch controller={controller} />
            <TabPanel shown={tabIndex === SyncSetupTab.receive}>
              <TabHeading
                heading="Какие данные нужно обновить?"
                hint="Отметьте нужные пункты и нажмите кнопку, чтобы начать обмен."
              />
              <ChoicesPanel controller={controller} choices={downloadChoices} />
            </TabPanel>
            <TabPanel shown={tabIndex === SyncSetupTab.send}>
              <TabHeading
                heading="Какие данные нужно отправить?"
                hint="Отметьте нужные пункты, выберите период и нажмите кнопку, чтобы начать обмен."
              />
              <PeriodRow controller={controller} />
              <ChoicesPanel controller={controller} choices={uploadChoices} />
            </TabPanel>
          </Box>
        </Box>
        <LoadingOverlay controller={controller} />
      </Box>
      <StartBar controller={controller} />
    </Box>
  );
}
