/*
 * Checks how one setup choice words its last exchange time and how it behaves as a check box. The
 * table feeds stamps straight to lastUpdateText, while the other test renders the row in the app
 * shell and clicks it. The expected clock times depend on the time zone set before the tests.
 */
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runInTimeZone } from "#/config/time_zone_test_support";
import { renderInShell } from "#/view/widgets/shell_test_support";
import { lastUpdateText, SyncSetupItem } from "./sync_setup_item";

// Seven hours east of UTC all year, so that UTC and local time differ.
runInTimeZone("Asia/Novosibirsk");
afterEach(cleanup);

describe("SyncSetupItem", () => {
  // At seven hours ahead, 10:00 UTC reads 17:00, while 10:00+05:00 is 05:00 UTC and so reads
  // 12:00.
  it.each([
    ["no stamp", undefined, "нет данных"],
    ["a time without a zone is UTC", "2024-05-01T10:00:00", "01-05-2024 17:00:00"],
    ["a time with an offset keeps it", "2024-05-01T10:00:00+05:00", "01-05-2024 12:00:00"],
    ["an unreadable stamp is shown as stored", "01.05.2024", "01.05.2024"],
  ])("shows %s as the last update", (_case, stamp, expected) => {
    expect(lastUpdateText(stamp)).toBe(expected);
  });

  it("is a check box toggled by a tap anywhere on it", () => {
    const onToggle = vi.fn();
    renderInShell(
      <SyncSetupItem
        icon={PeopleOutlined}
        title="Обновить базу клиентов"
        stamp="2024-05-01T10:00:00"
        checked={false}
        onToggle={onToggle}
      />,
    );
    const item = screen.getByRole("checkbox", { name: "Обновить базу клиентов" });
    expect(item.getAttribute("aria-checked")).toBe("false");
    expect(item.textContent).toContain("Последнее обновление: 01-05-2024 17:00:00");
    // The click lands on the title text and has to bubble up to the check box element to be
    // counted.
    fireEvent.click(screen.getByText("Обновить базу клиентов"));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
