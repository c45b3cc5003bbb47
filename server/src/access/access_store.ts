import { randomBytes } from "node:crypto";
import type { ServiceDatabase } from "../database/service_database";
import { newAccessKey, secretDigest } from "../crypto/random_text";

/** A representative as the service knows them. */
export interface ServiceUser {
  readonly userId: string;
  readonly branchId: string;
  readonly userName: string;
}

/** The four credentials an app sends, already decrypted. */
export interface PresentedCredentials {
  readonly token: string;
  readonly branchId: string;
  readonly userId: string;
  readonly userName: string;
}

export type ActivationResult =
  | { readonly ok: true; readonly user: ServiceUser; readonly token: string }
  | { readonly ok: false; readonly reason: "unknownKey" | "blocked" };

const branchIdPattern = /^[A-Za-z0-9_-]{1,40}$/;

/** Access keys are typed on phone keyboards, so their letter case does not matter. */
function accessKeyDigest(key: string): string {
  return secretDigest(key.toUpperCase());
}

interface UserRow {
  user_id: string;
  branch_id: string;
  user_name: string;
  is_blocked: number;
}

function toUser(row: UserRow): ServiceUser {
  return { userId: row.user_id, branchId: row.branch_id, userName: row.user_name };
}

/** Branches, representatives, their access keys and tokens. Keys and tokens are kept only as digests. */
export class AccessStore {
  constructor(private readonly db: ServiceDatabase) {}

  /** Adds a branch unless it exists. Branch ids name directories, so they are plain ASCII words. */
  ensureBranch(branchId: string, name: string): void {
    if (!branchIdPattern.test(branchId)) {
      throw new Error(
        `Код филиала «${branchId}»: допустимы латинские буквы, цифры, «-» и «_» (до 40 символов).`,
      );
    }
    this.db
      .prepare("INSERT INTO branches (branch_id, name) VALUES (?, ?) ON CONFLICT DO NOTHING")
      .run(branchId, name);
  }

  hasBranch(branchId: string): boolean {
    return this.db.prepare("SELECT 1 FROM branches WHERE branch_id = ?").get(branchId) !== undefined;
  }

  findUser(userId: string): ServiceUser | undefined {
    const row = this.db.prepare("SELECT * FROM users WHERE user_id = ?").get(userId) as UserRow | undefined;
    return row && toUser(row);
  }

  /** Adds a representative to an existing branch. */
  createUser(user: ServiceUser): void {
    if (!this.hasBranch(user.branchId)) throw new Error(`Филиал ${user.branchId} не найден.`);
    this.db
      .prepare("INSERT INTO users (user_id, branch_id, user_name, pricelist_id) VALUES (?, ?, ?, ?)")
      .run(user.userId, user.branchId, user.userName, this.defaultPricelistId(user.branchId) ?? null);
  }

  private defaultPricelistId(branchId: string): string | undefined {
    const row = this.db
      .prepare(
        "SELECT pricelist_id FROM pricelists WHERE branch_id = ? ORDER BY is_default DESC, position LIMIT 1",
      )
      .get(branchId) as { pricelist_id: string } | undefined;
    return row?.pricelist_id;
  }

  /** Registers an access key for a user (a new random one when none is given) and returns it. */
  addAccessKey(userId: string, key: string = newAccessKey()): string {
    this.db
      .prepare("INSERT OR REPLACE INTO access_keys (key_digest, user_id, created_at) VALUES (?, ?, ?)")
      .run(accessKeyDigest(key), userId, Date.now());
    return key;
  }

  removeAccessKey(key: string): void {
    this.db.prepare("DELETE FROM access_keys WHERE key_digest = ?").run(accessKeyDigest(key));
  }

  setBlocked(userId: string, blocked: boolean): boolean {
    return (
      this.db.prepare("UPDATE users SET is_blocked = ? WHERE user_id = ?").run(blocked ? 1 : 0, userId)
        .changes > 0
    );
  }

  /** Exchanges an access key for a new token of its user. */
  activate(accessKey: string): ActivationResult {
    const row = this.db
      .prepare("SELECT users.* FROM access_keys JOIN users USING (user_id) WHERE key_digest = ?")
      .get(accessKeyDigest(accessKey)) as UserRow | undefined;
    if (!row) return { ok: false, reason: "unknownKey" };
    if (row.is_blocked === 1) return { ok: false, reason: "blocked" };
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO tokens (token_digest, user_id, created_at) VALUES (?, ?, ?)")
      .run(secretDigest(token), row.user_id, Date.now());
    return { ok: true, user: toUser(row), token };
  }

  /**
   * The user of presented credentials: the token must be one issued to that user, of that
   * branch, who is not blocked. The name is informational and not compared.
   */
  verify(credentials: PresentedCredentials): ServiceUser | undefined {
    const row = this.db
      .prepare("SELECT users.* FROM tokens JOIN users USING (user_id) WHERE token_digest = ?")
      .get(secretDigest(credentials.token)) as UserRow | undefined;
    if (!row || row.is_blocked === 1) return undefined;
    if (row.user_id !== credentials.userId || row.branch_id !== credentials.branchId) return undefined;
    return toUser(row);
  }
}
