import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { ProductImagesService, type ProductPhotos } from "#/services/product_images_service";

const noPhotos: ProductPhotos = [];

/** The product's photo files (main first), once read; none until then. */
export function useProductPhotos(article: string | undefined): ProductPhotos {
  const [photos, setPhotos] = useState<{ article: string | undefined; paths: ProductPhotos }>({
    article: undefined,
    paths: noPhotos,
  });
  useEffect(() => {
    let shown = true;
    void serviceRegistry
      .get(ProductImagesService)
      .photosOf(article)
      .then((paths) => {
        if (shown) setPhotos({ article, paths });
      });
    return () => {
      shown = false;
    };
  }, [article]);
  return photos.article === article ? photos.paths : noPhotos;
}

/**
 * One photo file drawn in a square of `size`, decoded off the UI thread; a neutral picture icon
 * while it loads and when there is none.
 */
export function ProductPhoto({
  path,
  size,
  label,
}: {
  path: string | undefined;
  size: number;
  label: string;
}) {
  const [shown, setShown] = useState<{ path: string; url: string | undefined } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return undefined;
    let mounted = true;
    void serviceRegistry
      .get(ProductImagesService)
      .photoUrl(path)
      .then((url) => {
        if (mounted) setShown({ path, url });
      });
    return () => {
      mounted = false;
    };
  }, [path]);
  const url = shown !== undefined && shown.path === path ? shown.url : undefined;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        overflow: "hidden",
        display: "grid",
        placeItems: "center",
        bgcolor: (theme) => theme.scheme.surfaceContainerHigh,
        color: "text.disabled",
      }}
    >
      {url === undefined ? (
        <ImageOutlined aria-label="Нет фото" sx={{ fontSize: size * 0.5 }} />
      ) : (
        <img
          src={url}
          alt={label}
          decoding="async"
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}

/** The product's main photo as a small square, or the placeholder. */
export function ProductThumbnail({
  article,
  size,
  label,
}: {
  article: string | undefined;
  size: number;
  label: string;
}) {
  const [main] = useProductPhotos(article);
  return <ProductPhoto path={main} size={size} label={label} />;
}
