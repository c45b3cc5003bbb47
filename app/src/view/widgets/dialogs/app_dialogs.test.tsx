/*
 * Drives the dialogs as a user would, inside a shell with a real navigation stack. Each test opens
 * a dialog in `act` and holds on to its promise, then clicks a button or presses back, and only
 * then awaits the answer. Awaiting earlier would hang, since the promise settles when the dialog
 * closes. Some checks read the stack itself, to tell what is open apart from what is still drawn.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DocumentSortOrder } from "#/model/enum/document_sort_order";
import { renderInShell } from "#/view/widgets/shell_test_support";
import { AppDialogs, DialogType } from "./app_dialogs";
import { hideLoadingDialog, showLoadingDialog } from "./loading_dialog";
import { showSortOrderDialog } from "./sort_order_dialog";

// `screen` searches the whole document, so a dialog left over from one test would be found by the
// next.
afterEach(cleanup);

function shell() {
  return renderInShell(<p>Экран</p>);
}

describe("AppDialogs", () => {
  it.each([
    [DialogType.error, undefined, "Ошибка", "OK"],
    [DialogType.alert, undefined, "Внимание!", "OK"],
    [DialogType.confirm, undefined, "Внимание!", "Да"],
    [DialogType.error, "Предупреждение!", "Предупреждение!", "OK"],
  ])("show(%s, title %s) is headed %s", async (type, title, expectedTitle, closeButton) => {
    // An undefined title makes the default parameter of `show` apply, which picks the title by
    // type.
    const { router } = shell();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = AppDialogs.show(router.stack, "Текст сообщения", type, title);
    });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("h2")?.textContent).toBe(expectedTitle);
    expect(dialog.textContent).toContain("Текст сообщения");
    fireEvent.click(screen.getByRole("button", { name: closeButton }));
    // Only a confirmation carries an answer; the other types resolve with undefined once "OK"
    // closes them.
    await expect(result).resolves.toBe(type === DialogType.confirm ? true : undefined);
  });

  it("answers false for «Нет» and for back, and stays open on a tap outside", async () => {
    const { router, appWindow } = shell();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = AppDialogs.confirm(router.stack, "Удаление", "Удалить?");
    });
    await screen.findByRole("dialog");
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    expect(buttons).toEqual(["Нет", "Да"]);
    // The backdrop has no role or text to search by, hence the class name. The throw also narrows
    // the type for the click below.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    fireEvent.click(backdrop);
    // The confirm options do not set `closesOnOutsideTap`, so the dialog must still be on top of
    // the stack.
    expect(router.stack.top?.kind).toBe("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Нет" }));
    await expect(answer).resolves.toBe(false);

    act(() => {
      answer = AppDialogs.confirm(router.stack, "Удаление", "Удалить?");
    });
    // `void` drops the result of `pressBack`, so that `act` gets nothing to await and stays
    // synchronous.
    act(() => void appWindow.pressBack());
    await expect(answer).resolves.toBe(false);
  });

  it("gives the chosen period of the date-range calendar, and nothing when cancelled", async () => {
    const { router } = shell();
    let range: ReturnType<typeof AppDialogs.showDateRange> | undefined;
    act(() => {
      // The last date has a time of day, while the chosen days are expected at 00:00.
      range = AppDialogs.showDateRange(router.stack, new Date(2020, 0, 1), new Date(2025, 2, 20, 15, 30));
    });
    const dialog = await screen.findByRole("dialog", { name: "Выбор периода" });
    // The calendar is fetched when the first date dialog opens.
    const save = await screen.findByRole("button", { name: "Сохранить" }, { timeout: 10_000 });
    // Nothing is preselected, so there is no period to save yet.
    expect(save).toHaveProperty("disabled", true);
    expect(dialog.textContent).toContain("март");
    // The comma and space before the number keep the pattern from matching 13 or 23 марта as well.
    fireEvent.click(screen.getByRole("button", { name: /, 3 марта 2025/ }));
    fireEvent.click(screen.getByRole("button", { name: /, 12 марта 2025/ }));
    expect(dialog.textContent).toContain("03.03.2025 – 12.03.2025");
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    const chosen = await range;
    expect([chosen?.fromDate, chosen?.toDate]).toEqual([new Date(2025, 2, 3), new Date(2025, 2, 12)]);

    act(() => {
      range = AppDialogs.showDateRange(router.stack, new Date(2020, 0, 1), new Date(2025, 2, 20));
    });
    // The default timeout is enough this time, because the calendar's module was loaded by the
    // first opening.
    fireEvent.click(await screen.findByRole("button", { name: "Отмена" }));
    await expect(range).resolves.toBeUndefined();
  });
});

describe("SortOrderDialog", () => {
  it("changes nothing when closed with «ОТМЕНА», and gives the tapped order", async () => {
    const { router } = shell();
    let chosen: Promise<DocumentSortOrder | undefined> | undefined;
    act(() => {
      chosen = showSortOrderDialog(router.stack, DocumentSortOrder.dateAsc);
    });
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("h2")?.textContent).toBe("Сортировка заказов");
    // The current order is marked as pressed, which shows that the argument reached the dialog.
    expect(screen.getByRole("button", { name: "Сначала старые" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "ОТМЕНА" }));
    // Undefined means no choice was made, so the caller can tell cancelling from tapping the
    // current order.
    await expect(chosen).resolves.toBeUndefined();

    act(() => {
      chosen = showSortOrderDialog(router.stack, DocumentSortOrder.dateAsc);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Сначала новые" }));
    await expect(chosen).resolves.toBe(DocumentSortOrder.dateDesc);
  });
});

describe("the sending dialog", () => {
  it("ignores back, and its hiding closes only itself", async () => {
    const { router, appWindow } = shell();
    act(() => showLoadingDialog(router.stack, "1 250.00", "ООО Ромашка"));
    const dialog = await screen.findByRole("dialog", { name: "Идёт отправка" });
    expect(dialog.textContent).toContain("Идёт отправка, подождите...");
    expect(dialog.textContent).toContain("ООО Ромашка");
    expect(dialog.textContent).toContain("1 250.00");
    act(() => void appWindow.pressBack());
    // Back leaves both entries in place: the dialog did not close, and the page beneath it was not
    // popped either.
    expect(router.stack.entries.map((entry) => entry.kind)).toEqual(["page", "dialog"]);

    act(() => hideLoadingDialog(router.stack));
    // The second call finds no sending dialog and must do nothing. If it popped whatever was on
    // top, the page would be gone from the stack.
    act(() => hideLoadingDialog(router.stack));
    expect(router.stack.entries.map((entry) => entry.kind)).toEqual(["page"]);
    // The stack is already updated at this point, but the dialog's elements may leave the document
    // later, so this check waits.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
