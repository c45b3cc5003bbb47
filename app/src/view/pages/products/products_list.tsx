import FolderOutlined from "@mui/icons-material/FolderOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Theme } from "@mui/material/styles";
import { memo, useCallback, useEffect, useRef } from "react";
import { useIsMobile } from "#/core/responsive";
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

/** Rows alternate between two shades. */
function rowShade(index: number): string | ((theme: Theme) => string) {
  return index % 2 === 0 ? "background.paper" : (theme) => theme.scheme.surfaceContainerLow;
}

interface TileProps {
  readonly product: Product;
  readonly index: number;
  readonly height: number;
  readonly onTap: (product: Product) => void;
}

const ProductsGroupTile = memo(function ProductsGroupTile({ product, index, height, onTap }: TileProps) {
  const isMobile = useIsMobile();
  return (
    <ButtonBase
      data-testid="products-group-tile"
      onClick={() => onTap(product)}
      sx={{ height, width: "100%", px: 2, gap: 2, justifyContent: "flex-start", bgcolor: rowShade(index) }}
    >
      <FolderOutlined sx={{ color: "primary.main", fontSize: isMobile ? 32 : 40 }} />
      <Typography noWrap sx={{ flex: 1, textAlign: "left", fontSize: isMobile ? 16 : 19, fontWeight: 500 }}>
        {product.name}
      </Typography>
      <ChevronRight sx={{ color: "text.secondary" }} />
    </ButtonBase>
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
  height,
  onTap,
  price,
  quantity,
}: ProductTileProps) {
  const isMobile = useIsMobile();
  const scale = isMobile ? 1 : 1.2;
  const badge = quantity === undefined ? "0" : ConvertService.formatQuantity(quantity);
  return (
    <ButtonBase
      data-testid="product-tile"
      onClick={() => onTap(product)}
      sx={{ height, width: "100%", px: 2, gap: 1.5, justifyContent: "flex-start", bgcolor: rowShade(index) }}
    >
      <ProductThumbnail article={product.article} size={48 * scale} label={product.name} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography noWrap sx={{ fontSize: 15 * scale, fontWeight: 500 }}>
          {product.name}
        </Typography>
        <Box
          component="span"
          sx={{
            display: "inline-block",
            mt: 0.5,
            px: 0.75,
            border: 1,
            borderColor: "divider",
            borderRadius: 1,
            fontSize: 12 * scale,
            color: "text.secondary",
          }}
        >
          {product.article === undefined || product.article === "" ? "нет артикула" : product.article}
        </Box>
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Typography
          data-testid="product-price"
          sx={{ fontSize: 15 * scale, fontWeight: 700, color: "primary.main" }}
        >
          {ConvertService.formatMoney(price)}
        </Typography>
        <Typography sx={{ fontSize: 12 * scale, color: "text.secondary" }}>
          {product.quantity === undefined ? "н/д" : ConvertService.formatQuantity(product.quantity)}
        </Typography>
      </Box>
      {quantity !== undefined && (
        <Box sx={{ width: 44 * scale, display: "flex", justifyContent: "center", flexShrink: 0 }}>
          {badge !== "0" && (
            <Badge
              data-testid="product-quantity-badge"
              badgeContent={badge}
              color="primary"
              max={Number.MAX_SAFE_INTEGER}
              sx={{ "& .MuiBadge-badge": { position: "static", transform: "none", fontSize: 12 * scale } }}
            />
          )}
        </Box>
      )}
    </ButtonBase>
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
          return (
            <Box
              key={row.key}
              data-index={row.index}
              sx={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                height,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {product.isGroup ? (
                <ProductsGroupTile product={product} index={row.index} height={height} onTap={onTap} />
              ) : (
                <ProductTile
                  product={product}
                  index={row.index}
                  height={height}
                  onTap={onTap}
                  price={pricesMap.get(product.id) ?? 0}
                  quantity={orderMode ? (orderMap.get(product.id) ?? 0) : undefined}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
