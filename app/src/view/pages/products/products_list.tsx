import FolderOutlined from "@mui/icons-material/FolderOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { useVirtualizer } from "@tanstack/react-virtual";
import { styled } from "@mui/material/styles";
import { memo, useCallback, useEffect, useRef, type ReactElement } from "react";
import { useIsMobile, wideScale } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Product } from "#/model/dto/product";
import { ConvertService } from "#/services/convert_service";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { centeredText } from "#/view/widgets/centered_text";
import type { ProductsController } from "./controller/products_controller";
import { ProductThumbnail } from "./product_photo";

/** Every row has the same height, so the list can place any of 100,000 rows without measuring. */
function rowHeight(isMobile: boolean): number {
  return isMobile ? 72 : 88;
}

/** Rows drawn beyond each edge of the view. */
const overscan = 3;

/*
 * The list's styles are one class for the whole list (only the wide scale and the row height
 * vary); the rows are plain elements of fixed class names inside it, so that drawing a row during
 * a fling creates and looks up no style, and each row is laid out on its own. A row's button sits
 * in a positioned slot rather than being moved itself: Chromium restyles moved buttons many times
 * more slowly than moved plain elements.
 */
const ListScroller = styled("div", {
  shouldForwardProp: (name) => name !== "scale" && name !== "rowHeight",
})<{ scale: number; rowHeight: number }>(({ theme, scale, rowHeight: height }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  contain: "strict",
  color: theme.palette.text.primary,
  "& .slot": { position: "absolute", top: 0, left: 0, width: "100%", height, contain: "strict" },
  "& .row": {
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: 12 * scale,
    margin: 0,
    padding: `0 ${16 * scale}px`,
    border: 0,
    borderRadius: 0,
    font: "inherit",
    color: "inherit",
    textAlign: "left",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    backgroundColor: theme.palette.background.paper,
    "&[data-odd]": { backgroundColor: theme.scheme.surfaceContainerLow },
    "&:active": { backgroundColor: theme.palette.action.selected },
    "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  },
  "& .group-icon": { flexShrink: 0, color: theme.palette.primary.main, fontSize: 32 * scale },
  "& .group-chevron": { flexShrink: 0, color: theme.palette.text.secondary },
  "& .photo": {
    flexShrink: 0,
    width: 48 * scale,
    height: 48 * scale,
    borderRadius: 8,
    overflow: "hidden",
    display: "grid",
    placeItems: "center",
    backgroundColor: theme.scheme.surfaceContainerHigh,
    color: theme.palette.text.disabled,
    fontSize: 24 * scale,
  },
  "& .text": { flex: 1, minWidth: 0 },
  "& .name": {
    margin: 0,
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    fontSize: 15 * scale,
    fontWeight: 500,
  },
  "& .group-name": { flex: 1, fontSize: 16 * scale },
  "& .article": {
    display: "inline-block",
    marginTop: 4,
    padding: "0 6px",
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 4,
    fontSize: 12 * scale,
    color: theme.palette.text.secondary,
  },
  "& .figures": {
    flexShrink: 0,
    textAlign: "right",
    fontSize: 12 * scale,
    color: theme.palette.text.secondary,
    "& > b": { display: "block", fontSize: 15 * scale, color: theme.palette.primary.main },
  },
  "& .badge-slot": {
    width: 44 * scale,
    flexShrink: 0,
    display: "flex",
    justifyContent: "center",
    "& > span": {
      minWidth: 24 * scale,
      boxSizing: "border-box",
      padding: `2px ${6 * scale}px`,
      borderRadius: 12 * scale,
      fontSize: 12 * scale,
      fontWeight: 600,
      textAlign: "center",
      backgroundColor: theme.palette.primary.main,
      color: theme.palette.primary.contrastText,
    },
  },
}));

/* One element each for every row: React finds them unchanged and never draws them again. */
const folderIcon = <FolderOutlined className="group-icon" />;
const chevron = <ChevronRight className="group-chevron" />;
const noPhoto = <ImageOutlined aria-label="Нет фото" fontSize="inherit" />;

interface TileProps {
  readonly product: Product;
  /** The row's place in the list. */
  readonly index: number;
  readonly top: number;
  readonly onTap: (product: Product) => void;
}

const ProductsGroupTile = memo(function ProductsGroupTile({ product, index, top, onTap }: TileProps) {
  return (
    <div className="slot" data-index={index} style={{ transform: `translateY(${top}px)` }}>
      <button
        type="button"
        className="row"
        data-testid="products-group-tile"
        data-odd={index % 2 === 1 || undefined}
        onClick={() => onTap(product)}
      >
        {folderIcon}
        <p className="name group-name">{product.name}</p>
        {chevron}
      </button>
    </div>
  );
});

interface ProductTileProps extends TileProps {
  readonly price: number;
  /** The quantity in the order; absent while browsing. */
  readonly quantity: number | undefined;
}

const ProductTile = memo(function ProductTile({
  product,
  index,
  top,
  onTap,
  price,
  quantity,
}: ProductTileProps) {
  const badge = quantity === undefined ? "0" : ConvertService.formatQuantity(quantity);
  return (
    <div className="slot" data-index={index} style={{ transform: `translateY(${top}px)` }}>
      <button
        type="button"
        className="row"
        data-testid="product-tile"
        data-odd={index % 2 === 1 || undefined}
        onClick={() => onTap(product)}
      >
        <ProductThumbnail
          article={product.article}
          label={product.name}
          className="photo"
          placeholder={noPhoto}
        />
        <span className="text">
          <p className="name">{product.name}</p>
          <span className="article">
            {product.article === undefined || product.article === "" ? "нет артикула" : product.article}
          </span>
        </span>
        <span className="figures">
          <b data-testid="product-price">{ConvertService.formatMoney(price)}</b>
          {product.quantity === undefined ? "н/д" : ConvertService.formatQuantity(product.quantity)}
        </span>
        {quantity !== undefined && (
          <span className="badge-slot">
            {badge !== "0" && <span data-testid="product-quantity-badge">{badge}</span>}
          </span>
        )}
      </button>
    </div>
  );
});

/**
 * The children of the current group, or the search results: virtualised, so only the rows in
 * view (and a few beyond) exist, whatever the length of the list.
 */
export function ProductsList({ controller }: { controller: ProductsController }) {
  const isLoading = useControllerState(controller, (state) => state.isLoading);
  const loadError = useControllerState(controller, (state) => state.loadError);
  const items = useControllerState(controller, () => controller.filteredItems);
  const orderMode = useControllerState(controller, (state) => state.orderId !== undefined);
  const orderMap = useControllerState(controller, (state) => state.orderMap);
  const pricesMap = useControllerState(controller, (state) => state.pricesMap);
  const isMobile = useIsMobile();
  const height = rowHeight(isMobile);
  const scale = isMobile ? 1 : wideScale;
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer's functions change with every scroll: this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => height,
    overscan,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, height]);
  // A new list starts at its top; a list already there is not scrolled (which would lay it out).
  useEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [virtualizer, items]);

  const onTap = useCallback(
    (product: Product): void => {
      if (product.isGroup) controller.onGroupTileTapped(product.id);
      else void controller.onProductTapped(product);
    },
    [controller],
  );

  if (isLoading) return <AdaptiveProgressIndicator text="Загрузка каталога..." />;
  if (loadError !== "") return centeredText(loadError, { color: "error.main" });
  if (items.length === 0) return centeredText("Список пуст");
  // The rows drawn are always as many as the view and its margins hold, each in the slot of its
  // place modulo that number: a row scrolled out passes its slot, and its elements, to the row
  // scrolled in, so scrolling changes texts instead of creating and removing elements.
  const slots = Math.ceil((virtualizer.scrollRect?.height ?? 0) / height) + 1 + 2 * overscan;
  const first = virtualizer.getVirtualItems()[0]?.index ?? 0;
  const last = Math.min(items.length, first + slots);
  const rows: ReactElement[] = [];
  for (let index = first; index < last; index++) {
    const product = items[index] as Product;
    const key = index % slots;
    const top = index * height;
    rows.push(
      product.isGroup ? (
        <ProductsGroupTile key={key} product={product} index={index} top={top} onTap={onTap} />
      ) : (
        <ProductTile
          key={key}
          product={product}
          index={index}
          top={top}
          onTap={onTap}
          price={pricesMap.get(product.id) ?? 0}
          quantity={orderMode ? (orderMap.get(product.id) ?? 0) : undefined}
        />
      ),
    );
  }
  return (
    <ListScroller ref={scroller} data-testid="products-list" scale={scale} rowHeight={height}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>{rows}</div>
    </ListScroller>
  );
}
