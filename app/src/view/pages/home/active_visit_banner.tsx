import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { HomeController } from "./controller/home_controller";

/** The way back into the visit in progress; nothing while there is none. */
export function ActiveVisitBanner({ controller }: { controller: HomeController }) {
  const hasActiveVisit = useControllerState(controller, (state) => state.activeVisit !== undefined);
  const titleSize = useScaled(16);
  const subtitleSize = useScaled(13);
  if (!hasActiveVisit) return null;
  return (
    <ButtonBase
      data-testid="active-visit-banner"
      onClick={() => controller.onActiveVisitTap()}
      sx={{
        width: "100%",
        justifyContent: "space-between",
        textAlign: "left",
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        bgcolor: (theme) => theme.scheme.tertiaryContainer,
        color: (theme) => theme.scheme.onTertiaryContainer,
      }}
    >
      <Box>
        <Typography sx={{ fontSize: titleSize, fontWeight: 600 }}>У вас есть незавершённый визит!</Typography>
        <Typography sx={{ fontSize: subtitleSize, opacity: 0.8 }}>нажмите для продолжения</Typography>
      </Box>
      <ArrowForwardIos sx={{ fontSize: titleSize }} />
    </ButtonBase>
  );
}
