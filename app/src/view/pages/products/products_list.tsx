import { useVirtualizer } from "@tanstack/react-virtual";
import { styled } from "@mui/material/styles";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import { useIsMobile, wideScale } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Product } from "#/model/dto/product";
import { ConvertService } from "#/services/convert_service";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { centeredText } from "#/view/widgets/centered_text";
import type { ProductsController } from "./controller/products_controller";
import { photoFrameStyle, ProductThumbnail } from "./product_photo";

/** Every row has the same height, so the list can place any of 100,000 rows without measuring. */
function rowHeight(isMobile: boolean): number {
  return isMobile ? 72 : 88;
}

/** Rows drawn beyond each edge of the view. */
const overscan = 3;

/** A 24 × 24 icon as a mask image: drawn in the text colour of its element, without elements of its own. */
function iconMask(path: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
}

/** A plain element showing an icon of `size` pixels square in its text colour. */
function maskedIcon(path: string, size: number) {
  return { flexShrink: 0, width: size, height: size, backgroundColor: "currentColor", mask: iconMask(path) };
}

const icons = {
  folder:
    "m9.17 6 2 2H20v10H4V6zM10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z",
  chevron: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  noPhoto:
    "M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z",
};

/*
 * The list's styles are one class around the whole list (only the wide scale and the row height
 * vary), drawn once: the list redraws inside it without styling anything again. The rows are plain
 * elements of fixed class names, so that drawing a row during a fling creates and looks up no
 * style, and each row is laid out on its own; the icons are mask images of plain elements, not
 * icon components. A row's button sits in a positioned slot rather than being moved itself:
 * Chromium restyles moved buttons many times more slowly than moved plain elements.
 */
const ListFrame = styled("div", {
  shouldForwardProp: (name) => name !== "scale" && name !== "rowHeight",
})<{ scale: number; rowHeight: number }>(({ theme, scale, rowHeight: height }) => ({
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  color: theme.palette.text.primary,
  "& .scroller": { flex: 1, minHeight: 0, overflowY: "auto", contain: "strict" },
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
  "& .group-icon": { ...maskedIcon(icons.folder, 32 * scale), color: theme.palette.primary.main },
  "& .group-chevron": { ...maskedIcon(icons.chevron, 24), color: theme.palette.text.secondary },
  "& .photo": {
    ...photoFrameStyle(theme),
    width: 48 * scale,
    height: 48 * scale,
    "& > .no-photo": maskedIcon(icons.noPhoto, 24 * scale),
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
const folderIcon = <span className="group-icon" aria-hidden />;
const chevron = <span className="group-chevron" aria-hidden />;
const noPhoto = <span className="no-photo" role="img" aria-label="Нет фото" />;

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
  const isEmpty = useControllerState(controller, () => controller.filteredItems.length === 0);
  const isMobile = useIsMobile();
  const height = rowHeight(isMobile);
  if (isLoading) return <AdaptiveProgressIndicator text="Загрузка каталога..." />;
  if (loadError !== "") return centeredText(loadError, "error");
  if (isEmpty) return centeredText("Список пуст");
  return (
    <ListFrame scale={isMobile ? 1 : wideScale} rowHeight={height}>
      <ListRows controller={controller} height={height} />
    </ListFrame>
  );
}

/**
 * The scrolling rows. A new list (the screen's first, a search result, another group) is drawn
 * with the rows in view alone, and those beyond the edges follow once that frame has been drawn:
 * the frame after a keystroke lays out no row that nobody sees yet.
 */
function ListRows({ controller, height }: { controller: ProductsController; height: number }) {
  const items = useControllerState(controller, () => controller.filteredItems);
  const orderMode = useControllerState(controller, (state) => state.orderId !== undefined);
  const orderMap = useControllerState(controller, (state) => state.orderMap);
  const pricesMap = useControllerState(controller, (state) => state.pricesMap);
  const [drawnItems, setDrawnItems] = useState<readonly Product[] | undefined>(undefined);
  const isNew = drawnItems !== items;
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
  // A new list starts at its top, before it is drawn (it is drawn from there); a list already there
  // is not scrolled (which would lay it out).
  useLayoutEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [virtualizer, items]);
  useEffect(() => {
    if (!isNew) return undefined;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void yieldToEventLoop().then(() => {
        if (shown) setDrawnItems(items);
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [isNew, items]);

  const onTap = useCallback(
    (product: Product): void => {
      if (product.isGroup) controller.onGroupTileTapped(product.id);
      else void controller.onProductTapped(product);
    },
    [controller],
  );

  // The rows drawn are always as many as the view and its margins hold, each in the slot of its
  // place modulo that number: a row scrolled out passes its slot, and its elements, to the row
  // scrolled in, so scrolling changes texts instead of creating and removing elements. Every row
  // has the same height, so the rows in view follow from the scroll offset alone; a new list is
  // drawn from its top, where no row is cut off at the top edge.
  const viewRows = Math.ceil((virtualizer.scrollRect?.height ?? 0) / height);
  const slots = viewRows + 1 + 2 * overscan;
  const topRow = Math.floor((virtualizer.scrollOffset ?? 0) / height);
  const first = isNew ? 0 : Math.max(0, topRow - overscan);
  const last = Math.min(items.length, isNew ? viewRows : topRow + viewRows + 1 + overscan);
  const rows: ReactElement[] = [];
  for (let index = first; index < last; index++) {
    const product = items[index] as Product;
    const key = index % slots;
    const rowTop = index * height;
    rows.push(
      product.isGroup ? (
        <ProductsGroupTile key={key} product={product} index={index} top={rowTop} onTap={onTap} />
      ) : (
        <ProductTile
          key={key}
          product={product}
          index={index}
          top={rowTop}
          onTap={onTap}
          price={pricesMap.get(product.id) ?? 0}
          quantity={orderMode ? (orderMap.get(product.id) ?? 0) : undefined}
        />
      ),
    );
  }
  return (
    <div ref={scroller} className="scroller" data-testid="products-list">
      <div style={{ height: items.length * height, position: "relative" }}>{rows}</div>
    </div>
  );
}
