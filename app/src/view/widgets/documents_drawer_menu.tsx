/*
 * Draws the side menu of a document list and turns its entries into navigation, a dialog or a call
 * back to the owner. Whether the menu is open and which order is current are held by the parent;
 * this component only reports through its callbacks. A tapped entry first asks the parent to close
 * the menu and then runs its action, and the sort entry delivers its result later, once its dialog
 * is answered.
 */
import DateRangeIcon from "@mui/icons-material/DateRange";
import HomeIcon from "@mui/icons-material/Home";
import SortIcon from "@mui/icons-material/Sort";
import SyncIcon from "@mui/icons-material/Sync";
import type { SvgIconComponent } from "@mui/icons-material";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useNavigation } from "#/core/navigator/navigation_context";
import { useIsMobile, wideFixedWidth, wideScale } from "#/core/responsive";
import type { DocumentSortOrder } from "#/model/enum/document_sort_order";
import { showSortOrderDialog } from "./dialogs/sort_order_dialog";

interface MenuEntry {
  readonly label: string;
  readonly Icon: SvgIconComponent;
  readonly run: () => void;
}

/**
 * The side menu of a document list, headed "Меню": home, the period picker, the sort dialog (its
 * answer applied only when it differs from `sortOrder`) and the data exchange. Each entry closes
 * the menu first.
 */
export function DocumentsDrawerMenu({
  open,
  onClose,
  sortLabel,
  sortOrder,
  onSortOrder,
  onChangeDates,
}: {
  open: boolean;
  /**
   * Called for a tap on an entry as well as for the drawer's own closing by Escape or a tap beside
   * it; the menu stays open until the parent changes `open`.
   */
  onClose: () => void;
  sortLabel: string;
  sortOrder: DocumentSortOrder;
  onSortOrder: (order: DocumentSortOrder) => void;
  onChangeDates: () => void;
}) {
  const stack = useNavigation();
  const isMobile = useIsMobile();
  const scale = isMobile ? 1 : wideScale;
  const router = serviceRegistry.get(AppRouter);
  // Rebuilt on each render, so the actions use the current props. The labels double as React keys,
  // so `sortLabel` must differ from the three fixed ones.
  const entries: readonly MenuEntry[] = [
    { label: "Главный экран", Icon: HomeIcon, run: () => router.popUntilHomePage() },
    { label: "Изменить даты", Icon: DateRangeIcon, run: onChangeDates },
    {
      label: sortLabel,
      Icon: SortIcon,
      // Returns at once without waiting for the answer; the promise is dropped on purpose because
      // the click handler has no use for it.
      run: () =>
        void showSortOrderDialog(stack, sortOrder).then((chosen) => {
          // Undefined means the dialog was cancelled. `sortOrder` is the value the dialog was
          // opened with, so with dateAsc current, tapping dateAsc calls nothing, while dateDesc
          // reaches the parent.
          if (chosen !== undefined && chosen !== sortOrder) onSortOrder(chosen);
        }),
    },
    { label: "Обмен данными", Icon: SyncIcon, run: () => router.goToSyncSetupPage() },
  ];
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": "Меню",
          sx: { width: isMobile ? "min(80%, 320px)" : wideFixedWidth },
        },
      }}
    >
      <Typography
        component="h2"
        sx={{
          px: 3,
          py: 2.5,
          fontSize: 22 * scale,
          fontWeight: 600,
          bgcolor: (theme) => theme.scheme.primaryContainer,
          color: (theme) => theme.scheme.onPrimaryContainer,
        }}
      >
        Меню
      </Typography>
      <List component="nav">
        {entries.map(({ label, Icon, run }) => (
          <ListItemButton
            key={label}
            onClick={() => {
              // Closing comes first so that the page or dialog opened by the action does not
              // appear with the menu still marked as open.
              onClose();
              run();
            }}
            sx={{ py: 1.5 * scale }}
          >
            <ListItemIcon sx={{ color: "primary.main" }}>
              <Icon sx={{ fontSize: 24 * scale }} />
            </ListItemIcon>
            <ListItemText primary={label} slotProps={{ primary: { sx: { fontSize: 16 * scale } } }} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
