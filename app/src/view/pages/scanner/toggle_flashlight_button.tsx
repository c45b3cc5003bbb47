import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import FlashAuto from "@mui/icons-material/FlashAuto";
import FlashOff from "@mui/icons-material/FlashOff";
import FlashOn from "@mui/icons-material/FlashOn";
import NoFlash from "@mui/icons-material/NoFlash";
import { TorchState } from "#/platform/barcode_scanner";

const icons = {
  [TorchState.auto]: FlashAuto,
  [TorchState.off]: FlashOff,
  [TorchState.on]: FlashOn,
  [TorchState.unavailable]: NoFlash,
};

export interface ToggleFlashlightButtonProps {
  torchState: TorchState;
  onPressed: () => void;
}

/** The torch button: white while the camera has a torch, grey and inert without one. */
export function ToggleFlashlightButton({ torchState, onPressed }: ToggleFlashlightButtonProps) {
  const Icon = icons[torchState];
  const unavailable = torchState === TorchState.unavailable;
  const button = (
    <IconButton
      aria-label="Фонарик"
      data-torch={torchState}
      disabled={unavailable}
      onClick={onPressed}
      size="large"
      sx={{ color: "#fff", "&.Mui-disabled": { color: "#9e9e9e" } }}
    >
      <Icon fontSize="large" />
    </IconButton>
  );
  // A disabled button gets no pointer events, so it has no tooltip.
  return unavailable ? button : <Tooltip title="Фонарик">{button}</Tooltip>;
}
