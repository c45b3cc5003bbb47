/*
 * Shows one product in a dialog, built from the Product object passed in. Article, expiry date and
 * barcodes each get a row only when there is something to show, while the stock row and the price
 * section are drawn regardless, the latter with a text in place of an empty list. Photos take
 * another path: they are looked up by article and may arrive after the dialog is open, so that
 * part keeps its own state and redraws alone.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import QrCode2 from "@mui/icons-material/QrCode2";
import TagOutlined from "@mui/icons-material/TagOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import type { Product } from "#/model/dto/product";
import { ConvertService } from "#/services/convert_service";
import { openDialog } from "#/view/widgets/dialogs/dialog_frame";
import { ProductPhoto, useProductPhotos } from "./product_photo";

/**
 * The row does not test its value: the caller leaves the whole row out when there is nothing to
 * show, so an empty string passed here would draw a caption with a blank under it.
 */
function DetailRow({
  icon: Icon,
  caption,
  value,
}: {
  /**
   * The component itself, not an element. It is renamed to Icon when unpacked because JSX takes a
   * lower-case tag for an HTML element.
   */
  icon: SvgIconComponent;
  caption: string;
  value: string;
}) {
  // A flex child does not shrink below its content by default; minWidth 0 lifts that, and
  // overflowWrap then breaks a long article or barcode, which has no spaces to break at.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }}>
      <Icon sx={{ color: "primary.main" }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{caption}</Typography>
        <Typography sx={{ overflowWrap: "anywhere" }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** The main photo large and the others as a strip under it; a tap on one of the strip shows it large. */
function Photos({ product }: { product: Product }) {
  // Empty until the paths are known, and then photos[0] is undefined: ProductPhoto draws its icon
  // and the strip stays away.
  const photos = useProductPhotos(product.article);
  // Undefined means that nothing has been tapped yet. Starting from photos[0] instead would keep
  // the undefined of a first draw made before the paths were read.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // With photos a, b, c and no tap, a is large; a tap on c makes c large and moves the coloured
  // border to it. The strip draws the whole list, a included, so the main photo can be chosen
  // again.
  const large = chosen ?? photos[0];
  // The strip needs at least two photos. Its unselected buttons keep a transparent border of the
  // same width, so that choosing another one shifts nothing.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, mb: 1 }}>
      <ProductPhoto path={large} size={200} label={product.name} />
      {photos.length > 1 && (
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", maxWidth: "100%" }}>
          {photos.map((path) => (
            <Box
              key={path}
              component="button"
              aria-label="Показать фото"
              onClick={() => setChosen(path)}
              sx={{
                p: 0,
                border: 2,
                borderRadius: 2,
                borderColor: path === large ? "primary.main" : "transparent",
                background: "none",
              }}
            >
              <ProductPhoto path={path} size={56} label={product.name} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The product's details, photos and prices in every price list; resolves when "Закрыть" closes it. */
export async function showProductDetailsDialog(stack: NavigationStack, product: Product): Promise<void> {
  // The button and the back option both give undefined, so the caller learns only that the dialog
  // is gone. Price keys join the list's id with the index, so two entries of price list 7 get the
  // distinct keys 7-0 and 7-1.
  await openDialog<undefined>(
    stack,
    (view) => (
      <>
        <DialogTitle sx={{ textAlign: "center", fontWeight: 700 }}>{product.name}</DialogTitle>
        <DialogContent data-testid="product-details">
          <Photos product={product} />
          {product.article !== undefined && product.article !== "" && (
            <DetailRow icon={TagOutlined} caption="Артикул" value={product.article} />
          )}
          <DetailRow icon={Inventory2Outlined} caption="Остаток" value={product.formattedQuantity} />
          {product.expireDate !== undefined && product.expireDate !== "" && (
            <DetailRow icon={CalendarMonthOutlined} caption="Срок годности" value={product.expireDate} />
          )}
          {product.barcodes.length > 0 && (
            <DetailRow icon={QrCode2} caption="Штрих-коды" value={product.barcodes.join(", ")} />
          )}
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Цены</Typography>
          {product.prices.length === 0 ? (
            <Typography sx={{ color: "text.secondary", fontStyle: "italic" }}>Нет доступных цен</Typography>
          ) : (
            product.prices.map((entry, index) => (
              <Box
                key={`${entry.pricelistId}-${index}`}
                data-testid="product-details-price"
                sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}
              >
                <Typography>{entry.pricelistName ?? `Прайс-лист ${entry.pricelistId}`}</Typography>
                <Typography sx={{ fontWeight: 600 }}>{ConvertService.formatMoney(entry.price)}</Typography>
              </Box>
            ))
          )}
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => view.close(undefined)}>
            Закрыть
          </Button>
        </DialogActions>
      </>
    ),
    { back: { result: undefined }, label: product.name },
  );
}
