import BarChart from "@mui/icons-material/BarChart";
import DirectionsCar from "@mui/icons-material/DirectionsCar";
import Inventory2 from "@mui/icons-material/Inventory2";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Route from "@mui/icons-material/Route";
import Settings from "@mui/icons-material/Settings";
import Storefront from "@mui/icons-material/Storefront";
import Sync from "@mui/icons-material/Sync";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useScaled } from "#/core/responsive";
import type { HomeController } from "./controller/home_controller";

interface MenuEntry {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly onTap: (controller: HomeController) => void;
}

interface ActionGroup {
  readonly caption: string;
  readonly entries: readonly MenuEntry[];
}

const router = (): AppRouter => serviceRegistry.get(AppRouter);

const groups: readonly ActionGroup[] = [
  {
    caption: "Работа",
    entries: [
      { label: "Визиты", icon: DirectionsCar, onTap: () => router().goToVisitsPage() },
      { label: "Заказы", icon: ReceiptLong, onTap: () => router().goToOrdersPage() },
      { label: "Маршруты", icon: Route, onTap: (controller) => controller.showSnackBar() },
    ],
  },
  {
    caption: "Сервис",
    entries: [
      { label: "Обмен данными", icon: Sync, onTap: () => router().goToSyncSetupPage() },
      { label: "Отчёты", icon: BarChart, onTap: (controller) => controller.showSnackBar() },
      { label: "Настройки", icon: Settings, onTap: (controller) => controller.showSnackBar() },
    ],
  },
  {
    caption: "База данных",
    entries: [
      { label: "Торговые точки", icon: Storefront, onTap: (controller) => controller.onCustomerMenuTapped() },
      { label: "Товары", icon: Inventory2, onTap: () => void router().goToProductsPage() },
    ],
  },
];

/** A tile: the icon in a tinted rounded square above a label of at most two lines. */
function HomePageMenuItem({ entry, controller }: { entry: MenuEntry; controller: HomeController }) {
  const Icon = entry.icon;
  const square = useScaled(52);
  const fontSize = useScaled(13);
  return (
    <ButtonBase
      onClick={() => entry.onTap(controller)}
      sx={{
        flexDirection: "column",
        justifyContent: "flex-start",
        gap: 1,
        py: 1.5,
        px: 0.5,
        borderRadius: 3,
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={{
          width: square,
          height: square,
          borderRadius: 3,
          display: "grid",
          placeItems: "center",
          color: "primary.main",
          bgcolor: (theme) => alpha(theme.palette.primary.main, theme.scheme.dark ? 0.18 : 0.1),
        }}
      >
        <Icon sx={{ fontSize: square * 0.55 }} />
      </Box>
      <Typography
        sx={{
          fontSize,
          fontWeight: 500,
          textAlign: "center",
          lineHeight: 1.25,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {entry.label}
      </Typography>
    </ButtonBase>
  );
}

/** The sections of the application in three groups, three tiles to a row. */
export function HomePageMenu({ controller }: { controller: HomeController }) {
  const captionSize = useScaled(13);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {groups.map((group) => (
        <Box key={group.caption} component="section" aria-label={group.caption}>
          <Typography
            component="h2"
            sx={{ fontSize: captionSize, fontWeight: 700, letterSpacing: 0.8, color: "primary.main", mb: 1 }}
          >
            {group.caption.toUpperCase()}
          </Typography>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 1.5 }}>
            {group.entries.map((entry) => (
              <HomePageMenuItem key={entry.label} entry={entry} controller={controller} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
