import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppRouter } from "#/core/app_router";
import { appRoutes } from "#/view/app_routes";
import type { WindowAppearance } from "#/platform/app_window";
import { MemoryWindow } from "#/platform/node/memory_window";
import { AppShell } from "#/view/root_app";

export interface ShellRender extends RenderResult {
  readonly router: AppRouter;
  readonly appWindow: MemoryWindow;
}

/**
 * Renders `page` as the bottom page of a fresh router's navigator inside the application shell
 * (theme, window appearance, snackbar host), for component tests.
 */
export function renderInShell(page: ReactNode, appearance: Partial<WindowAppearance> = {}): ShellRender {
  const appWindow = new MemoryWindow({ width: 400, dark: false, ...appearance });
  const router = new AppRouter(appWindow, appRoutes);
  void router.stack.push(() => page);
  const result = render(<AppShell router={router} />);
  return { ...result, router, appWindow };
}
