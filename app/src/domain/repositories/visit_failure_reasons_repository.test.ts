/*
 * Checks the failure reasons against an in-memory database: the fallback to the built-in list, the
 * replacement of the stored one and a read that fails. The first test takes one repository through
 * empty, filled and emptied storage, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { memoryDatabase, unreachableDatabase } from "#/domain/data_providers/database/catalogue_fixtures";
import { defaultFailureReasons, VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { VisitFailureReasonsRepository } from "./visit_failure_reasons_repository";

describe("VisitFailureReasonsRepository", () => {
  it("gives the built-in reasons while none are stored, then the stored ones in storage order", async () => {
    const reasons = new VisitFailureReasonsRepository(new SqlDataProvider(memoryDatabase()));
    expect((await reasons.getVisitFailureReasons()).map((reason) => reason.name)).toEqual(
      defaultFailureReasons.map((reason) => reason.name),
    );
    await reasons.replaceVisitFailureReasons([
      new VisitFailureReason({ externalId: "17", name: "Нет товара" }),
      new VisitFailureReason({ externalId: "3", name: "Ремонт" }),
    ]);
    // The order given is kept: sorted as numbers, 3 would come before 17.
    expect((await reasons.getVisitFailureReasons()).map((reason) => ({ ...reason }))).toEqual([
      { id: undefined, externalId: "17", name: "Нет товара" },
      { id: undefined, externalId: "3", name: "Ремонт" },
    ]);
    expect({ ...(await reasons.replaceVisitFailureReasons([])) }).toEqual({
      success: true,
      errorMessage: undefined,
    });
    // Storing an empty list succeeds and brings back the four built-in reasons.
    expect(await reasons.getVisitFailureReasons()).toHaveLength(4);
  });

  it("lets a read failure through", async () => {
    // Reads are not wrapped in a `DbResult`, so the database's own error rejects the promise.
    const reasons = new VisitFailureReasonsRepository(new SqlDataProvider(unreachableDatabase("нет базы")));
    await expect(reasons.getVisitFailureReasons()).rejects.toThrow("нет базы");
  });
});
