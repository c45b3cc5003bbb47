import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { styled, type Theme } from "@mui/material/styles";
import { useEffect, useState, type ReactElement } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { ProductImagesService, type ProductPhotos } from "#/services/product_images_service";

const noPhotos: ProductPhotos = [];

/** The look of the square a photo is drawn in, in the list's rows and in the details alike. */
export const photoFrameStyle = (theme: Theme) =>
  ({
    flexShrink: 0,
    borderRadius: 8,
    overflow: "hidden",
    display: "grid",
    placeItems: "center",
    backgroundColor: theme.scheme.surfaceContainerHigh,
    color: theme.palette.text.disabled,
  }) as const;

/** The square a photo is drawn in: a fixed class, so rows drawn during a fling create no style. */
const PhotoFrame = styled("span")(({ theme }) => photoFrameStyle(theme));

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

/** An address to show the photo file from once it is at hand; undefined before, and when there is none. */
function usePhotoUrl(path: string | undefined): string | undefined {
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
  return shown !== undefined && shown.path === path ? shown.url : undefined;
}

function PhotoImage({ url, label }: { url: string; label: string }) {
  return (
    <img
      src={url}
      alt={label}
      decoding="async"
      draggable={false}
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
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
  const url = usePhotoUrl(path);
  return (
    <PhotoFrame style={{ width: size, height: size }}>
      {url === undefined ? (
        <ImageOutlined aria-label="Нет фото" style={{ fontSize: size * 0.5 }} />
      ) : (
        <PhotoImage url={url} label={label} />
      )}
    </PhotoFrame>
  );
}

/**
 * The product's main photo in a list row: a plain element of the class `className`, styled by the
 * list, so that a row drawn during a fling creates no style. The icon drawn without a photo is one
 * element for every row, which React never draws again.
 */
export function ProductThumbnail({
  article,
  label,
  className,
  placeholder,
}: {
  article: string | undefined;
  label: string;
  className: string;
  placeholder: ReactElement;
}) {
  const [main] = useProductPhotos(article);
  const url = usePhotoUrl(main);
  return (
    <span className={className}>
      {url === undefined ? placeholder : <PhotoImage url={url} label={label} />}
    </span>
  );
}
