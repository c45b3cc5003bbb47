import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DirectionsCar from "@mui/icons-material/DirectionsCar";
import Payments from "@mui/icons-material/Payments";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha, type Theme } from "@mui/material/styles";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { ConvertService } from "#/services/convert_service";
import type { HomeController } from "./controller/home_controller";

/** One figure: the icon in a tinted square, the value in bold, the label under it. */
function SummaryCard({
  label,
  value,
  icon: Icon,
  color,
}: {
  label: string;
  value: string;
  icon: SvgIconComponent;
  color: (theme: Theme) => string;
}) {
  const square = useScaled(36);
  const valueSize = useScaled(17);
  const labelSize = useScaled(12);
  return (
    <Paper
      elevation={0}
      data-testid="summary-card"
      aria-label={label}
      sx={{
        flex: "1 0 auto",
        minWidth: 120,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        border: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={{
          width: square,
          height: square,
          flexShrink: 0,
          borderRadius: 2,
          display: "grid",
          placeItems: "center",
          color,
          bgcolor: (theme) => alpha(color(theme), 0.14),
        }}
      >
        <Icon sx={{ fontSize: square * 0.6 }} />
      </Box>
      <Box>
        <Typography
          data-testid="summary-value"
          sx={{ fontSize: valueSize, fontWeight: 700, lineHeight: 1.2 }}
        >
          {value}
        </Typography>
        <Typography sx={{ fontSize: labelSize, color: "text.secondary" }}>{label}</Typography>
      </Box>
    </Paper>
  );
}

/** "Не отправлено: заказов N, визитов M", opening the exchange's send tab for their period; nothing when all is sent. */
function UnsentLine({ controller }: { controller: HomeController }) {
  const unsent = useControllerState(controller, (state) => state.unsent);
  const fontSize = useScaled(13);
  if (unsent.isEmpty) return null;
  return (
    <ButtonBase
      data-testid="home-unsent"
      onClick={() =>
        serviceRegistry.get(AppRouter).goToSyncSetupPage({ sendPeriod: controller.unsentPeriod })
      }
      sx={{
        mt: 1,
        width: "100%",
        justifyContent: "flex-start",
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 2,
        fontSize,
        fontWeight: 500,
        color: "text.primary",
        bgcolor: (theme) => theme.semantic.warningContainer,
      }}
    >
      <CloudUploadOutlined sx={{ fontSize: fontSize * 1.4 }} />
      <Box component="span" sx={{ flex: 1, textAlign: "left" }}>
        Не отправлено: заказов {unsent.orders}, визитов {unsent.visits}
      </Box>
      <ChevronRight sx={{ fontSize: fontSize * 1.4 }} />
    </ButtonBase>
  );
}

/** Today's results at the bottom: sales, visits, orders; and the documents still to send. */
export function SummaryCards({ controller }: { controller: HomeController }) {
  const visits = useControllerState(controller, (state) => state.todayVisitsCount);
  const orders = useControllerState(controller, (state) => state.todayOrdersCount);
  const sum = useControllerState(controller, (state) => state.todayOrdersSum);
  const captionSize = useScaled(12);
  return (
    <Box
      component="footer"
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.25,
        pb: 1.5,
        bgcolor: (theme) => theme.scheme.surfaceContainerLow,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: captionSize, fontWeight: 700, letterSpacing: 0.8, color: "primary.main", mb: 1 }}
      >
        РЕЗУЛЬТАТЫ ЗА СЕГОДНЯ
      </Typography>
      {/* The row scrolls sideways on a narrow screen, so the keyboard can reach it. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label="Результаты за сегодня"
        sx={{ display: "flex", gap: 1.25, overflowX: "auto" }}
      >
        <SummaryCard
          label="Продажи"
          value={ConvertService.formatMoney(sum)}
          icon={Payments}
          color={(theme) => theme.semantic.success}
        />
        <SummaryCard
          label="Визиты"
          value={String(visits)}
          icon={DirectionsCar}
          color={(theme) => theme.palette.primary.main}
        />
        <SummaryCard
          label="Заказы"
          value={String(orders)}
          icon={ReceiptLong}
          color={(theme) => theme.semantic.statusSent}
        />
      </Box>
      <UnsentLine controller={controller} />
    </Box>
  );
}
