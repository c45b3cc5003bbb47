import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import { ConvertService } from "#/services/convert_service";
import { showSnackBar } from "#/view/widgets/snack_bar";
import { showProductBottomSheet } from "../product_bottom_sheet";
import { showProductDetailsDialog } from "../product_details_dialog";
import type { ProductsController } from "./products_controller";
import { ProductsAction } from "./products_state";

/**
 * Performs the products screen's one-shot requests: quick input's quantity sheet, the product's
 * details, the quantity sheet for a product (its answer written into the order), then the
 * snackbar; finally the action is reset. A sheet takes the focus (and so the keyboard) from the
 * search field when it opens.
 */
export function ProductsListener({ controller }: { controller: ProductsController }) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();
  useControllerListener(controller, (state, previous) => {
    if (
      state.action === previous.action &&
      state.snackBarMessage === previous.snackBarMessage &&
      state.selectedProduct === previous.selectedProduct
    ) {
      return;
    }
    if (state.action === ProductsAction.none && state.snackBarMessage === "") return;
    void (async () => {
      const product = state.selectedProduct;
      if (state.action === ProductsAction.showFlashDialog) {
        const entry = await showProductBottomSheet(stack, {
          title: "Введите количество для режима быстрого ввода",
          subtitle: "",
          stock: 0,
          price: 0,
          initialQuantity: 0,
        });
        if (entry !== undefined && entry !== "")
          controller.enableFlashMode(ConvertService.parseToMinor(entry, 3));
      } else if (state.action === ProductsAction.showProductDetails && product !== undefined) {
        await showProductDetailsDialog(stack, product);
      } else if (state.action === ProductsAction.showProductInput && product !== undefined && isOnTop()) {
        const entry = await showProductBottomSheet(stack, {
          title: product.name,
          subtitle: product.article ?? "н/д",
          stock: product.quantity ?? 0,
          price: controller.getPriceByProductId(product.id),
          initialQuantity: controller.getQuantityByProductId(product.id),
        });
        if (entry !== undefined)
          await controller.processOrderItem(product, ConvertService.parseToMinor(entry, 3));
      }
      if (state.snackBarMessage !== "" && isOnTop()) showSnackBar(stack, state.snackBarMessage);
      controller.resetAction();
    })();
  });
  return null;
}
