/*
 * Tests the two text inputs inside the shell, each through a small owner component that holds the
 * state a screen would hold. The form field is controlled, so its text goes out through `onChange`
 * and back through `value`; the search bar keeps what is typed and takes text from its owner only
 * through `initialText`.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSearchBar } from "./app_search_bar";
import { AppTextFormField, commentMaxLength } from "./app_text_form_field";
import { renderInShell } from "./shell_test_support";

afterEach(cleanup);

/**
 * Feeds each change back as the new value; without this state the counter would stay at the
 * initial length.
 */
function Comment({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <AppTextFormField
      value={text}
      onChange={setText}
      label="Комментарий"
      maxLength={commentMaxLength}
      maxLines={4}
    />
  );
}

describe("AppTextFormField", () => {
  it("counts up to 230 characters and shows the counter in the error colour at the limit", () => {
    renderInShell(<Comment initial={"а".repeat(229)} />);
    const field = screen.getByRole("textbox", { name: "Комментарий" });
    expect(field.getAttribute("maxlength")).toBe("230");
    const counter = screen.getByText("229 / 230");
    // Read before the change, since the same element may be restyled once the limit is reached.
    const normalColour = getComputedStyle(counter).color;

    fireEvent.change(field, { target: { value: "а".repeat(230) } });
    const full = screen.getByText("230 / 230");
    expect(getComputedStyle(full).color.toUpperCase()).toBe("#D32F2F");
    expect(normalColour.toUpperCase()).not.toBe("#D32F2F");
  });
});

/**
 * Typing leaves `initial` as it was; only the two buttons change it, to a code or to undefined.
 */
function SearchOwner({ onChange }: { onChange: (text: string) => void }) {
  const [initial, setInitial] = useState<string | undefined>("молоко");
  return (
    <>
      <AppSearchBar initialText={initial} onChange={onChange} />
      <button onClick={() => setInitial("4600000000001")}>код</button>
      <button onClick={() => setInitial(undefined)}>сброс</button>
    </>
  );
}

describe("AppSearchBar", () => {
  it("reports every change and takes a new initial text only when the owner gives one", () => {
    const onChange = vi.fn();
    renderInShell(<SearchOwner onChange={onChange} />);
    const field = screen.getByRole("textbox", { name: "Поиск" });
    expect(field).toHaveProperty("value", "молоко");
    expect(field.getAttribute("placeholder")).toBe("Поиск...");

    fireEvent.change(field, { target: { value: "мол" } });
    expect(onChange).toHaveBeenLastCalledWith("мол");
    fireEvent.click(screen.getByRole("button", { name: "код" }));
    expect(field).toHaveProperty("value", "4600000000001");
    fireEvent.click(screen.getByRole("button", { name: "сброс" }));
    expect(field).toHaveProperty("value", "");
    // The one call came from typing: the texts set by the owner's two buttons, the code and the
    // reset, are not reported back.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
