/*
 * Builds the orders page around one `OrdersController`, which the list, the bottom bar and the
 * listener share. The list and the bar subscribe to single state fields and read the derived
 * values, such as the arranged list and the total, from the controller's getters. Tapping a card
 * sets the selection, which swaps the total for the action buttons. Most buttons only raise a
 * request in the state; `OrdersListener` then asks the question and starts the operation.
 */
import { useMemo } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useNavigation } from "#/core/navigator/navigation_context";
import { useController, useControllerState } from "#/core/state_controller";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Order } from "#/model/dto/order";
import { OrderButtonAction } from "#/model/enum/order_button_action";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { centeredText } from "#/view/widgets/centered_text";
import { DatedVirtualList } from "#/view/widgets/dated_virtual_list";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { DocumentListPage } from "#/view/widgets/document_list_page";
import { OrderActionBottomBar } from "#/view/widgets/order_action_bottom_bar";
import type { StatusChip } from "#/view/widgets/status_filter_chips";
import { TotalBottomBar } from "#/view/widgets/total_bottom_bar";
import { OrdersController } from "./controller/orders_controller";
import { OrdersListener } from "./controller/orders_listener";
import { OrderCard } from "./order_card";
import { DocumentSendService } from "#/services/document_send_service";
import { OrderCopyService } from "#/services/order_copy_service";

/**
 * The undefined status of the first chip means no filter; `setStatusFilter` clears the chosen
 * status when it gets it.
 */
const statusChips: readonly StatusChip<OrderStatus>[] = [
  { label: "Все", status: undefined },
  { label: "Черновики", status: OrderStatus.draft },
  { label: "Завершённые", status: OrderStatus.finished },
  { label: "Отправленные", status: OrderStatus.sent },
  { label: "Обработанные", status: OrderStatus.processed },
  { label: "Отменённые", status: OrderStatus.cancelled },
];

/**
 * Defined outside the component, so the list receives the same two functions on every render.
 */
const createdAt = (order: Order): Date => order.createdAt;
const orderKey = (order: Order): string => order.id;

/** The orders as displayed: numbered, under date headers, drawn as they scroll into view. */
function OrdersEntries({ controller }: { controller: OrdersController }) {
  // These three fields are exactly what the controller arranges its list from. Subscribing to them
  // is what makes this component render again when the list changes; the getters below do not
  // subscribe to anything.
  const orders = useControllerState(controller, (state) => state.orders);
  const sortOrder = useControllerState(controller, (state) => state.sortOrder);
  const selectedStatus = useControllerState(controller, (state) => state.selectedStatus);
  const shown = useMemo(
    () => controller.sortedAndFilteredOrders,
    // The controller's list follows these three fields of its state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, orders, sortOrder, selectedStatus],
  );
  // Depending on `shown` is enough: a new arrangement replaces list and numbers together, and a
  // patched list keeps its numbers because no order changes place or type. Bonus orders are not in
  // the map, so their cards get undefined.
  const numbers = useMemo(
    () => controller.orderNumbers,
    // The numbers follow the displayed list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, shown],
  );
  // Reached both when the period has no orders and when the filter matches none of them.
  if (shown.length === 0) return centeredText("Нет заказов");
  return (
    <DatedVirtualList
      entries={shown}
      dateOf={createdAt}
      keyOf={orderKey}
      estimatedEntryHeight={70}
      label="Заказы"
      renderEntry={(order) => (
        <OrderCard controller={controller} order={order} number={numbers.get(order.id)} />
      )}
    />
  );
}

/** The total, or the actions on the selected order. */
function OrdersPageBottomBar({ controller }: { controller: OrdersController }) {
  const stack = useNavigation();
  const selected = useControllerState(controller, (state) => state.selectedOrder);
  // The selector ignores the state it is given and asks the controller, which sums once per
  // delivered list and returns the kept text until the list is replaced.
  const total = useControllerState(controller, () => controller.totalSum);
  const hasActiveVisit = useControllerState(controller, (state) => state.hasActiveVisit);
  const visitStatuses = useControllerState(controller, (state) => state.orderVisitStatuses);
  // All the hooks stand above this return, so their order stays the same whether or not an order
  // is selected.
  if (selected === undefined) return <TotalBottomBar total={total} />;
  const router = serviceRegistry.get(AppRouter);
  const openEditor = (): void => void router.goToOrderEditorPage(selected.visitId, selected.id);
  const onAction = async (action: OrderButtonAction): Promise<void> => {
    switch (action) {
      // Nothing is sent yet: this puts the order into the state with a request for the send
      // dialog, and sending starts once that is confirmed. Copy and delete work the same way.
      case OrderButtonAction.send:
        return controller.onSendOrderRequested(selected);
      case OrderButtonAction.copy:
        return controller.onCopyOrderRequested(selected);
      case OrderButtonAction.view:
        return openEditor();
      case OrderButtonAction.edit:
        // A draft needs no status change. For other statuses the await holds the navigation back
        // until the unlock has settled.
        if (selected.status !== OrderStatus.draft) await controller.unlockOrder(selected.id);
        return openEditor();
      case OrderButtonAction.finish:
        // The controller first reads the order's items, then requests either the question or the
        // alert for an empty order.
        return controller.onFinishOrderRequested(selected);
      case OrderButtonAction.delete:
        return controller.onDeleteOrderRequested(selected);
      case OrderButtonAction.add_bonus:
        await AppDialogs.show(stack, "Создание бонусных накладных временно отключено", DialogType.alert);
        return;
      // Leaves the order itself untouched: tapping the order that is already selected clears the
      // selection, which brings the total back.
      case OrderButtonAction.cancel:
        return controller.onOrderTapped(selected);
    }
  };
  // A visit whose status is not in the map counts as not in progress, since undefined differs from
  // `VisitStatus.draft`.
  return (
    <OrderActionBottomBar
      status={selected.status}
      isBonus={selected.orderType === OrderType.bonus}
      isVisitInProgress={visitStatuses.get(selected.visitId) === VisitStatus.draft}
      hasActiveVisit={hasActiveVisit}
      onAction={(action) => void onAction(action)}
    />
  );
}

/** The orders of a period, with their filter, sort, total and the actions on the selected one. */
export function OrdersPage() {
  // The repositories and services come from the registry here, so the controller knows only what
  // its constructor receives. `initialize` starts the subscriptions; before it the state holds an
  // empty list marked as loading.
  const controller = useController(
    () =>
      new OrdersController(
        serviceRegistry.get(OrdersRepository),
        serviceRegistry.get(VisitsRepository),
        serviceRegistry.get(DocumentSendService),
        serviceRegistry.get(OrderCopyService),
      ),
    (created) => created.initialize(),
  );
  // The count is passed as a function because it is derived by the controller and has to be read
  // anew after each delivered list.
  return (
    <DocumentListPage
      testId="orders-page"
      controller={controller}
      sortLabel="Сортировка заказов"
      listener={<OrdersListener controller={controller} />}
      title="Список заказов за период:"
      count={() => controller.ordersCount}
      chips={statusChips}
      list={<OrdersEntries controller={controller} />}
      bottomBar={<OrdersPageBottomBar controller={controller} />}
    />
  );
}
