/*
 * Draws a captioned bar of action buttons at the bottom of a screen. The caller decides which
 * actions appear, in what order and with what labels; the bar adds an icon and a colour from a
 * fixed table keyed by action. Colours are kept as functions of the theme and resolved during
 * styling, so they follow the theme in force. The bar holds no state: taps and the busy flag
 * belong to the caller.
 */
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import SendIcon from "@mui/icons-material/Send";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { SvgIconComponent } from "@mui/icons-material";
import type { Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { bottomBarHeight, useIsMobile, wideScale } from "#/core/responsive";
import type { OrderButtonAction } from "#/model/enum/order_button_action";

interface ActionLook {
  readonly Icon: SvgIconComponent;
  /**
   * A function, not a string, so that it can be handed to `sx` as it is, for the button and its
   * spinner alike.
   */
  readonly color: (theme: Theme) => string;
}

const primary = (theme: Theme): string => theme.palette.primary.main;
/**
 * The scheme's role rather than a palette entry; the theme gives the same value to the palette's
 * secondary text.
 */
const neutral = (theme: Theme): string => theme.scheme.onSurfaceVariant;

/** Icon and colour of each action; visit actions look like the order actions of the same name. */
const actionLooks: Readonly<Record<OrderButtonAction, ActionLook>> = {
  send: { Icon: SendIcon, color: primary },
  copy: { Icon: ContentCopyIcon, color: neutral },
  view: { Icon: VisibilityIcon, color: primary },
  edit: { Icon: EditIcon, color: neutral },
  finish: { Icon: CheckIcon, color: (theme) => theme.semantic.success },
  delete: { Icon: DeleteIcon, color: (theme) => theme.palette.error.main },
  add_bonus: { Icon: CardGiftcardIcon, color: neutral },
  cancel: { Icon: CloseIcon, color: neutral },
};

export interface ActionBarButton {
  /**
   * Serves as the React key too, so an action may occur only once in a bar.
   */
  readonly action: OrderButtonAction;
  readonly label: string;
  readonly onClick: () => void;
  /** The action is running: the button shows a spinner and takes no taps. */
  readonly busy?: boolean;
}

/** A bottom bar headed by a caption, with one icon-over-label button per action spread evenly. */
export function ActionBottomBar({
  caption,
  buttons,
}: {
  caption: string;
  buttons: readonly ActionBarButton[];
}) {
  const isMobile = useIsMobile();
  // Multiplies text, icon and maximum button width. Labels also start from a different base: 10.5
  // on a phone, 12 times `wideScale` on wider screens.
  const scale = isMobile ? 1 : wideScale;
  return (
    <Box
      component="section"
      aria-label={caption}
      sx={{
        height: bottomBarHeight(isMobile),
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        // Read through a function because this role has no palette path, unlike "divider" and
        // "text.secondary" below.
        bgcolor: (theme) => theme.scheme.surfaceContainerLow,
        borderTop: 1,
        borderColor: "divider",
        px: 0.5,
        pt: 0.5,
      }}
    >
      <Typography sx={{ fontSize: 12 * scale, color: "text.secondary", textAlign: "center" }}>
        {caption}
      </Typography>
      <Box sx={{ flex: 1, display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {buttons.map(({ action, label, onClick, busy = false }) => {
          // The table is a full `Record` over the actions, so the lookup has an entry for each one
          // and a new action does not compile until it gets a look. While busy, the spinner takes
          // the icon's place at the same size, 24 times the scale, which keeps the label from
          // moving.
          const { Icon, color } = actionLooks[action];
          return (
            <ButtonBase
              key={action}
              onClick={onClick}
              disabled={busy}
              aria-busy={busy}
              sx={{
                flex: "1 1 0",
                minWidth: 0,
                maxWidth: 120 * scale,
                flexDirection: "column",
                gap: 0.25,
                py: 0.5,
                borderRadius: 2,
                color,
              }}
            >
              {busy ? (
                <CircularProgress size={24 * scale} sx={{ color }} />
              ) : (
                <Icon sx={{ fontSize: 24 * scale }} />
              )}
              <Typography
                sx={{
                  fontSize: (isMobile ? 10.5 : 12) * scale,
                  lineHeight: 1.3,
                  maxWidth: "100%",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
