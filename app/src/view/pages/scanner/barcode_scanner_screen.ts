import { lazyComponent } from "#/view/widgets/lazy_component";

/**
 * The barcode scanner screen for the screens that open it, fetched with its decoder the first
 * time a scanner opens (it is not part of the start-up bundle).
 */
export const BarcodeScannerWithOverlay = lazyComponent(
  () => import("./barcode_scanner_with_overlay"),
  "BarcodeScannerWithOverlay",
);
