import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo, useRef, useState, type KeyboardEvent } from "react";
import { landscapePhoneQuery, useScaled } from "#/core/responsive";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { ConvertService } from "#/services/convert_service";
import { openBottomSheet } from "#/view/widgets/sheets/bottom_sheet";
import { keypadKeyOf, pressKey, type KeypadKey } from "./quantity_entry";

export interface ProductBottomSheetOptions {
  readonly title: string;
  readonly subtitle: string;
  /** Stock in thousandths. */
  readonly stock: number;
  /** Unit price in hundredths. */
  readonly price: number;
  /** The quantity the entry starts from, in thousandths. */
  readonly initialQuantity: number;
  /**
   * Whether "Ввод" before any key closes with nothing, as a cancel: for an entry that starts from
   * a placeholder rather than the current quantity, so that only a typed value is taken.
   */
  readonly untouchedEntryCancels?: boolean;
}

const keyRows: readonly (readonly KeypadKey[])[] = [
  ["1", "2", "3", "4", "5"],
  ["6", "7", "8", "9", "0"],
];

/**
 * The quantity sheet: resolves with the entry typed on its keypad or a keyboard ("Ввод", Enter),
 * or nothing when it is closed or dismissed (Escape too). The caller reads the entry with `ConvertService.parseToMinor(entry, 3)`.
 */
export function showProductBottomSheet(
  stack: NavigationStack,
  options: ProductBottomSheetOptions,
): Promise<string | undefined> {
  return openBottomSheet<string>(
    stack,
    (view) => <ProductBottomSheet options={options} onClose={view.close} />,
    options.title,
  );
}

/**
 * The sheet's content. Its props stay the same for the life of the sheet, so that the sheet's
 * closing redraws its frame alone, not the keypad.
 */
export const ProductBottomSheet = memo(function ProductBottomSheet({
  options,
  onClose,
}: {
  options: ProductBottomSheetOptions;
  onClose: (entry?: string) => void;
}) {
  const [entry, setEntry] = useState(() => ConvertService.formatQuantity(options.initialQuantity));
  const [touched, setTouched] = useState(false);
  const fontSize = useScaled(16);
  const keyHeight = useScaled(52);
  const press = (key: KeypadKey): void => {
    setTouched(true);
    setEntry((current) => pressKey(current, key));
  };
  const enter = (): void => onClose(options.untouchedEntryCancels === true && !touched ? undefined : entry);
  const closeButton = useRef<HTMLButtonElement>(null);
  /** A keyboard types on the keypad: digits, Backspace "←", Delete "C", Enter "Ввод". */
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.target === closeButton.current || event.ctrlKey || event.altKey || event.metaKey) return;
    if (event.key === "Enter") {
      event.preventDefault();
      enter();
      return;
    }
    const key = keypadKeyOf(event.key);
    if (key === undefined) return;
    event.preventDefault();
    press(key);
  };
  const keyButton = (label: string, onClick: () => void, variant: "outlined" | "contained" = "outlined") => (
    <Button
      key={label}
      variant={variant}
      // "Ввод" holds the focus from the start, so that the keys typed reach the keypad.
      autoFocus={variant === "contained"}
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0, height: keyHeight, fontSize: fontSize * 1.25, borderRadius: 3 }}
    >
      {label}
    </Button>
  );
  const column = { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1.5 } as const;
  return (
    <Box
      data-testid="product-bottom-sheet"
      onKeyDown={onKeyDown}
      sx={{
        position: "relative",
        p: 2,
        pt: 2.5,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        // A phone on its side has no height for both: the keypad goes beside the entry.
        [landscapePhoneQuery]: { flexDirection: "row", alignItems: "center", gap: 3 },
      }}
    >
      <IconButton
        ref={closeButton}
        aria-label="Закрыть"
        onClick={() => onClose(undefined)}
        sx={{ position: "absolute", top: 8, right: 8, bgcolor: "action.hover" }}
      >
        <Close />
      </IconButton>
      <Box sx={column}>
        <Box
          sx={{
            mx: 6,
            px: 2,
            py: 1,
            borderRadius: 3,
            bgcolor: (theme) => theme.scheme.primaryContainer,
            color: (theme) => theme.scheme.onPrimaryContainer,
          }}
        >
          <Typography component="h2" sx={{ fontSize: fontSize * 1.1, fontWeight: 700, textAlign: "center" }}>
            {options.title}
          </Typography>
        </Box>
        {options.subtitle !== "" && (
          <Typography sx={{ fontSize, textAlign: "center", color: "text.secondary" }}>
            {options.subtitle}
          </Typography>
        )}
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1.5, fontSize }}>
          <Typography sx={{ fontSize }}>Остаток: {ConvertService.formatQuantity(options.stock)}</Typography>
          <Divider orientation="vertical" flexItem />
          <Typography sx={{ fontSize }}>Цена: {ConvertService.formatMoney(options.price)}</Typography>
        </Box>
        <Typography
          data-testid="quantity-entry"
          aria-live="polite"
          sx={{
            fontSize: fontSize * 2,
            fontWeight: 600,
            textAlign: "center",
            py: 1,
            borderRadius: 3,
            border: 1,
            borderColor: "divider",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {entry}
        </Typography>
      </Box>
      <Box sx={{ ...column, [landscapePhoneQuery]: { pt: 5 } }}>
        {keyRows.map((row) => (
          <Box key={row.join("")} sx={{ display: "flex", gap: 1 }}>
            {row.map((key) => keyButton(key, () => press(key)))}
          </Box>
        ))}
        <Box sx={{ display: "flex", gap: 1 }}>
          {keyButton("←", () => press("←"))}
          {keyButton("C", () => press("C"))}
          <Box sx={{ flex: 3, display: "flex" }}>{keyButton("Ввод", enter, "contained")}</Box>
        </Box>
      </Box>
    </Box>
  );
});
