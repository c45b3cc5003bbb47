import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ErrorIcon from "@mui/icons-material/Error";
import { CameraErrorKind } from "#/platform/barcode_scanner";

const messages: Record<CameraErrorKind, string> = {
  [CameraErrorKind.controllerUninitialized]: "Контроллер не готов",
  [CameraErrorKind.permissionDenied]: "Отсутствует разрешение",
  [CameraErrorKind.unsupported]: "Сканирование недоступно на этом устройстве",
  [CameraErrorKind.genericError]: "Ошибка сканирования",
};

export interface ScannerErrorWidgetProps {
  kind: CameraErrorKind;
  /** The camera's own description of the failure; empty when it gave none. */
  detail: string;
}

/** Shown in place of the camera when the scanner cannot run. */
export function ScannerErrorWidget({ kind, detail }: ScannerErrorWidgetProps) {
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
      <Typography variant="body2" component="p">
        {detail}
      </Typography>
    </Box>
  );
}
