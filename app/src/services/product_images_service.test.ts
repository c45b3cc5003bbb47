/*
 * Runs ProductImagesService over an in-memory database and the Node documents directory, from
 * stored image entries to an address whose bytes can be fetched. Each test calls setUp for a
 * database and service of its own, so entries replaced in one do not reach another.
 */
import { describe, expect, it } from "vitest";
import { memoryDatabase } from "#/domain/data_providers/database/catalogue_fixtures";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { ProductImage } from "#/model/dto/product_image";
import { createNodePlatform } from "#/platform/node/node_platform";
import { ProductImagesService } from "./product_images_service";

/**
 * The service takes the path from `url`, not from `file_name`, so `?v=2` has to drop out for
 * `images/b2.png` to match.
 */
function image(id: string, article: string, file: string, isMain: boolean): ProductImage {
  return ProductImage.fromJson({
    id,
    article,
    file_name: file,
    url: `http://127.0.0.1:9/images/${file}?v=2`,
    updated_at: "2025-03-01T10:00:00Z",
    is_main: isMain,
  });
}

async function setUp() {
  const platform = createNodePlatform();
  const sql = new SqlDataProvider(memoryDatabase());
  // The main photo of A-1 stands second: expecting main, side, back shows it moved forward while
  // the others keep their storage order.
  await sql.replaceImages([
    image("1", "A-1", "a1_side.png", false),
    image("2", "A-1", "a1_main.png", true),
    image("3", "B-2", "b2.png", false),
    image("4", "A-1", "a1_back.png", false),
  ]);
  // Only this file gets bytes; `images/b2.png` has an entry but no file, the case where photoUrl
  // gives undefined.
  await platform.documents.writeFile("images/a1_main.png", new Uint8Array([1, 2, 3]));
  return { sql, photos: new ProductImagesService(sql, platform.documents) };
}

describe("ProductImagesService", () => {
  it("gives each article's photos, the main one first, and none for an article without any", async () => {
    const { photos } = await setUp();
    expect(await photos.photosOf("A-1")).toEqual([
      "images/a1_main.png",
      "images/a1_side.png",
      "images/a1_back.png",
    ]);
    expect(await photos.photosOf("B-2")).toEqual(["images/b2.png"]);
    expect(await photos.photosOf("C-3")).toEqual([]);
    expect(await photos.photosOf(undefined)).toEqual([]);
  });

  it("shows a stored file from an address holding its bytes, and nothing for a missing one", async () => {
    const { photos } = await setUp();
    const address = await photos.photoUrl("images/a1_main.png");
    expect(address).toMatch(/^blob:/);
    expect(await photos.photoUrl("images/a1_main.png")).toBe(address);
    expect(new Uint8Array(await (await fetch(address as string)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(await photos.photoUrl("images/b2.png")).toBeUndefined();
  });

  it("reads the entries again after they were replaced", async () => {
    const { photos, sql } = await setUp();
    // Fills the service's cache first; otherwise the reads below would pass even if replaced
    // entries did not drop it.
    expect(await photos.photosOf("B-2")).toHaveLength(1);
    await sql.replaceImages([image("9", "B-2", "b2_new.png", true)]);
    expect(await photos.photosOf("B-2")).toEqual(["images/b2_new.png"]);
    expect(await photos.photosOf("A-1")).toEqual([]);
  });
});
