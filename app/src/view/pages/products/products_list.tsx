import FolderOutlined from "@mui/icons-material/FolderOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useVirtualizer } from "@tanstack/react-virtual";
import { styled } from "@mui/material/styles";
import { memo, useCallback, useEffect, useRef } from "react";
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

/*
 * The rows' styles are fixed classes (only the wide scale varies), so that drawing a row during a
 * fling creates no style of its own.
 */
const Row = styled(ButtonBase, { shouldForwardProp: (name) => name !== "scale" })<{ scale: number }>(
  ({ theme, scale }) => ({
    width: "100%",
    height: "100%",
    padding: `0 ${16 * scale}px`,
    gap: 12 * scale,
    justifyContent: "flex-start",
    backgroundColor: theme.palette.background.paper,
    "&[data-odd]": { backgroundColor: theme.scheme.surfaceContainerLow },
  }),
);

const Name = styled("p", { shouldForwardProp: (name) => name !== "scale" })<{ scale: number }>(
  ({ scale }) => ({
    margin: 0,
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    fontSize: 15 * scale,
    fontWeight: 500,
  }),
);

const Article = styled("span", { shouldForwardProp: (name) => name !== "scale" })<{ scale: number }>(
  ({ theme, scale }) => ({
    display: "inline-block",
    marginTop: 4,
    padding: "0 6px",
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: 4,
    fontSize: 12 * scale,
    color: theme.palette.text.secondary,
  }),
);

const Figures = styled("span", { shouldForwardProp: (name) => name !== "scale" })<{ scale: number }>(
  ({ theme, scale }) => ({
    flexShrink: 0,
    textAlign: "right",
    fontSize: 12 * scale,
    color: theme.palette.text.secondary,
    "& > b": { display: "block", fontSize: 15 * scale, color: theme.palette.primary.main },
  }),
);

const BadgeSlot = styled("span", { shouldForwardProp: (name) => name !== "scale" })<{ scale: number }>(
  ({ theme, scale }) => ({
    width: 44 * scale,
    flexShrink: 0,
    display: "flex",
    justifyContent: "center",
    "& > span": {
      minWidth: 24 * scale,
      padding: `2px ${6 * scale}px`,
      borderRadius: 12 * scale,
      fontSize: 12 * scale,
      fontWeight: 600,
      textAlign: "center",
      backgroundColor: theme.palette.primary.main,
      color: theme.palette.primary.contrastText,
    },
  }),
);

interface TileProps {
  readonly product: Product;
  readonly odd: boolean;
  readonly scale: number;
  readonly onTap: (product: Product) => void;
}

const ProductsGroupTile = memo(function ProductsGroupTile({ product, odd, scale, onTap }: TileProps) {
  return (
    <Row
      data-testid="products-group-tile"
      data-odd={odd || undefined}
      scale={scale}
      onClick={() => onTap(product)}
    >
      <FolderOutlined sx={{ color: "primary.main", fontSize: 32 * scale }} />
      <Name scale={scale} sx={{ flex: 1, textAlign: "left", fontSize: 16 * scale }}>
        {product.name}
      </Name>
      <ChevronRight sx={{ color: "text.secondary" }} />
    </Row>
  );
});

interface ProductTileProps extends TileProps {
  readonly price: number;
  /** The quantity in the order; absent while browsing. */
  readonly quantity: number | undefined;
}

const ProductTile = memo(function ProductTile({
  product,
  odd,
  scale,
  onTap,
  price,
  quantity,
}: ProductTileProps) {
  const badge = quantity === undefined ? "0" : ConvertService.formatQuantity(quantity);
  return (
    <Row data-testid="product-tile" data-odd={odd || undefined} scale={scale} onClick={() => onTap(product)}>
      <ProductThumbnail article={product.article} size={48 * scale} label={product.name} />
      <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Name scale={scale}>{product.name}</Name>
        <Article scale={scale}>
          {product.article === undefined || product.article === "" ? "нет артикула" : product.article}
        </Article>
      </span>
      <Figures scale={scale}>
        <b data-testid="product-price">{ConvertService.formatMoney(price)}</b>
        {product.quantity === undefined ? "н/д" : ConvertService.formatQuantity(product.quantity)}
      </Figures>
      {quantity !== undefined && (
        <BadgeSlot scale={scale}>
          {badge !== "0" && <span data-testid="product-quantity-badge">{badge}</span>}
        </BadgeSlot>
      )}
    </Row>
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
    overscan: 6,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, height]);
  useEffect(() => virtualizer.scrollToOffset(0), [virtualizer, items]);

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
  return (
    <Box
      ref={scroller}
      data-testid="products-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", contain: "strict" }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = items[row.index] as Product;
          const odd = row.index % 2 === 1;
          return (
            <div
              key={row.key}
              data-index={row.index}
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                height,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {product.isGroup ? (
                <ProductsGroupTile product={product} odd={odd} scale={scale} onTap={onTap} />
              ) : (
                <ProductTile
                  product={product}
                  odd={odd}
                  scale={scale}
                  onTap={onTap}
                  price={pricesMap.get(product.id) ?? 0}
                  quantity={orderMode ? (orderMap.get(product.id) ?? 0) : undefined}
                />
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
