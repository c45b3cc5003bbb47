/*
 * Shows one customer's visit history under an app bar with a back button. The page makes the
 * controller and starts its single read; the body then follows the controller's state and draws an
 * error, a progress indicator, an empty notice or the list. The list draws only the rows near the
 * visible part, and a tap on a card goes to the router with the visit's id.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useScaled } from "#/core/responsive";
import { useController, useControllerState } from "#/core/state_controller";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Customer } from "#/model/dto/customer";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { centeredText } from "#/view/widgets/centered_text";
import { MeasuredRows } from "#/view/widgets/measured_rows";
import { VisitsHistoryController } from "./controller/visits_history_controller";
import {
  VisitsHistoryError,
  VisitsHistoryLoaded,
  type VisitHistoryItem,
} from "./controller/visits_history_state";
import { VisitHistoryCard } from "./visit_history_card";

/** The cards, drawn as they scroll into view; an indented divider between two cards. */
function HistoryList({ items }: { items: readonly VisitHistoryItem[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Only a first estimate of a row's height, used until the row has been measured.
  const rowHeight = useScaled(68);
  // Matches the card's left padding, avatar and gap, 16 + 36 + 16 = 68, so the divider begins
  // where the text does. Change it along with those sizes.
  const indent = useScaled(68);
  // The virtualizer's functions change with every scroll: this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    // Keyed by visit, so a measured height stays with its visit rather than with a position. The
    // index is a fallback for a position outside the array.
    getItemKey: (index) => items[index]?.visit.id ?? index,
    overscan: 8,
  });
  const router = serviceRegistry.get(AppRouter);
  return (
    <Box ref={scrollRef} data-testid="visits-history-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <MeasuredRows
        virtualizer={virtualizer}
        renderRow={(row) => {
          // The cast holds because the virtualizer's count is the length of this same array.
          const item = items[row.index] as VisitHistoryItem;
          return (
            <>
              {row.index > 0 && <Divider sx={{ ml: `${indent}px` }} />}
              <VisitHistoryCard
                item={item}
                index={row.index}
                onTap={() => void router.goToVisitEditorPage(item.visit.id)}
              />
            </>
          );
        }}
      />
    </Box>
  );
}

/**
 * The order of the checks matters: after the error, whatever is not loaded counts as loading, and
 * only then can items be read.
 */
function HistoryBody({ controller }: { controller: VisitsHistoryController }) {
  const state = useControllerState(controller, (current) => current);
  if (state instanceof VisitsHistoryError) return centeredText(state.message);
  if (!(state instanceof VisitsHistoryLoaded)) return <AdaptiveProgressIndicator />;
  if (state.items.length === 0) return centeredText("История пуста");
  return <HistoryList items={state.items} />;
}

/** The past visits at one customer, newest first; a card opens its visit in the visit editor. */
export function VisitsHistoryPage({ customer }: { customer: Customer }) {
  // The promise can be dropped because loadHistory turns a failed read into an error state, which
  // the body shows.
  const controller = useController(
    () =>
      new VisitsHistoryController(
        serviceRegistry.get(VisitsRepository),
        serviceRegistry.get(OrdersRepository),
        customer.id,
      ),
    (created) => void created.loadHistory(),
  );
  // The app bar stands outside the body, so the way back is there during loading and after an
  // error too. minHeight 0 lets the box be smaller than its content, leaving the scrolling to the
  // list.
  return (
    <>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" onClick={() => serviceRegistry.get(AppRouter).pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            История: {customer.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <HistoryBody controller={controller} />
      </Box>
    </>
  );
}
