/**
 * What the login screen needs only after the user's first gesture, fetched then (with the first
 * focus of the form, or with the first message to show): the dialogs, the scanner screen and the
 * fetching ahead of the exchange screen. The screen itself is drawn without any of their modules.
 */
export { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
export { BarcodeScannerWithOverlay } from "#/view/pages/scanner/barcode_scanner_screen";
export { loadSyncProgressModule } from "#/view/sync_progress_module";
