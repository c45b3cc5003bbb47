/*
 * Drives a small counter controller through emitting, subscribing and closing; the subclass is
 * needed because `emit` is protected. Listeners append to an array, so the checks cover the order
 * of the notifications as well as their number.
 */
import { describe, expect, it } from "vitest";
import { StateController } from "./state_controller";
import { ValueState } from "./value_equality";

class CounterState extends ValueState {
  constructor(
    readonly count = 0,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
}

class CounterController extends StateController<CounterState> {
  constructor() {
    super(new CounterState());
  }
  set(count: number, tags: readonly string[] = []): void {
    this.emit(new CounterState(count, tags));
  }
}

describe("StateController", () => {
  it("notifies listeners in order and skips a state equal to the current one", () => {
    const controller = new CounterController();
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(`a${state.count}`));
    controller.subscribe((state, previous) => seen.push(`b${previous.count}->${state.count}`));

    // This equals the initial state yet still notifies, since states are compared only after a
    // first emission; the repeat on the next line is dropped.
    controller.set(0);
    controller.set(0);
    controller.set(1, ["x"]);
    controller.set(1, ["x"]);
    // Tags compare element by element: the second `["x"]` was skipped, `["y"]` is not, hence
    // `b1->1`.
    controller.set(1, ["y"]);

    expect(seen).toEqual(["a0", "b0->0", "a1", "b0->1", "a1", "b1->1"]);
    expect(controller.state.tags).toEqual(["y"]);
  });

  it("stops notifying a detached listener and refuses to emit after close", () => {
    const controller = new CounterController();
    const seen: number[] = [];
    const detach = controller.subscribe((state) => seen.push(state.count));
    controller.set(1);
    detach();
    controller.set(2);
    controller.close();
    expect(seen).toEqual([1]);
    expect(controller.isClosed).toBe(true);
    expect(() => controller.set(3)).toThrow("after close");
  });
});
