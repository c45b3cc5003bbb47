/*
 * Fills the shared total bar with a quick input switch on the left and a button back to the order
 * on the right. Values come from the controller's state, one selector each; the switch reports to
 * the controller, while the right button goes straight to the router.
 */
import FlashOff from "@mui/icons-material/FlashOff";
import FlashOn from "@mui/icons-material/FlashOn";
import ShoppingCartCheckout from "@mui/icons-material/ShoppingCartCheckout";
import Badge from "@mui/material/Badge";
import IconButton from "@mui/material/IconButton";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useControllerState } from "#/core/state_controller";
import { ConvertService } from "#/services/convert_service";
import { TotalBottomBar } from "#/view/widgets/total_bottom_bar";
import type { ProductsController } from "./controller/products_controller";

/** Order mode: quick input's switch with its quantity, the order's total, and the way back to the order. */
export function ProductsBottomBar({ controller }: { controller: ProductsController }) {
  const totalSum = useControllerState(controller, (state) => state.totalSum);
  const isFlashModeEnabled = useControllerState(controller, (state) => state.isFlashModeEnabled);
  const flashQuantity = useControllerState(controller, (state) => state.flashQuantity);
  // Zero is turned into undefined before formatting because Badge hides a missing content or the
  // number 0, but would show the text "0".
  const shownQuantity =
    flashQuantity === undefined || flashQuantity === 0
      ? undefined
      : ConvertService.formatQuantity(flashQuantity);
  // Badge cuts numbers above 99 to "99+" by default; the huge max keeps a quantity such as 150
  // readable in full.
  return (
    <TotalBottomBar
      leading={
        <IconButton
          aria-label={isFlashModeEnabled ? "Быстрый ввод включен" : "Быстрый ввод"}
          aria-pressed={isFlashModeEnabled}
          onClick={() => controller.onFlashButtonPressed()}
          sx={{ color: isFlashModeEnabled ? "success.main" : "error.main" }}
        >
          <Badge
            data-testid="flash-quantity"
            badgeContent={shownQuantity}
            color="primary"
            max={Number.MAX_SAFE_INTEGER}
          >
            {isFlashModeEnabled ? <FlashOn fontSize="large" /> : <FlashOff fontSize="large" />}
          </Badge>
        </IconButton>
      }
      total={ConvertService.formatMoney(totalSum)}
      trailing={
        <IconButton
          aria-label="К заказу"
          color="primary"
          onClick={() => serviceRegistry.get(AppRouter).popUntilOrderEditorPage()}
        >
          <ShoppingCartCheckout fontSize="large" />
        </IconButton>
      }
    />
  );
}
