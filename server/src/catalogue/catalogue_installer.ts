import { join } from "node:path";
import type { AccessStore } from "../access/access_store";
import { writeProductImages } from "../images/product_images";
import { generateCatalogue, type CatalogueSize } from "./catalogue_generator";
import type { CatalogueStore } from "./catalogue_store";

export interface InstallOptions {
  readonly branchId: string;
  readonly branchName: string;
  readonly size: CatalogueSize;
  readonly seed: number;
  /** Expiry dates are counted from this moment. */
  readonly baseDate: number;
  /** Pictures are drawn for this many products, from the first. */
  readonly imageCount: number;
  /** Root of the product pictures, one directory per branch. */
  readonly imagesDir: string;
}

export interface InstallSummary {
  readonly products: number;
  readonly customers: number;
  readonly images: number;
}

/** Generates a catalogue and its pictures and makes them the catalogue of a branch (created if new). */
export function installCatalogue(
  access: AccessStore,
  store: CatalogueStore,
  options: InstallOptions,
): InstallSummary {
  const catalogue = generateCatalogue(options.size, { seed: options.seed, baseDate: options.baseDate });
  access.ensureBranch(options.branchId, options.branchName);
  store.replaceCatalogue(options.branchId, catalogue);
  const images = writeProductImages(
    join(options.imagesDir, options.branchId),
    catalogue.products.slice(0, options.imageCount),
    Date.now(),
  );
  store.replaceImages(options.branchId, images);
  return {
    products: catalogue.products.length,
    customers: catalogue.customers.length,
    images: images.length,
  };
}
