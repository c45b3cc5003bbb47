/*
 * Pins down which action buttons orders and visits offer and in what order. Most cases call the
 * pure functions `orderActionButtons` and `visitActionButtons` directly, without drawing anything.
 * One test renders the order bar in the shell to check that the computed list reaches the screen
 * as labelled buttons and that a tap comes back as an action name.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import type { OrderButtonAction } from "#/model/enum/order_button_action";
import { OrderActionBottomBar, orderActionButtons, type OrderActionContext } from "./order_action_bottom_bar";
import { visitActionButtons } from "./visit_action_bottom_bar";
import { renderInShell } from "./shell_test_support";

afterEach(cleanup);

/**
 * Takes the three flags by position: bonus order, its own visit in progress, some visit active.
 * `satisfies` has the compiler check the object against the context type.
 */
const order = (status: OrderStatus, isBonus: boolean, isVisitInProgress: boolean, hasActiveVisit: boolean) =>
  ({ status, isBonus, isVisitInProgress, hasActiveVisit }) satisfies OrderActionContext;

describe("OrderActionBottomBar buttons", () => {
  // The lists are compared with their order, so moving a button fails a case. Rows differ in few
  // inputs to show the effect of each: a finished regular order in the visit in progress has seven
  // actions, the same order as a bonus loses "copy" and "add_bonus", and outside that visit it
  // loses "add_bonus" and "delete".
  const cases: [string, OrderActionContext, OrderButtonAction[]][] = [
    [
      "finished bonus order in the visit in progress",
      order(OrderStatus.finished, true, true, true),
      ["edit", "send", "view", "delete", "cancel"],
    ],
    [
      "sent regular order of a finished visit, no visit in progress",
      order(OrderStatus.sent, false, false, false),
      ["send", "edit", "view", "cancel"],
    ],
    [
      "processed order of a finished visit, a visit in progress",
      order(OrderStatus.processed, false, false, true),
      ["view", "copy", "cancel"],
    ],
    [
      "finished regular order in the visit in progress",
      order(OrderStatus.finished, false, true, true),
      ["edit", "send", "view", "copy", "add_bonus", "delete", "cancel"],
    ],
    [
      "draft order in the visit in progress",
      order(OrderStatus.draft, false, true, true),
      ["edit", "finish", "delete", "cancel"],
    ],
    [
      "finished order of a finished visit, a visit in progress",
      order(OrderStatus.finished, false, false, true),
      ["edit", "send", "view", "copy", "cancel"],
    ],
    [
      "cancelled bonus order of a finished visit",
      order(OrderStatus.cancelled, true, false, true),
      ["view", "cancel"],
    ],
  ];
  it.each(cases)("%s", (_name, context, expected) => {
    expect(orderActionButtons(context)).toEqual(expected);
  });

  it("draws the buttons in that order under the caption and reports the tapped action", () => {
    const onAction = vi.fn();
    renderInShell(
      <OrderActionBottomBar {...order(OrderStatus.sent, false, false, false)} onAction={onAction} />,
    );
    // A section is exposed as a region only when it has an accessible name, so this lookup also
    // checks that the caption is set as the bar's label.
    const bar = screen.getByRole("region", { name: "Действия с выбранным заказом" });
    const labels = within(bar)
      .getAllByRole("button")
      .map((button) => button.textContent);
    // The on-screen form of "send", "edit", "view", "cancel", the result the table above expects
    // for the same context. The icons add no text, so `textContent` is the label alone.
    expect(labels).toEqual(["Отправить", "Изменить", "Просмотр", "Отмена"]);
    fireEvent.click(within(bar).getByRole("button", { name: "Просмотр" }));
    expect(onAction).toHaveBeenCalledWith("view");
  });
});

describe("VisitActionBottomBar buttons", () => {
  // For visits the status alone decides the list; sent and processed visits can only be viewed or
  // the bar cancelled.
  it.each([
    [VisitStatus.draft, ["edit", "delete", "cancel"]],
    [VisitStatus.finished, ["view", "send", "delete", "cancel"]],
    [VisitStatus.sent, ["view", "cancel"]],
    [VisitStatus.processed, ["view", "cancel"]],
  ])("%s visit", (status, expected) => {
    expect(visitActionButtons(status)).toEqual(expected);
  });
});
