import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ErrorIcon from "@mui/icons-material/Error";
import { CameraErrorKind } from "#/platform/barcode_scanner";
import { minTouchTarget } from "#/view/theme/app_theme";

const messages: Record<CameraErrorKind, string> = {
  [CameraErrorKind.controllerUninitialized]: "Контроллер не готов",
  [CameraErrorKind.permissionDenied]: "Отсутствует разрешение",
  [CameraErrorKind.unsupported]: "Сканирование недоступно на этом устройстве",
  [CameraErrorKind.genericError]: "Ошибка сканирования",
};

/** What the user can do about the failure. */
const advice: Partial<Record<CameraErrorKind, string>> = {
  [CameraErrorKind.permissionDenied]: "Разрешите доступ к камере в настройках браузера и нажмите «Повторить»",
  [CameraErrorKind.unsupported]: "Камера не найдена на этом устройстве",
};

export interface ScannerErrorWidgetProps {
  kind: CameraErrorKind;
  /** The camera's own description of the failure; empty when it gave none. */
  detail: string;
  /** Opens the camera again. */
  onRetry: () => void;
}

/**
 * Shown in place of the camera when the scanner cannot run: the message, what to do about it, the
 * camera's own text as a small detail line, and the retry button.
 */
export function ScannerErrorWidget({ kind, detail, onRetry }: ScannerErrorWidgetProps) {
  const whatToDo = advice[kind];
  return (
    <Box
      role="alert"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 3,
        textAlign: "center",
      }}
    >
      <ErrorIcon sx={{ color: "#fff", fontSize: 48 }} />
      <Typography variant="h6" component="p">
        {messages[kind]}
      </Typography>
      {whatToDo !== undefined && (
        <Typography variant="body1" component="p">
          {whatToDo}
        </Typography>
      )}
      {detail !== "" && (
        <Typography
          data-testid="scanner-error-detail"
          variant="caption"
          component="p"
          sx={{ color: "#BDBDBD" }}
        >
          {detail}
        </Typography>
      )}
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: minTouchTarget }}>
        Повторить
      </Button>
    </Box>
  );
}
