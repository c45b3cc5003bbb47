import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { AccessStore, type ServiceUser } from "./access/access_store";
import { installCatalogue } from "./catalogue/catalogue_installer";
import { CatalogueStore } from "./catalogue/catalogue_store";
import { newAccessKey } from "./crypto/random_text";
import { openServiceDatabase, type ServiceDatabase } from "./database/service_database";
import { DocumentStore } from "./documents/document_store";
import { loadServiceKeys, readSetting, writeSetting, type ServiceKeys } from "./settings/service_settings";

/** The demo branch seeded on first start. */
const demoBranch = { branchId: "1", name: "Филиал «Москва-Север»" } as const;
export const demoUser: ServiceUser = {
  userId: "101",
  branchId: demoBranch.branchId,
  userName: "Иванов Пётр Сергеевич",
};
const demoSize = { products: 320, customers: 60 };
const demoSeed = 20240501;
const dayMs = 86_400_000;

export interface ExchangeDataOptions {
  readonly dataDir: string;
  /** Keys given from outside (environment); missing ones are stored or generated. */
  readonly keys?: Partial<ServiceKeys>;
  /** Access key of the demo user; by default the stored one, or a new one on first start. */
  readonly demoAccessKey?: string;
  /** Refuses a damaged database file (the service checks at start; the tool does not). */
  readonly checkIntegrity?: boolean;
}

/** Everything the service keeps in one data directory. */
export interface ExchangeData {
  readonly db: ServiceDatabase;
  readonly keys: ServiceKeys;
  readonly access: AccessStore;
  readonly catalogue: CatalogueStore;
  readonly documents: DocumentStore;
  readonly imagesDir: string;
  readonly demoAccessKey: string;
  close(): void;
}

function seedDemoBranch(access: AccessStore, catalogue: CatalogueStore, imagesDir: string): void {
  const today = Math.floor(Date.now() / dayMs) * dayMs;
  installCatalogue(access, catalogue, {
    branchId: demoBranch.branchId,
    branchName: demoBranch.name,
    size: demoSize,
    seed: demoSeed,
    baseDate: today,
    imageCount: demoSize.products,
    imagesDir,
  });
  access.createUser(demoUser);
}

function ensureDemoAccessKey(db: ServiceDatabase, access: AccessStore, given: string | undefined): string {
  const stored = readSetting(db, "demo_access_key");
  const key = given ?? stored ?? newAccessKey();
  if (stored !== undefined && stored !== key) access.removeAccessKey(stored);
  access.addAccessKey(demoUser.userId, key);
  writeSetting(db, "demo_access_key", key);
  return key;
}

/** Opens a data directory: the database, the keys and, on first use, the seeded demo branch. */
export function openExchangeData(options: ExchangeDataOptions): ExchangeData {
  const db = openServiceDatabase(options.dataDir, { checkIntegrity: options.checkIntegrity });
  try {
    const imagesDir = join(options.dataDir, "images");
    mkdirSync(imagesDir, { recursive: true });
    const access = new AccessStore(db);
    const catalogue = new CatalogueStore(db);
    const keys = loadServiceKeys(db, options.keys);
    if (readSetting(db, "demo_seeded_at") === undefined) {
      db.transaction(() => {
        seedDemoBranch(access, catalogue, imagesDir);
        writeSetting(db, "demo_seeded_at", String(Date.now()));
      }).immediate();
    }
    const demoAccessKey = ensureDemoAccessKey(db, access, options.demoAccessKey);
    return {
      db,
      keys,
      access,
      catalogue,
      documents: new DocumentStore(db),
      imagesDir,
      demoAccessKey,
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
