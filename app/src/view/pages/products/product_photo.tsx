import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { styled } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { ProductImagesService, type ProductPhotos } from "#/services/product_images_service";

const noPhotos: ProductPhotos = [];

/** The square a photo is drawn in: a fixed class, so rows drawn during a fling create no style. */
const PhotoFrame = styled("span")(({ theme }) => ({
  flexShrink: 0,
  borderRadius: 8,
  overflow: "hidden",
  display: "grid",
  placeItems: "center",
  backgroundColor: theme.scheme.surfaceContainerHigh,
  color: theme.palette.text.disabled,
}));

/** The product's photo files (main first), once read; none until then. */
export function useProductPhotos(article: string | undefined): ProductPhotos {
  const service = serviceRegistry.get(ProductImagesService);
  const known = service.knownPhotosOf(article);
  const [photos, setPhotos] = useState<{ article: string | undefined; paths: ProductPhotos } | undefined>(
    undefined,
  );
  useEffect(() => {
    if (known !== undefined) return undefined;
    let shown = true;
    void service.photosOf(article).then((paths) => {
      if (shown) setPhotos({ article, paths });
    });
    return () => {
      shown = false;
    };
  }, [service, article, known]);
  return known ?? (photos !== undefined && photos.article === article ? photos.paths : noPhotos);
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
    <PhotoFrame style={{ width: size, height: size }}>
      {url === undefined ? (
        <ImageOutlined aria-label="Нет фото" style={{ fontSize: size * 0.5 }} />
      ) : (
        <img
          src={url}
          alt={label}
          decoding="async"
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </PhotoFrame>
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
