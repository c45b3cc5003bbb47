import { useLayoutEffect } from "react";
import { removePageKeyForm } from "./pages/login/page_key_form";

/** The screen shown when start-up cannot go on: a plain page, independent of the theme. */
export function StartupError({ message }: { message: string }) {
  useLayoutEffect(removePageKeyForm, []);
  return (
    <div
      role="alert"
      style={{
        fontFamily: "Roboto, system-ui, sans-serif",
        padding: 24,
        maxWidth: 560,
        margin: "64px auto",
        lineHeight: 1.5,
        color: "#1c1b1f",
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 500 }}>Приложение не может запуститься</h1>
      <p>{message}</p>
    </div>
  );
}
