/*
 * Pins down the registry's contract with three small classes, where `Top` needs `Middle` and
 * `Leaf`, and `Middle` needs `Leaf`. The first group covers lazy, single creation and the errors
 * for wrong use; the second covers registrations that arrive later, including a failed one and its
 * retry.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "./service_registry";

class Leaf {
  readonly name = "leaf";
}
class Middle {
  constructor(readonly leaf: Leaf) {}
}
class Top {
  constructor(
    readonly middle: Middle,
    readonly leaf: Leaf,
  ) {}
}

describe("ServiceRegistry", () => {
  it("creates nothing on registration and each entry once, dependencies first", () => {
    const created: string[] = [];
    const registry = new ServiceRegistry();
    // Registered before its dependencies on purpose: the lookups happen inside the factory, so
    // only the state at the first `get` matters.
    registry.register(Top, (r) => {
      const top = new Top(r.get(Middle), r.get(Leaf));
      created.push("Top");
      return top;
    });
    registry.register(Middle, (r) => {
      const middle = new Middle(r.get(Leaf));
      created.push("Middle");
      return middle;
    });
    registry.register(Leaf, () => {
      created.push("Leaf");
      return new Leaf();
    });
    expect(created).toEqual([]);

    const top = registry.get(Top);
    // Each factory records its name after its own lookups, so the deepest dependency comes first.
    // `Leaf` appears once although two factories ask for it.
    expect(created).toEqual(["Leaf", "Middle", "Top"]);
    expect(registry.get(Top)).toBe(top);
    expect(top.middle.leaf).toBe(top.leaf);
    expect(created).toEqual(["Leaf", "Middle", "Top"]);
  });

  it("refuses a lookup of an unregistered type and a second registration", () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Leaf)).toThrow("Leaf is not registered");
    registry.register(Leaf, () => new Leaf());
    expect(() => registry.register(Leaf, () => new Leaf())).toThrow("already registered");
  });
});

describe("ServiceRegistry registrations given for later", () => {
  it("runs each once, at the first wait, tries a failed one again at the next and tells those who wait without asking", async () => {
    const registry = new ServiceRegistry();
    // With nothing given for later, the wait resolves at once.
    await registry.allRegistered();
    let runs = 0;
    let fail = true;
    registry.registerLater(async () => {
      runs += 1;
      await Promise.resolve();
      if (fail) throw new Error("part not fetched");
      registry.register(Leaf, () => new Leaf());
    });
    let waited = false;
    const waiting = registry.whenAllRegistered().then(() => (waited = true));
    // Gives pending callbacks a turn, so a wait that resolved too early would show in `waited`.
    await Promise.resolve();
    expect([runs, waited]).toEqual([0, false]);
    expect(() => registry.get(Leaf)).toThrow("not registered");

    // Both calls join one run, hence two rejections but a single count. The failed registration
    // stays at the head of the list, and the waiter is not released.
    const [first, second] = await Promise.allSettled([registry.allRegistered(), registry.allRegistered()]);
    expect([first.status, second.status, runs]).toEqual(["rejected", "rejected", 1]);

    expect(waited).toBe(false);
    fail = false;
    await Promise.all([registry.allRegistered(), registry.allRegistered()]);
    await waiting;
    expect(runs).toBe(2);
    expect(registry.get(Leaf).name).toBe("leaf");
    // The list is empty by now, so a further wait runs nothing again.
    await registry.allRegistered();
    expect(runs).toBe(2);
  });
});
