import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha, styled } from "@mui/material/styles";
import { memo, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { landscapePhoneQuery, useScaled } from "#/core/responsive";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { ConvertService } from "#/services/convert_service";
import { minTouchTarget } from "#/view/theme/app_theme";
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
 * The keypad: plain buttons drawn by this one class like the toolkit's outlined buttons, the
 * default one ("Ввод") like a contained one, so that opening the sheet builds no styled button
 * per key. Their height and text size come from `--key-height` and `--key-font-size`.
 */
const Keypad = styled("div")(({ theme }) => {
  const { primary, action } = theme.palette;
  return {
    flex: 1,
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    gap: theme.spacing(1.5),
    [landscapePhoneQuery]: { paddingTop: theme.spacing(5) },
    "& > div": { display: "flex", gap: theme.spacing(1) },
    "& button": {
      ...theme.typography.button,
      flex: 1,
      minWidth: 0,
      minHeight: minTouchTarget,
      height: "var(--key-height)",
      fontSize: "var(--key-font-size)",
      margin: 0,
      padding: "6px 16px",
      borderRadius: 12,
      border: `1px solid ${alpha(primary.main, 0.5)}`,
      backgroundColor: "transparent",
      color: primary.main,
      cursor: "pointer",
      userSelect: "none",
      WebkitTapHighlightColor: "transparent",
      transition: theme.transitions.create(["background-color", "border-color", "box-shadow"], {
        duration: theme.transitions.duration.short,
      }),
      "@media (hover: hover)": {
        "&:hover": { backgroundColor: alpha(primary.main, action.hoverOpacity), borderColor: primary.main },
      },
      "&:active": { backgroundColor: alpha(primary.main, action.focusOpacity) },
      "&:focus-visible": { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: 2 },
    },
    "& button[data-default]": {
      // Three shares of the row's width besides the padded keys, its own padding not added.
      flex: 3,
      padding: 0,
      border: "none",
      backgroundColor: primary.main,
      color: primary.contrastText,
      boxShadow: theme.shadows[2],
      "@media (hover: hover)": {
        "&:hover": { backgroundColor: primary.dark, boxShadow: theme.shadows[4] },
      },
      "&:active": { backgroundColor: primary.dark, boxShadow: theme.shadows[8] },
    },
  };
});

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
  const keyButton = (label: string, onClick: () => void, isDefault = false) => (
    <button
      key={label}
      type="button"
      data-default={isDefault || undefined}
      // "Ввод" holds the focus from the start, so that the keys typed reach the keypad.
      autoFocus={isDefault}
      onClick={onClick}
    >
      {label}
    </button>
  );
  const keySizes = { "--key-height": `${keyHeight}px`, "--key-font-size": `${fontSize * 1.25}px` };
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
      <Keypad style={keySizes as CSSProperties}>
        {keyRows.map((row) => (
          <div key={row.join("")}>{row.map((key) => keyButton(key, () => press(key)))}</div>
        ))}
        <div>
          {keyButton("←", () => press("←"))}
          {keyButton("C", () => press("C"))}
          {keyButton("Ввод", enter, true)}
        </div>
      </Keypad>
    </Box>
  );
});
