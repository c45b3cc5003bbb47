/*
 * Checks which colours follow the device's light or dark setting and which stay fixed. `Sample`
 * puts a themed box, a floating button and a text field into the shell, `colours` reads their
 * computed styles together with those of the page's body, and `hex` brings the values to one
 * notation. The single test compares such a snapshot before and after the window's appearance
 * turns dark.
 */
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppTextField } from "#/view/widgets/app_text_field";
import { renderInShell } from "#/view/widgets/shell_test_support";

afterEach(cleanup);

/** The colour as upper-case "#RRGGBB", whichever form the style engine reports it in. */
function hex(colour: string): string {
  // Matches opaque colours only; an `rgba(...)` value falls through and is returned in upper case,
  // so it fails a comparison with a hex colour visibly.
  const channels = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (channels === null) return colour.toUpperCase();
  // For "rgb(11, 18, 32)" the channels become "0b", "12" and "20", giving "#0B1220"; without the
  // padding 11 would yield a single digit.
  return `#${channels
    .slice(1)
    .map((channel) => Number(channel).toString(16).padStart(2, "0"))
    .join("")}`.toUpperCase();
}

function Sample() {
  return (
    <>
      <Box data-testid="page" sx={{ bgcolor: "background.default", color: "text.primary" }}>
        страница
      </Box>
      <Fab aria-label="Добавить">+</Fab>
      <AppTextField value="текст" onChange={() => undefined} label="Комментарий" />
    </>
  );
}

function colours() {
  const page = getComputedStyle(screen.getByTestId("page"));
  const body = getComputedStyle(document.body);
  const fab = getComputedStyle(screen.getByRole("button", { name: "Добавить" }));
  const input = screen.getByRole("textbox");
  // The fill and text colour are set on the outlined root, not on the input element inside it, so
  // the styles are read from that ancestor.
  const field = input.closest(".MuiOutlinedInput-root");
  if (field === null) throw new Error("no outlined field");
  return {
    body: hex(body.backgroundColor),
    bodyText: hex(body.color),
    page: hex(page.backgroundColor),
    pageText: hex(page.color),
    fab: hex(fab.backgroundColor),
    fabText: hex(fab.color),
    field: hex(getComputedStyle(field).backgroundColor),
    fieldText: hex(getComputedStyle(field).color),
  };
}

describe("AppTheme", () => {
  it("follows the device into dark mode, the page's body with it, while floating buttons and text fields keep the light colours", () => {
    const { appWindow } = renderInShell(<Sample />);
    const lightColours = {
      body: "#FFFFFF",
      bodyText: "#111827",
      page: "#FFFFFF",
      pageText: "#111827",
      fab: "#1565C0",
      fabText: "#FFFFFF",
      field: "#FFFFFF",
      fieldText: "#111827",
    };
    expect(colours()).toEqual(lightColours);
    // Wrapped in `act` so that the re-render caused by the new appearance is finished before the
    // styles are read again.
    act(() => appWindow.setAppearance({ dark: true }));
    // Only the body and page entries are overridden; the button and field entries must still equal
    // the light snapshot.
    expect(colours()).toEqual({
      ...lightColours,
      body: "#0B1220",
      bodyText: "#F9FAFB",
      page: "#0B1220",
      pageText: "#F9FAFB",
    });
  });
});
