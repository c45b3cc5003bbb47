/*
 * Draws the top bar of the products page in two forms, chosen by the controller's isSearchMode: a
 * title with a scan button, or a search field. The bar keeps no state of its own; it reads the
 * controller through selectors and hands taps and typed text back to it. Scanning leaves for
 * another page and returns here with a code.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Close from "@mui/icons-material/Close";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Search from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useIsOnTop } from "#/core/navigator/navigation_context";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { AppSearchBar } from "#/view/widgets/app_search_bar";
import { BarcodeScannerWithOverlay } from "#/view/pages/scanner/barcode_scanner_screen";
import { ScanFormat } from "#/view/pages/scanner/scan_format";
import type { ProductsController } from "./controller/products_controller";

/** The search field alone redraws as the text changes, not the whole bar. */
function ProductsSearchField({ controller }: { controller: ProductsController }) {
  const searchString = useControllerState(controller, (state) => state.searchString);
  const searchAutoFocus = useControllerState(controller, (state) => state.searchAutoFocus);
  // Escape calls the same controller method as the bar's close button, so both ways out of the
  // search behave alike. The field exists only in search mode.
  return (
    <AppSearchBar
      initialText={searchString}
      autoFocus={searchAutoFocus}
      onChange={(text) => controller.updateSearchString(text)}
      onEscape={() => controller.onSearchButtonPressed()}
    />
  );
}

/** Back (up a group, out of search, or away), the title or the search field, the scan and search buttons. */
export function ProductsAppBar({ controller }: { controller: ProductsController }) {
  const isSearchMode = useControllerState(controller, (state) => state.isSearchMode);
  // The title belongs to the controller, not to its state, hence a selector that ignores its
  // argument.
  const title = useControllerState(controller, () => controller.appBarTitle);
  // A function rather than a flag, so that scan can ask after its wait and not rely on what was
  // true when the bar was drawn.
  const isOnTop = useIsOnTop();
  const fontSize = useScaled(20);

  const scan = async (): Promise<void> => {
    const code = await serviceRegistry
      .get(AppRouter)
      .pushPage<string>((close) => <BarcodeScannerWithOverlay format={ScanFormat.all} onClose={close} />);
    // A scanner closed without a code and a code of spaces alone both end as an empty string and
    // are dropped; " 123 " is passed on as "123".
    const trimmed = code?.trim() ?? "";
    // The wait for the scanner can be long. If this page is no longer on top by then, the code is
    // ignored rather than acted on from behind another page.
    if (trimmed !== "" && isOnTop()) await controller.onBarcodeScanned(trimmed);
  };

  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label="Назад"
          onClick={() => {
            // The controller answers first: only when it returns true is the page popped,
            // otherwise the tap ends with whatever the controller did.
            if (controller.onBackRequested()) serviceRegistry.get(AppRouter).pop();
          }}
        >
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {isSearchMode ? (
            <ProductsSearchField controller={controller} />
          ) : (
            <Typography component="h1" noWrap sx={{ fontSize, fontWeight: 500 }}>
              {title}
            </Typography>
          )}
        </Box>
        {!isSearchMode && (
          <Tooltip title="Сканировать штрихкод">
            <IconButton aria-label="Сканировать штрихкод" onClick={() => void scan()}>
              <QrCodeScanner />
            </IconButton>
          </Tooltip>
        )}
        <IconButton
          aria-label={isSearchMode ? "Закрыть поиск" : "Поиск"}
          onClick={() => controller.onSearchButtonPressed()}
        >
          {isSearchMode ? <Close /> : <Search />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
