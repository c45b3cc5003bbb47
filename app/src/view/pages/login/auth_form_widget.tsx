import QrCode2 from "@mui/icons-material/QrCode2";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo, useCallback, useState, type FormEvent } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useControllerState } from "#/core/state_controller";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { AppTextField } from "#/view/widgets/app_text_field";
import { BarcodeScannerWithOverlay } from "#/view/pages/scanner/barcode_scanner_screen";
import { ScanFormat } from "#/view/pages/scanner/scan_format";
import { loadSyncProgressModule } from "#/view/sync_progress_module";
import type { AuthController } from "./controller/auth_controller";
import { AuthStage } from "./controller/auth_state";

const formWidth = 280;
const keyLabel = "Введите ключ доступа";

/**
 * The buttons under the key field, drawn again only when loading starts or ends: while an
 * activation runs they give way to a progress indicator, so two activations cannot overlap.
 */
const AuthFormActions = memo(function AuthFormActions({
  controller,
  onQrPressed,
}: {
  controller: AuthController;
  onQrPressed: () => void;
}) {
  const isLoading = useControllerState(controller, (state) => state.isLoading);
  if (isLoading) return <AdaptiveProgressIndicator />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, width: formWidth }}>
      {/* No ripple: the buttons give way to the indicator as soon as the form is sent. */}
      <Button type="submit" variant="contained" size="large" disableRipple>
        Войти
      </Button>
      <Button variant="outlined" size="large" startIcon={<QrCode2 />} onClick={onQrPressed}>
        Войти по QR-коду
      </Button>
    </Box>
  );
});

/** The access-key form: the key typed (trimmed) or read from a QR code (as read). */
export function AuthFormWidget({ controller }: { controller: AuthController }) {
  const [accessKey, setAccessKey] = useState("");

  // A key leads to the first download: its screen is fetched while the user enters the key (not
  // before, so that it is no part of the start-up).
  const fetchExchangeScreen = (): void => void loadSyncProgressModule().catch(() => undefined);

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    if (!controller.state.isLoading) void controller.activateToken(accessKey.trim());
  };

  const onQrPressed = useCallback(() => {
    void (async () => {
      const scanned = await serviceRegistry
        .get(AppRouter)
        .pushPage<string>((close) => <BarcodeScannerWithOverlay format={ScanFormat.qr} onClose={close} />);
      const formShown = !controller.isClosed && controller.state.authStage === AuthStage.tokenForm;
      if (scanned !== undefined && formShown) await controller.activateToken(scanned);
    })();
  }, [controller]);

  return (
    <Box
      component="form"
      noValidate
      autoComplete="off"
      onSubmit={onSubmit}
      onFocus={fetchExchangeScreen}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 3 }}
    >
      <Box sx={{ width: formWidth, mb: "10px" }}>
        <AppTextField value={accessKey} onChange={setAccessKey} label={keyLabel} hint={keyLabel} />
      </Box>
      <AuthFormActions controller={controller} onQrPressed={onQrPressed} />
    </Box>
  );
}
