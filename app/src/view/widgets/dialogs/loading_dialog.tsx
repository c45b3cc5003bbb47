import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { keyframes } from "@mui/material/styles";
import Zoom from "@mui/material/Zoom";
import type { NavigationStack, StackEntry } from "#/core/navigator/navigation_stack";
import { useScaled, wideFixedWidth } from "#/core/responsive";

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** A springy opening: the card overshoots a little before it settles. */
const springEasing = "cubic-bezier(0.34, 1.56, 0.64, 1)";

/** The open sending dialog of each stack. */
const openDialogs = new WeakMap<NavigationStack, StackEntry>();

function LoadingCard({ open, title, subtitle }: { open: boolean; title: string; subtitle: string }) {
  const fontSize = useScaled(16);
  return (
    <Dialog
      open={open}
      slots={{ transition: Zoom }}
      slotProps={{
        transition: { easing: { enter: springEasing } },
        backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.05)", backdropFilter: "blur(4px)" } },
        paper: {
          "aria-label": "Идёт отправка",
          sx: {
            position: "relative",
            overflow: "hidden",
            width: wideFixedWidth,
            maxWidth: "calc(100% - 32px)",
            m: 2,
            p: 2.5,
            borderRadius: 4,
            "&::after": {
              content: '""',
              position: "absolute",
              inset: 0,
              pointerEvents: "none",
              background:
                "linear-gradient(100deg, transparent 30%, rgba(255, 255, 255, 0.35) 50%, transparent 70%)",
              animation: `${sweep} 1.5s linear infinite`,
            },
          },
        },
      }}
    >
      <Typography sx={{ fontSize, color: "text.secondary" }}>Идёт отправка, подождите...</Typography>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ fontSize, fontWeight: 700 }}>{title}</Typography>
      {subtitle !== "" && (
        <Box component="p" sx={{ m: 0, mt: 0.5, fontSize, color: "primary.main" }}>
          {subtitle}
        </Box>
      )}
    </Dialog>
  );
}

/**
 * Opens the sending dialog over a barely darkened, blurred background; neither a tap outside nor
 * back closes it, and the caller does not wait for it. A second call replaces the open one.
 */
export function showLoadingDialog(stack: NavigationStack, subtitle: string, title = "Загрузка..."): void {
  hideLoadingDialog(stack);
  void stack.push((view) => <LoadingCard open={view.open} title={title} subtitle={subtitle} />, {
    kind: "dialog",
    closesOnBack: false,
  });
  const entry = stack.top;
  if (entry !== undefined) openDialogs.set(stack, entry);
}

/** Closes the sending dialog, wherever it is on the stack; nothing when none is open. */
export function hideLoadingDialog(stack: NavigationStack): void {
  const entry = openDialogs.get(stack);
  openDialogs.delete(stack);
  entry?.close();
}
