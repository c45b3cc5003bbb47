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
