/**
 * Timing probes that run inside the page (each function is sent to the page whole, so each is
 * self-contained). Times are the page's own clock, in milliseconds.
 */

/** What `installPageHelpers` leaves in the page. */
export type BenchScope = typeof globalThis & {
  /** Resolves once the browser has drawn a frame after now (what the user sees), with the time. */
  benchPaint(): Promise<number>;
  /**
   * Resolves with the time at which `test` first holds: at once, or at the change of the page that
   * makes it hold (checked after every change, before the browser draws it).
   */
  benchChanged(test: () => boolean): Promise<number>;
  /** Every long animation frame since the page started: its start and its duration. */
  benchLongFrames: { start: number; duration: number }[];
};

/**
 * Runs in the page before its own scripts: the paint and change helpers of the probes, the record
 * of long animation frames from the start, and the name helper that the bench's compiler puts into
 * functions it sends to the page.
 */
export function installPageHelpers(): void {
  const scope = globalThis as BenchScope & { __name?: (target: unknown) => unknown };
  scope.__name = (target) => target;
  scope.benchLongFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      scope.benchLongFrames.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
  scope.benchPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  scope.benchChanged = (test) =>
    new Promise((resolve) => {
      if (test()) {
        resolve(performance.now());
        return;
      }
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
}

/**
 * Starts collecting long animation frames (the main thread busy past one frame); `stop` gives the
 * longest one's duration since the start.
 */
export function startStallProbe(): void {
  const scope = globalThis as typeof globalThis & {
    benchStalls?: number[];
    benchStallObserver?: PerformanceObserver;
  };
  scope.benchStalls = [];
  scope.benchStallObserver?.disconnect();
  scope.benchStallObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) scope.benchStalls?.push(entry.duration);
  });
  scope.benchStallObserver.observe({ type: "long-animation-frame", buffered: false });
}

export function stopStallProbe(): number {
  const scope = globalThis as typeof globalThis & {
    benchStalls?: number[];
    benchStallObserver?: PerformanceObserver;
  };
  scope.benchStallObserver?.disconnect();
  return Math.max(0, ...(scope.benchStalls ?? []));
}

/**
 * Taps the button labelled `tap` (or opens the catalogue for the order `open` through the router)
 * and resolves with the time until an element matching `ready` is in the page and drawn.
 */
export async function timeUntilDrawn(args: { tap?: string; open?: string; ready: string }): Promise<number> {
  const paint = (globalThis as BenchScope).benchPaint;
  const start = performance.now();
  if (args.tap !== undefined) {
    const buttons = [...document.querySelectorAll<HTMLElement>("button")];
    (buttons.find((button) => button.textContent?.trim() === args.tap) as HTMLElement).click();
  }
  if (args.open !== undefined) {
    const { router } = (
      globalThis as unknown as { agentTestHooks: { router: { goToProductsPage(id: string): unknown } } }
    ).agentTestHooks;
    void router.goToProductsPage(args.open);
  }
  while (document.querySelector(args.ready) === null) await paint();
  return (await paint()) - start;
}

/**
 * Types `word` into the field labelled `label` one key at a time (as key events the page handles
 * itself), a key every `paceMs` at the most (a brisk typist), and gives per key the time from the
 * key event to the end of the first frame drawn that shows its effect. With `firstRows`, that is
 * the frame in which the products list's first row holds `firstRows[i]` after the first i + 1
 * letters (checked after each frame, until it does); without, the frame that shows the letter in
 * the field.
 *
 * Each key is sent at the start of a frame, in its animation-frame callback, so that no time is
 * spent waiting for the display's next frame, which no page can shorten: the time is the page's
 * own work for the key and the drawing of the frames until the result shows. The end of a frame is
 * taken by a task of the highest priority posted during it, which runs as soon as the frame has
 * been drawn, ahead of any task already waiting.
 */
export async function typeAndTime({
  word,
  label,
  paceMs,
  firstRows,
}: {
  word: string;
  label: string;
  paceMs: number;
  firstRows?: readonly string[];
}): Promise<number[]> {
  const field = document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set as (
    this: HTMLInputElement,
    value: string,
  ) => void;
  const { scheduler } = globalThis as {
    scheduler?: { postTask(task: () => void, options: { priority: "user-blocking" }): Promise<void> };
  };
  const frameStart = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
  // Called during a frame: resolves with the time at which that frame has been drawn.
  const frameDrawn = (): Promise<number> =>
    new Promise((resolve) => {
      const now = (): void => resolve(performance.now());
      if (scheduler !== undefined) void scheduler.postTask(now, { priority: "user-blocking" });
      else {
        const channel = new MessageChannel();
        channel.port1.onmessage = now;
        channel.port2.postMessage(null);
      }
    });
  const firstRow = (): string =>
    document.querySelector('[data-testid="products-list"] [data-index="0"]')?.textContent ?? "";
  const times: number[] = [];
  for (const [index, letter] of [...word].entries()) {
    await new Promise((resolve) => setTimeout(resolve, paceMs));
    await frameStart();
    const start = performance.now();
    field.dispatchEvent(new KeyboardEvent("keydown", { key: letter, bubbles: true }));
    setValue.call(field, field.value + letter);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    let drawn = await frameDrawn();
    const expected = firstRows?.[index];
    while (expected !== undefined && !firstRow().includes(expected)) {
      await frameStart();
      drawn = await frameDrawn();
    }
    times.push(drawn - start);
  }
  return times;
}

/**
 * The name of the products list's first row after each letter of `word` typed into the search at
 * the catalogue's root, from the catalogue itself by the screen's rule: below three letters the
 * root's first entry, from three on the first entry whose lower-cased name, article or a barcode
 * contains the lower-cased text.
 */
export function firstRowsWhileTyping(word: string): string[] {
  const { catalogue } = (
    globalThis as unknown as {
      agentTestHooks: {
        catalogue: {
          current?: {
            products: readonly {
              name: string;
              article?: string;
              barcodes: readonly string[];
              groupId: string;
            }[];
          };
        };
      };
    }
  ).agentTestHooks;
  const products = catalogue.current?.products ?? [];
  return [...word].map((_, index) => {
    const text = word.slice(0, index + 1).toLowerCase();
    const first =
      text.length < 3
        ? products.find((entry) => entry.groupId === "0")
        : products.find((entry) =>
            [entry.name, entry.article ?? "", ...entry.barcodes].some((part) =>
              part.toLowerCase().includes(text),
            ),
          );
    return first?.name ?? "";
  });
}

/**
 * Scrolls the list of the test id `list` from its top through `rows` rows in about two seconds and
 * gives every frame's length.
 */
export async function flingAndTime({
  rows,
  list: testId,
}: {
  rows: number;
  list: string;
}): Promise<number[]> {
  const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
  const rowHeight = (list.querySelector('[data-index="0"]') as HTMLElement).offsetHeight;
  const distance = rows * rowHeight;
  const frames = 120;
  const times: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let frame = 1; frame <= frames; frame++) {
    list.scrollTop = (distance * frame) / frames;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    times.push(now - last);
    last = now;
  }
  return times;
}

/**
 * The floors of the figures above, on the same page: a plain text field with no listener laid over
 * the search field, and a plain list of `rows` static rows of the products list's row height laid
 * over that list. `removeFloorElements` takes them away.
 */
export function addFloorElements({ rows }: { rows: number }): void {
  const cover = (element: HTMLElement, over: Element): void => {
    const box = over.getBoundingClientRect();
    Object.assign(element.style, {
      position: "fixed",
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      zIndex: "10000",
      boxSizing: "border-box",
      background: "white",
    });
    element.dataset.benchFloor = "";
    document.body.append(element);
  };
  const field = document.createElement("input");
  field.setAttribute("aria-label", "bench-floor");
  cover(field, document.querySelector('input[aria-label="Поиск"]') as Element);
  const products = document.querySelector('[data-testid="products-list"]') as HTMLElement;
  const rowHeight = (products.querySelector("[data-index]") as HTMLElement).offsetHeight;
  const list = document.createElement("div");
  list.dataset.testid = "bench-floor-list";
  list.style.overflowY = "auto";
  const html: string[] = [];
  const count = rows + Math.ceil(products.clientHeight / rowHeight) + 1;
  for (let index = 0; index < count; index++) {
    html.push(
      `<div data-index="${index}" style="height:${rowHeight}px;box-sizing:border-box;padding:12px 16px">` +
        `Строка ${index}<br><small>A-${index}</small></div>`,
    );
  }
  list.innerHTML = html.join("");
  cover(list, products);
  field.focus();
}

export function removeFloorElements(): void {
  for (const element of document.querySelectorAll("[data-bench-floor]")) element.remove();
}

/**
 * Taps `count` product rows one after another (quick input on) and gives, per tap, the time until
 * that row shows its quantity badge: the item stored and the list drawn with it (the first frame
 * after the page shows the badge).
 */
export async function tapAndTime(count: number): Promise<number[]> {
  const { benchPaint: paint, benchChanged: changed } = globalThis as BenchScope;
  const times: number[] = [];
  for (let tap = 0; tap < count; tap++) {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="product-tile"]')];
    const row = rows.find(
      (candidate) => candidate.querySelector('[data-testid="product-quantity-badge"]') === null,
    );
    if (row === undefined) break;
    const index = row.closest("[data-index]")?.getAttribute("data-index");
    await paint();
    const start = performance.now();
    row.click();
    const badged = () =>
      document.querySelector(`[data-index="${index}"] [data-testid="product-quantity-badge"]`) !== null;
    await changed(badged);
    times.push((await paint()) - start);
  }
  return times;
}

/**
 * Opens the scanner from the products screen and gives the time from the camera's first frame on
 * screen to the list filtered to the code.
 */
export async function scanAndTime(code: string): Promise<number> {
  const paint = (globalThis as BenchScope).benchPaint;
  (document.querySelector('button[aria-label="Сканировать штрихкод"]') as HTMLElement).click();
  // The camera of the scanner this click opens: the previous one may still be drawn, leaving.
  const openVideo = (): HTMLVideoElement | undefined =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-testid="barcode-scanner"] video')].find(
      (element) => element.closest("[data-leaving]") === null,
    );
  let video: HTMLVideoElement | undefined;
  while ((video = openVideo()) === undefined) await paint();
  const shown = await new Promise<number>((resolve) => {
    const target = video as HTMLVideoElement;
    target.requestVideoFrameCallback(() => resolve(performance.now()));
  });
  const filtered = (): boolean => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Поиск"]');
    return field?.value === code && document.querySelector('[data-testid="product-tile"]') !== null;
  };
  while (!filtered()) await paint();
  return (await paint()) - shown;
}

/**
 * In the order editor's cart: scans through the camera, enters `keys` on the quantity sheet and
 * gives the app's own time of the round: from the scanner closing with the code to the sheet
 * drawn, plus from "Ввод" to the cart row of `name` drawn showing `quantity`. Each moment is
 * taken at the change of the page itself, and "drawn" is the first frame after it.
 */
export async function scanToItemAndTime(args: {
  name: string;
  keys: string;
  quantity: string;
}): Promise<number> {
  const { benchPaint: paint, benchChanged: changed } = globalThis as BenchScope;
  const button = (root: ParentNode, label: string): HTMLElement =>
    [...root.querySelectorAll<HTMLElement>("button")].find(
      (candidate) =>
        candidate.textContent?.trim() === label || candidate.getAttribute("aria-label") === label,
    ) as HTMLElement;
  const openSheet = (): Element | null => document.querySelector('[data-testid="product-bottom-sheet"]');
  // The previous round's sheet is gone first, its closing animation included.
  await changed(() => openSheet() === null);
  button(document, "Сканировать штрихкод").click();
  // The scanner this click opens: the previous round's may still be drawn, playing its exit.
  const openScanner = (): Element | undefined =>
    [...document.querySelectorAll('[data-testid="barcode-scanner"]')].find(
      (element) => element.closest("[data-leaving]") === null,
    );
  await changed(() => openScanner() !== undefined);
  const scanner = openScanner() as Element;
  const closed = await changed(() => !scanner.isConnected || scanner.closest("[data-leaving]") !== null);
  await changed(() => openSheet() !== null);
  const lookup = (await paint()) - closed;
  const sheet = openSheet() as Element;
  button(sheet, "C").click();
  for (const key of args.keys) button(sheet, key).click();
  await paint();
  const entered = performance.now();
  button(sheet, "Ввод").click();
  await changed(() =>
    [...document.querySelectorAll('[data-testid="cart-item"]')].some(
      (row) =>
        row.textContent?.includes(args.name) === true &&
        row.querySelector('[data-testid="cart-item-quantity"]')?.textContent === args.quantity,
    ),
  );
  return lookup + ((await paint()) - entered);
}

/**
 * Taps "+" on the selected cart row `count` times and gives, per tap, the time until the total bar
 * is drawn with the new sum (the first frame after the page shows it).
 */
export async function plusAndTime(count: number): Promise<number[]> {
  const { benchPaint: paint, benchChanged: changed } = globalThis as BenchScope;
  const total = (): string =>
    document.querySelector('[data-testid="order-editor-page"] footer')?.textContent ?? "";
  const times: number[] = [];
  for (let tap = 0; tap < count; tap++) {
    const plus = document.querySelector<HTMLElement>('[data-testid="cart-item"] button[aria-label="Больше"]');
    if (plus === null) break;
    const before = total();
    await paint();
    const start = performance.now();
    plus.click();
    await changed(() => total() !== before);
    times.push((await paint()) - start);
  }
  return times;
}
