/*
 * Bridges the order editor's published state to navigation, and renders nothing itself. A state
 * listener picks out each newly raised action and hands that state to `perform`, which shows the
 * matching dialog, page or sheet and passes the answer back to the controller. The controller may
 * answer by publishing a further action, so one request can lead to another: a scanned code that
 * is found leads to the quantity sheet, and a confirmed finish leads to leaving or to a snackbar.
 */
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useCloseOwnEntry, useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import { ConvertService } from "#/services/convert_service";
import { BarcodeScannerWithOverlay } from "#/view/pages/scanner/barcode_scanner_with_overlay";
import { ScanFormat } from "#/view/pages/scanner/scan_format";
import { showProductBottomSheet } from "#/view/pages/products/product_bottom_sheet";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { OrderQuestions } from "#/view/widgets/dialogs/order_dialogs";
import { showSnackBar } from "#/view/widgets/snack_bar";
import type { OrderEditorController } from "./order_editor_controller";
import { OrderEditorAction, type OrderEditorState } from "./order_editor_state";

/** The question before an order goes back to draft. */
const unlockQuestion = "Вы хотите сменить статус заказа на Черновик? ";

/**
 * Performs the order editor's one-shot requests: leaving, the finish and unlock confirmations,
 * snackbars, the scanner and the quantity sheet for a scanned product. Each request is handled
 * when the action changes and ends with `resetAction`.
 */
export function OrderEditorListener({ controller }: { controller: OrderEditorController }) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();
  const closeScreen = useCloseOwnEntry();

  const perform = async (state: OrderEditorState): Promise<void> => {
    switch (state.action) {
      case OrderEditorAction.none:
        return;
      case OrderEditorAction.navigateBack:
        closeScreen();
        return;
      case OrderEditorAction.showFinishDialog:
        if ((await AppDialogs.show(stack, OrderQuestions.finish, DialogType.confirm)) === true) {
          await controller.finishOrder();
        }
        return;
      case OrderEditorAction.showUnlockFinishedOrderDialog:
        if ((await AppDialogs.show(stack, unlockQuestion, DialogType.confirm)) === true) {
          await controller.unlockOrder();
        }
        return;
      case OrderEditorAction.showSnackBar:
        // When another page covers the editor the message is dropped, not postponed, because the
        // reset that follows clears its text.
        if (isOnTop()) showSnackBar(stack, state.snackBarMessage);
        return;
      case OrderEditorAction.showBarcodeScanner: {
        const scanned = await serviceRegistry
          .get(AppRouter)
          .pushPage<string>((close) => <BarcodeScannerWithOverlay format={ScanFormat.all} onClose={close} />);
        const code = scanned?.trim() ?? "";
        // The scanner can outlast the editor, so a code arriving after the controller has closed
        // is ignored, as is a blank one.
        if (code !== "" && !controller.isClosed) await controller.onBarcodeScanned(code);
        return;
      }
      case OrderEditorAction.showProductInput: {
        const product = state.scannedProduct;
        if (product === undefined) return;
        const current = state.orderItems.find((item) => item.productId === product.id)?.quantity ?? 0;
        const price = await controller.getProductPriceForOrder(product.id);
        // The price read takes time; if the editor is no longer on top by then, no sheet opens
        // over the other page.
        if (!isOnTop()) return;
        const entry = await showProductBottomSheet(stack, {
          title: product.name,
          subtitle: product.article ?? "н/д",
          stock: product.quantity ?? 0,
          price,
          initialQuantity: current,
        });
        // An entry of 0 is still passed on, since it deletes a product already in the cart; only
        // undefined skips the write. Quantities are in thousandths, so one unit is 1000.
        if (entry !== undefined)
          await controller.processScannedProduct(product, ConvertService.parseToMinor(entry, 3));
        return;
      }
    }
  };

  useControllerListener(controller, (state, previous) => {
    // Other fields change while an action is pending, for instance when items reload; comparing
    // actions keeps the same request from running twice.
    if (state.action === previous.action || state.action === OrderEditorAction.none) return;
    // The reset also runs after a refusal or an error; without it, repeating the same request
    // would look unchanged and be skipped.
    void perform(state).finally(() => controller.resetAction());
  });
  return null;
}
