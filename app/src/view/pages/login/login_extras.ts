/**
 * What the login screen needs only for a gesture or a message, in a module of its own (fetched
 * through `loadLoginExtras`): the dialogs, the scanner screen and the fetching ahead of the
 * exchange screen. The screen itself is drawn without any of their modules.
 */
export { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
export { BarcodeScannerWithOverlay } from "#/view/pages/scanner/barcode_scanner_screen";
export { loadSyncProgressModule } from "#/view/sync_progress_module";
