/*
 * Checks how a download stamp becomes local text and when the bar is drawn at all. The zone is
 * fixed at UTC+7, so the expected values don't depend on the machine running the tests.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { runInTimeZone } from "#/config/time_zone_test_support";
import { renderInShell } from "./shell_test_support";
import { SyncInfoBar, syncStampText } from "./sync_info_bar";

// Seven hours east of UTC all year, so that UTC and local time differ.
runInTimeZone("Asia/Novosibirsk");
afterEach(cleanup);

describe("SyncInfoBar", () => {
  it.each([
    ["a time without a zone is UTC", "2024-03-05T10:07:00", "05.03.2024 17:07"],
    ["a UTC time", "2024-03-05T22:30:00.250Z", "06.03.2024 05:30"],
    ["a time with a positive offset", "2024-03-05T10:07:00+03:00", "05.03.2024 14:07"],
    ["an unreadable text is shown as it is", "вчера вечером", "вчера вечером"],
    [
      "a negative offset gets a «Z» too, and is then unreadable",
      "2024-03-05T10:07:00-02:00",
      "2024-03-05T10:07:00-02:00",
    ],
  ])("%s", (_case, stamp, expected) => {
    // The third case shows both shifts: 10:07 at +03:00 is 07:07 UTC, which is 14:07 local. The
    // second crosses midnight, 22:30 UTC becoming 05:30 on the next day.
    expect(syncStampText(stamp)).toBe(expected);
  });

  it("shows the freshness line for a stamp and nothing without one", () => {
    renderInShell(<SyncInfoBar stamp="2024-03-05T10:07:00" />);
    expect(screen.getByText("Актуальность данных: 05.03.2024 17:07")).toBeTruthy();
    // Removes the first bar, so the second render starts from an empty document.
    cleanup();
    const { container } = renderInShell(<SyncInfoBar stamp={undefined} />);
    expect(container.textContent).toBe("");
  });
});
