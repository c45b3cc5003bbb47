/*
 * Renders the real scanner screen over a scripted camera and checks what the user sees in each
 * phase and what onClose receives. One scanner object is shared by all the tests: a test sets its
 * torch or failure first, opens the screen, then lets the pending camera start finish and drives
 * the resulting session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { serviceRegistry } from "#/core/di/service_registry";
import { BarcodeScanner, CameraError, CameraErrorKind, TorchState } from "#/platform/barcode_scanner";
import { ScriptedBarcodeScanner, type ScriptedScanSession } from "#/platform/node/barcode_scripted_scanner";
import { BarcodeScannerWithOverlay } from "./barcode_scanner_with_overlay";
import { ScanFormat } from "./scan_format";

const scanner = new ScriptedBarcodeScanner();
// The factory hands out this same object, so the camera the screen starts is the one the tests
// script.
serviceRegistry.register(BarcodeScanner, () => scanner);

// Failure and torch live on the shared scanner, so without this reset one row's camera error would
// reach the next test.
afterEach(() => {
  cleanup();
  scanner.failure = undefined;
  scanner.torch = TorchState.unavailable;
});

/** Opens the screen and lets its camera start (or fail). */
async function openScanner() {
  const onClose = vi.fn<(result?: string) => void>();
  render(<BarcodeScannerWithOverlay format={ScanFormat.all} onClose={onClose} />);
  expect(screen.getByText("Сканируйте штрихкод")).toBeTruthy();
  // Until the start completes the phase is still initialising, so neither the scan window nor the
  // torch button is drawn.
  expect(screen.queryByTestId("scan-window")).toBeNull();
  expect(screen.queryByLabelText("Фонарик")).toBeNull();
  // Wrapped in act so that the state the controller emits is rendered before the caller looks at
  // the screen.
  await act(() => scanner.completeStart());
  return onClose;
}

const torchButton = () => screen.getByLabelText("Фонарик") as HTMLButtonElement;

describe("BarcodeScannerWithOverlay", () => {
  it("shows the window while the camera runs and returns the first code once", async () => {
    const onClose = await openScanner();
    expect(screen.getByTestId("scan-window")).toBeTruthy();
    const session = scanner.session as ScriptedScanSession;
    act(() => session.detect("4600000000017", "4600000000024"));
    act(() => session.detect("2000000000015"));
    fireEvent.click(screen.getByLabelText("Выйти"));
    // Three attempts to close, one call: the first code of the first frame wins, and the later
    // frame and the exit button are ignored.
    expect(onClose.mock.calls).toEqual([["4600000000017"]]);
  });

  it.each([
    { torch: TorchState.auto, icon: "FlashAutoIcon", after: "FlashOnIcon" },
    { torch: TorchState.off, icon: "FlashOffIcon", after: "FlashOnIcon" },
    { torch: TorchState.on, icon: "FlashOnIcon", after: "FlashOffIcon" },
    { torch: TorchState.unavailable, icon: "NoFlashIcon", after: "NoFlashIcon" },
  ])("draws a torch that is $torch and toggles it by tap", async ({ torch, icon, after }) => {
    scanner.torch = torch;
    await openScanner();
    expect(torchButton().disabled).toBe(torch === TorchState.unavailable);
    expect(screen.getByTestId(icon)).toBeTruthy();
    // The controller awaits setTorch before it publishes the new state, so the async act gives
    // that promise a turn before the icon is checked.
    await act(async () => {
      fireEvent.click(torchButton());
      await Promise.resolve();
    });
    expect(screen.getByTestId(after)).toBeTruthy();
  });

  it.each([
    { kind: CameraErrorKind.controllerUninitialized, message: "Контроллер не готов", advice: [] },
    {
      kind: CameraErrorKind.permissionDenied,
      message: "Отсутствует разрешение",
      advice: ["Разрешите доступ к камере в настройках браузера и нажмите «Повторить»"],
    },
    {
      kind: CameraErrorKind.unsupported,
      message: "Сканирование недоступно на этом устройстве",
      advice: ["Камера не найдена на этом устройстве"],
    },
    { kind: CameraErrorKind.genericError, message: "Ошибка сканирования", advice: [] },
  ])(
    "shows $message for a $kind failure and still closes with nothing",
    async ({ kind, message, advice }) => {
      scanner.failure = new CameraError(kind, "подробности");
      const onClose = await openScanner();
      const alert = screen.getByRole("alert");
      const lines = [...alert.querySelectorAll("p")].map((line) => line.textContent);
      // Paragraph order matters: message, then any advice, then the camera's own detail. A row
      // without advice gives just two lines.
      expect(lines).toEqual([message, ...advice, "подробности"]);
      expect(screen.getByTestId("scanner-error-detail").textContent).toBe("подробности");
      expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
      expect(screen.queryByTestId("scan-window")).toBeNull();
      expect(screen.queryByLabelText("Фонарик")).toBeNull();
      fireEvent.click(screen.getByLabelText("Выйти"));
      expect(onClose.mock.calls).toEqual([[undefined]]);
    },
  );
});
