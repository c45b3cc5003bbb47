import ArrowBack from "@mui/icons-material/ArrowBack";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab, { type TabProps } from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { useCloseOwnEntry } from "#/core/navigator/navigation_context";
import { useScaled } from "#/core/responsive";
import { useController, useControllerState } from "#/core/state_controller";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitFailureReasonsRepository } from "#/domain/repositories/visit_failure_reasons_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { VisitStatus } from "#/model/enum/visit_status";
import { DocumentSendService } from "#/services/document_send_service";
import { OrderCopyService } from "#/services/order_copy_service";
import { lightSemanticColors } from "#/view/theme/app_semantic_colors";
import { VisitEditorController } from "./controller/visit_editor_controller";
import { VisitEditorListener } from "./controller/visit_editor_listener";
import { VisitEditorBottomBar } from "./visit_editor_bottom_bar";
import { VisitEditorExtraTab } from "./visit_editor_extra_tab";
import { VisitEditorInfoTab } from "./visit_editor_info_tab";
import { VisitEditorOrdersList } from "./visit_editor_orders_list";

const titles: Readonly<Record<VisitStatus, string>> = {
  [VisitStatus.draft]: "Текущий визит",
  [VisitStatus.finished]: "Завершенный визит",
  [VisitStatus.sent]: "Отправленный визит",
  [VisitStatus.processed]: "Обработанный визит",
};

const VisitEditorTab = { info: 0, orders: 1, extra: 2 } as const;

/** The title by the visit's status: "Текущий визит" too while the visit is not loaded yet. */
function VisitEditorTitle({ controller }: { controller: VisitEditorController }) {
  const status = useControllerState(controller, (state) => state.visit?.status);
  const fontSize = useScaled(20);
  return (
    <Typography component="h1" noWrap sx={{ fontSize, fontWeight: 500, ml: 1 }}>
      {titles[status ?? VisitStatus.draft]}
    </Typography>
  );
}

/**
 * "Заказы" with the number of the visit's regular orders in a badge, none at 0. The space after
 * the word is not drawn; it keeps the word and the number apart in what the tab reads.
 */
function OrdersTabLabel({ count }: { count: number }) {
  if (count === 0) return "Заказы";
  return (
    <Badge
      badgeContent={count}
      data-testid="visit-orders-badge"
      sx={{
        "& .MuiBadge-badge": {
          // The light theme's green in both themes: white reads on it (5.1:1), not on the dark
          // theme's paler one (2.0:1).
          bgcolor: lightSemanticColors.success,
          color: "#FFFFFF",
          right: -14,
          top: 9,
        },
      }}
    >
      Заказы{" "}
    </Badge>
  );
}

/**
 * The orders tab; its accessible name carries the badge's number, as the tab reads. The tab bar
 * gives it the props of its place (value, selection, change handler), passed on to the tab.
 */
function OrdersTab({ controller, ...tabProps }: TabProps & { controller: VisitEditorController }) {
  const count = useControllerState(controller, (state) => state.regularOrdersCount);
  return (
    <Tab
      {...tabProps}
      icon={<ReceiptLongOutlined />}
      label={<OrdersTabLabel count={count} />}
      aria-label={count > 0 ? `Заказы ${count}` : "Заказы"}
    />
  );
}

/** A tab's content, scrollable; every tab stays built and only the current one is shown. */
function TabPanel({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  const scale = useScaled(1);
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      hidden={!shown}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: shown ? "block" : "none" }}
    >
      <Box
        sx={{
          p: `${16 * scale}px`,
          maxWidth: 900,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          gap: `${14 * scale}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function createController(visitId: string): VisitEditorController {
  return new VisitEditorController(
    serviceRegistry.get(VisitsRepository),
    serviceRegistry.get(VisitFailureReasonsRepository),
    serviceRegistry.get(OrdersRepository),
    serviceRegistry.get(CustomersRepository),
    serviceRegistry.get(OrderCopyService),
    serviceRegistry.get(DocumentSendService),
    visitId,
  );
}

/**
 * One visit: "Инфо" (its times, the customer, the customer's history), "Заказы" (the orders made
 * in it) and "Прочее" (the comment), with the visit's buttons or the selected order's actions at
 * the bottom.
 */
export function VisitEditorPage({ visitId }: { visitId: string }) {
  const controller = useController(
    () => createController(visitId),
    (created) => void created.initialize(),
  );
  const [tab, setTab] = useState<number>(VisitEditorTab.info);
  const closeScreen = useCloseOwnEntry();
  const scale = useScaled(1);
  return (
    <Box
      data-testid="visit-editor-page"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <VisitEditorListener controller={controller} />
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" onClick={() => closeScreen()}>
            <ArrowBack />
          </IconButton>
          <VisitEditorTitle controller={controller} />
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          aria-label="Разделы визита"
          sx={{ "& .MuiTab-root": { minHeight: 64 * scale, fontSize: 13 * scale, textTransform: "none" } }}
        >
          <Tab icon={<InfoOutlined />} label="Инфо" />
          <OrdersTab controller={controller} />
          <Tab icon={<MoreHoriz />} label="Прочее" />
        </Tabs>
      </AppBar>
      <TabPanel shown={tab === VisitEditorTab.info} label="Инфо">
        <VisitEditorInfoTab controller={controller} />
      </TabPanel>
      <TabPanel shown={tab === VisitEditorTab.orders} label="Заказы">
        <VisitEditorOrdersList controller={controller} />
      </TabPanel>
      <TabPanel shown={tab === VisitEditorTab.extra} label="Прочее">
        <VisitEditorExtraTab controller={controller} />
      </TabPanel>
      <VisitEditorBottomBar controller={controller} />
    </Box>
  );
}
