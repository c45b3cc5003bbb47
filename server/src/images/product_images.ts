/*
 * Draws small product pictures from catalogue data alone and saves them as PNG files. Colours and
 * stripe counts come from hashes of the group id, product id and name, so the same product gets
 * the same picture on each run. writeProductImages draws through drawPicture and returns records
 * that match the files written.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CatalogueImage, CatalogueProduct } from "../catalogue/catalogue";
import { RgbCanvas, type Rgb } from "./png_image";

const size = 96;

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function hashOf(text: string): number {
  let hash = 2166136261;
  // Math.imul keeps the product within 32 bits, where plain multiplication would lose low digits;
  // the final unsigned shift keeps later remainders from being negative.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** A packshot-like picture: a pack in the product's colours on a tinted background. */
function drawPicture(product: CatalogueProduct, view: number): Buffer {
  const groupHue = hashOf(product.groupId) % 360;
  // Stays from 30 degrees below to 29 above the group's hue, so a group looks related. Adding 360
  // prevents a negative hue: group 10 with remainder 5 gives 345.
  const ownHue = (groupHue + (hashOf(product.id) % 60) - 30 + 360) % 360;
  const canvas = new RgbCanvas(size, size, hslToRgb(groupHue, 0.35, 0.93));
  const packWidth = view === 1 ? 52 : 64;
  const packHeight = view === 1 ? 72 : 56;
  const x = (size - packWidth) / 2;
  const y = (size - packHeight) / 2;
  // The shadow goes first because the pack is painted over it.
  canvas.fill(x + 3, y + 4, packWidth, packHeight, hslToRgb(groupHue, 0.2, 0.78), 8);
  canvas.fill(x, y, packWidth, packHeight, hslToRgb(ownHue, 0.6, 0.45), 8);
  canvas.fill(x, y + packHeight * 0.35, packWidth, packHeight * 0.3, [250, 250, 247]);
  const stripes = 2 + (hashOf(product.name) % 3);
  // Two to four stripes, each 8 pixels shorter than the last: 36, 28, 20 and 12 on the narrow
  // pack.
  for (let i = 0; i < stripes; i++) {
    canvas.fill(x + 8, y + packHeight * 0.4 + i * 5, packWidth - 16 - i * 8, 2, hslToRgb(ownHue, 0.5, 0.3));
  }
  canvas.fill(x + 6, y + 6, 10, 10, hslToRgb((ownHue + 180) % 360, 0.7, 0.6), 5);
  return canvas.toPng();
}

/**
 * Draws the pictures of the given products into `directory` (emptied first): one main picture
 * each and, for every fourth product, a second one. Returns the image list.
 */
export function writeProductImages(
  directory: string,
  products: readonly CatalogueProduct[],
  updatedAt: number,
): CatalogueImage[] {
  // Deletes everything in the directory, so it must hold nothing but these pictures.
  rmSync(directory, { recursive: true, force: true });
  mkdirSync(directory, { recursive: true });
  const images: CatalogueImage[] = [];
  products.forEach((product, index) => {
    // Indexes 0, 4, 8 and so on get two views; five products give seven images.
    const views = index % 4 === 0 ? [1, 2] : [1];
    for (const view of views) {
      // Articles must be unique in the list, or a later product overwrites an earlier file.
      const fileName = `${product.article}_${view}.png`;
      writeFileSync(join(directory, fileName), drawPicture(product, view));
      images.push({
        id: `IMG-${product.article}-${view}`,
        article: product.article,
        fileName,
        isMain: view === 1,
        updatedAt,
      });
    }
  });
  return images;
}
