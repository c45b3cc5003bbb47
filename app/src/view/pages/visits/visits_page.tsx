/*
 * Puts the visits list, the status chips and a bottom bar into the shared document page, all
 * working on one controller made by the page. The list and the bar each read the parts of the
 * state they need. Taps, sends and deletes go to that controller, while viewing and editing open
 * the visit editor directly. Whether a visit is selected decides which of the two bottom bars is
 * drawn.
 */
import AddIcon from "@mui/icons-material/Add";
import Fab from "@mui/material/Fab";
import { useMemo } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { useController, useControllerState } from "#/core/state_controller";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Visit } from "#/model/dto/visit";
import { VisitButtonAction } from "#/model/enum/visit_button_action";
import { VisitStatus } from "#/model/enum/visit_status";
import { centeredText } from "#/view/widgets/centered_text";
import { DatedVirtualList } from "#/view/widgets/dated_virtual_list";
import { DocumentListPage } from "#/view/widgets/document_list_page";
import type { StatusChip } from "#/view/widgets/status_filter_chips";
import { TotalBottomBar } from "#/view/widgets/total_bottom_bar";
import { VisitActionBottomBar } from "#/view/widgets/visit_action_bottom_bar";
import { VisitsController } from "./controller/visits_controller";
import { useOpenVisitEditor, VisitsListener } from "./controller/visits_listener";
import { VisitCard } from "./visit_card";
import { DocumentSendService } from "#/services/document_send_service";

/**
 * An undefined status stands for no filter, the same meaning selectedStatus has in the state.
 */
const statusChips: readonly StatusChip<VisitStatus>[] = [
  { label: "Все", status: undefined },
  { label: "Текущий", status: VisitStatus.draft },
  { label: "Завершённые", status: VisitStatus.finished },
  { label: "Отправленные", status: VisitStatus.sent },
  { label: "Обработанные", status: VisitStatus.processed },
];

/**
 * Kept outside the component so that the list is given the same two functions on every drawing.
 */
const startedAt = (visit: Visit): Date => visit.startedAt;
const visitKey = (visit: Visit): string => visit.id;

/** The visits as displayed, under date headers, drawn as they scroll into view. */
function VisitsList({ controller }: { controller: VisitsController }) {
  const visits = useControllerState(controller, (state) => state.visits);
  const sortOrder = useControllerState(controller, (state) => state.sortOrder);
  const selectedStatus = useControllerState(controller, (state) => state.selectedStatus);
  // The getter takes no arguments and reads the controller's own state, so the three values above
  // serve only to trigger a redraw and to renew the memo. Selecting a visit changes none of them,
  // and the earlier array is reused. A new state field that affects order or filtering must be
  // added to this list, or the display goes stale.
  const shown = useMemo(
    () => controller.sortedAndFilteredVisits,
    // The controller's list follows these three fields of its state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, visits, sortOrder, selectedStatus],
  );
  if (shown.length === 0) return centeredText("Нет визитов");
  return (
    <DatedVirtualList
      entries={shown}
      dateOf={startedAt}
      keyOf={visitKey}
      estimatedEntryHeight={70}
      label="Визиты"
      renderEntry={(visit, index) => <VisitCard controller={controller} visit={visit} index={index} />}
    />
  );
}

/** The total with "+" docked in it, or the actions on the selected visit. */
function VisitsPageBottomBar({ controller }: { controller: VisitsController }) {
  const selected = useControllerState(controller, (state) => state.selectedVisit);
  // The total is not a field of the state, so the selector ignores its argument and asks the
  // controller.
  const total = useControllerState(controller, () => controller.totalSum);
  // Called before the early return below because hooks must run in the same order on every
  // drawing, with or without a selection.
  const openVisitEditor = useOpenVisitEditor(controller);
  if (selected === undefined) {
    return (
      <TotalBottomBar
        total={total}
        floatingButton={
          <Fab color="primary" aria-label="Новый визит" onClick={() => controller.onAddVisitButtonPressed()}>
            <AddIcon />
          </Fab>
        }
      />
    );
  }
  // Selected is a constant already checked against undefined, so the handler acts on the visit
  // this bar was drawn for.
  const onAction = (action: VisitButtonAction): void => {
    switch (action) {
      case VisitButtonAction.view:
      case VisitButtonAction.edit:
        void openVisitEditor(selected.id);
        return;
      case VisitButtonAction.send:
        return controller.onSendVisitRequested(selected);
      case VisitButtonAction.delete:
        return controller.onDeleteVisitRequested(selected);
      // Cancel makes the same call as a tap on the selected card, so the two can't come to differ.
      case VisitButtonAction.cancel:
        return controller.onVisitTapped(selected);
    }
  };
  return <VisitActionBottomBar status={selected.status} onAction={onAction} />;
}

/** The visits of a period with their summaries and total; starts, sends and deletes visits. */
export function VisitsPage() {
  const controller = useController(
    () =>
      new VisitsController(
        serviceRegistry.get(VisitsRepository),
        serviceRegistry.get(OrdersRepository),
        serviceRegistry.get(DocumentSendService),
      ),
    (created) => created.initialize(),
  );
  // The count covers the whole period, whatever chip is chosen: with 12 visits of which 3 match
  // the chip, it gives 12 while the list shows 3.
  return (
    <DocumentListPage
      testId="visits-page"
      controller={controller}
      sortLabel="Сортировка визитов"
      listener={<VisitsListener controller={controller} />}
      title="Список визитов за период:"
      count={() => controller.state.visits.length}
      chips={statusChips}
      list={<VisitsList controller={controller} />}
      bottomBar={<VisitsPageBottomBar controller={controller} />}
    />
  );
}
