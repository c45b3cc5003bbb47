/*
 * Drives sign-in to the app in Chromium against a loopback exchange service, from the first key
 * form through activation and the first download to home, and on through restarts. The page tests
 * run in fresh browser contexts, while a service is shared within a describe block, so users added
 * or blocked there stay so for the tests that follow. Tests record the page's requests as they go
 * out and hold chosen responses back, act meanwhile, then release them; listeners, init scripts
 * and holds must therefore be in place before the page loads or sends what they watch. The QR code
 * tests use a browser and a service of their own.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { appDist } from "./support/app_dist";
import {
  closeErrorDialog,
  openApp,
  queryDatabase,
  reloadApp,
  submitAccessKey,
  waitForStartUp,
  type PageScope,
} from "./support/app_page";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { launchBrowserWithCamera, pictureWithQr } from "./support/fake_camera";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import { saveScreenshot, screenshotSizes, screenshotsWanted } from "./support/screenshots";
import { noteSnackbarsOfLoad } from "./support/snackbars";
import { holdAppPart, holdPageScripts, holdRoute, holdToolkitPart } from "./support/held_routes";
import { pageKeyFormId } from "../app/src/view/pages/login/page_key_form";

/**
 * Found twice over: as the label of the field, and as the text of the error dialog shown when a
 * blank key is sent. A change of this wording affects both checks.
 */
const keyLabel = "Введите ключ доступа";
const blocked = "Пользователь заблокирован";
const noInternet = "Отсутствует интернет-соединение на устройстве. Включите Интернет и продолжите работу.";

/**
 * Shared by the first two describe blocks; the contexts opened in it keep the tests apart.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The optional call covers a failed launch: `browser` is then still undefined, and this hook adds
// no second error.
afterAll(() => browser?.close());

/** A fresh browser profile (its own storage and database), closed after `run`. */
const withContext = (
  run: (context: BrowserContext, page: Page) => Promise<void>,
  options: BrowserContextOptions = {},
) => withBrowserContext(browser, { serviceWorkers: "block", ...options }, run);

/** `globalThis` in the page, with the mark a test leaves there. */
type LoginPageScope = PageScope & { keyFormSeen?: boolean };

/** `globalThis` in the page, with what the app's key form showed when it took over the page's. */
type TakeOverScope = typeof globalThis & {
  /**
   * Stays undefined until the page's form has gone and the app's has an input. `selection` holds
   * the start and end offsets of the selected text, `playedAnew` the names of animations or
   * transitioned properties.
   */
  takenOver?: { focusedInApp: boolean; value: string; selection: (number | null)[]; playedAnew: string[] };
};

/** Paths of the service's REST requests the page sends. */
function restRequests(page: Page, service: LoopbackExchangeService): string[] {
  // The caller gets this same array, and the listener goes on filling it. Tests can therefore poll
  // it, filter it again later, or empty it with `length = 0` without attaching a new listener.
  const paths: string[] = [];
  page.on("request", (request) => {
    // The slash after the base keeps out addresses that merely begin with the same characters, as
    // a port 80801 would after 8080. Only the path is kept, so a query string plays no part in the
    // comparisons.
    if (request.url().startsWith(`${service.baseUrl}/`)) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/**
 * A locator looks the field up again at each use, so the same call serves the page's own form and
 * the app's form that replaces it.
 */
const keyField = (page: Page) => page.getByLabel(keyLabel);

/** Waits for the end of the exchange on the sync progress screen and goes on from there. */
async function finishFirstDownload(page: Page): Promise<void> {
  // A short exchange may be over before the first look, so the text of its end is accepted as well
  // as that of its course.
  await page
    .getByText("Идёт обмен данными..", { exact: true })
    .or(page.getByText("Обмен данными завершён"))
    .waitFor();
  const proceed = page.getByRole("button", { name: "Продолжить" });
  // The button being enabled is what marks the end of the exchange. Polling gives the download its
  // own limit of 45 seconds.
  await expect.poll(() => proceed.isEnabled(), { timeout: 45_000 }).toBe(true);
  await proceed.click();
}

async function homeUserName(page: Page): Promise<string | null> {
  const name = page.getByTestId("home-user-name");
  await name.waitFor();
  return name.textContent();
}

/**
 * Serves the app shell from the build for the service's address, as an installed app has it,
 * while the REST requests go to the network: once the service is stopped, nothing answers them.
 */
async function serveShellFromBuild(context: BrowserContext, origin: string): Promise<void> {
  // Works only in a context that blocks service workers, as `withContext` does: requests a worker
  // answered or sent itself could pass this route by.
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Goes to the real network, so after the service has closed the request fails by itself, just
    // as it would for a user.
    if (path.startsWith("/rest_api/")) return route.continue();
    // The root address stands for `index.html`; other paths are decoded first, since an encoded
    // name such as `a%20b.js` would not be found on disk as `a b.js`.
    const file = join(appDist, path === "/" ? "index.html" : decodeURIComponent(path));
    // A file the build lacks gets the same failure as a server that is down, not a 404 answer.
    return existsSync(file) ? route.fulfill({ path: file }) : route.abort("connectionrefused");
  });
}

describe("sign-in in Chromium against the exchange service", () => {
  // Set back to undefined once the test has closed the service itself, so `afterAll` closes it
  // only when the test stopped earlier.
  let service: LoopbackExchangeService | undefined;

  afterAll(() => service?.close());

  test("first run: the key form without any request, the refusals, then the first download and home", async () => {
    service = await startLoopbackExchangeService();
    // A constant keeps its type inside the callbacks and still gives the address and the demo user
    // after `service` has been cleared.
    const started = service;
    await withContext(async (context, page) => {
      // Attached before the app opens, so a request sent during start-up would be in the list too.
      const requests = restRequests(page, started);
      await openApp(page, started.url);
      await keyField(page).waitFor();
      expect(requests).toEqual([]);

      await submitAccessKey(page, "   ");
      await closeErrorDialog(page, keyLabel);
      expect(requests).toEqual([]);

      await submitAccessKey(page, "AAAA-BBBB-CCCC-DDDD");
      await closeErrorDialog(page, "Неверный ключ доступа");
      // A refused key stays in the field, so the user can correct it instead of typing it again.
      expect(await keyField(page).inputValue()).toBe("AAAA-BBBB-CCCC-DDDD");

      // The blanks around the key must not stop the sign-in.
      await submitAccessKey(page, `  ${started.demoAccessKey}  `);
      await finishFirstDownload(page);
      expect(await homeUserName(page)).toBe(started.demoUser.userName);
      // Two activations for three sends: the unknown key and the right one. The key of blanks
      // alone was refused without a request.
      expect(requests.filter((path) => path === "/rest_api/activateToken")).toHaveLength(2);
      // SQLite gives a comparison back as 1 or 0, so the expected row holds 1 however many
      // products were stored.
      expect(await queryDatabase(page, "SELECT count(*) > 0 AS stored FROM products")).toEqual([
        { stored: 1 },
      ]);
      await page.getByRole("button", { name: "Обмен данными" }).click();
      await page.getByText("Обновить базу товаров").waitFor();

      // A restart goes through the token check straight home.
      await context.addInitScript(() => {
        // An init script takes effect from the next load, so the key form of the first run leaves
        // no mark. The observer also catches a form that shows for an instant only. Each load
        // starts without the mark, so the value read at the end is that of the last one, with the
        // service stopped.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="login-page"] input') !== null) {
            (globalThis as LoginPageScope).keyFormSeen = true;
          }
        }).observe(document, { childList: true, subtree: true });
      });
      // Empties the array the listener writes to, so the next check sees the restart's requests
      // alone.
      requests.length = 0;
      await reloadApp(page);
      expect(await homeUserName(page)).toBe(started.demoUser.userName);
      // Polled because home can be on screen before the check has been sent. The exact list also
      // rules out a second activation.
      await expect.poll(() => requests).toEqual(["/rest_api/checkToken"]);
      expect(await page.getByRole("dialog").count()).toBe(0);

      // With the catalogue gone (as after a first download that never ended), a restart shows home
      // and runs the first download over it, back to home at its end.
      await queryDatabase(page, "DELETE FROM products");
      await reloadApp(page);
      expect(await homeUserName(page)).toBe(started.demoUser.userName);
      await finishFirstDownload(page);
      expect(await homeUserName(page)).toBe(started.demoUser.userName);
      expect(await queryDatabase(page, "SELECT count(*) > 0 AS stored FROM products")).toEqual([
        { stored: 1 },
      ]);
      // One route element must be left in the end; polling allows for a moment in which the screen
      // being left is still there.
      await expect.poll(() => page.locator("[data-route]").count()).toBe(1);

      // With the service stopped the token check gets no answer: home, told so in a snackbar only.
      await serveShellFromBuild(context, started.url);
      await started.close();
      service = undefined;
      // The result is a function that is polled for the snackbars noted during the load, so one
      // that has already gone still counts.
      const snackbars = await noteSnackbarsOfLoad(page, () => reloadApp(page));
      await expect
        .poll(snackbars, { timeout: 30_000 })
        .toContain("Нет связи с сервером. Работа продолжается без проверки ключа.");
      expect(await homeUserName(page)).toBe(started.demoUser.userName);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.getByText(blocked).count()).toBe(0);
      // Undefined means the observer never saw the form, hence the default of false.
      expect(await page.evaluate(() => (globalThis as LoginPageScope).keyFormSeen ?? false)).toBe(false);
    });
  });
});

describe("sign-in in Chromium, other cases", () => {
  let service: LoopbackExchangeService;

  beforeAll(async () => {
    service = await startLoopbackExchangeService();
  });

  afterAll(() => service?.close());

  test("offline, the activation says there is no internet", () =>
    withContext(async (context, page) => {
      await openApp(page, service.url);
      await keyField(page).waitFor();
      // Cut off only after the form is drawn; earlier, the page itself could not have loaded.
      await context.setOffline(true);
      await submitAccessKey(page, service.demoAccessKey);
      await closeErrorDialog(page, noInternet);
      expect(await keyField(page).inputValue()).toBe(service.demoAccessKey);
    }));

  test("a key typed before the toolkit has come stays in its field: the form is not drawn again when it comes", () =>
    withContext(async (context, page) => {
      // Set before the app opens, because the toolkit may be asked for during start-up. `held` is
      // awaited next, so the key is surely typed while the toolkit is still on its way.
      const { held, release } = await holdToolkitPart(context);
      await openApp(page, service.url);
      await held;
      await keyField(page).fill("AAAA-BBBB-CCCC-DDDD");
      // The mark sits on the element itself. A form drawn anew could get the text back but not
      // this attribute, so its presence later proves the element is the same.
      await keyField(page).evaluate((field) => field.setAttribute("data-typed-before", ""));
      release();
      // The error dialog is drawn with the toolkit: it shows once the toolkit has come.
      await page.getByRole("button", { name: "Войти", exact: true }).click();
      await closeErrorDialog(page, "Неверный ключ доступа");
      expect(await keyField(page).inputValue()).toBe("AAAA-BBBB-CCCC-DDDD");
      expect(await keyField(page).getAttribute("data-typed-before")).toBe("");
    }));

  test("the key form is drawn without the data layer's part; a sign-in pressed meanwhile goes once it has come", () =>
    withContext(async (context, page) => {
      const requests = restRequests(page, service);
      const activations = () => requests.filter((path) => path === "/rest_api/activateToken");
      // The part's first fetch fails, as when the network goes once the key form is drawn; the
      // sign-in's own fetch is held back.
      let failed = (): void => undefined;
      // The executor runs at once, so `failed` is already the resolver when the route handler
      // calls it.
      const firstFetchFailed = new Promise<void>((resolve) => (failed = resolve));
      // Limited to one use, so the fetch made by the sign-in is not aborted as well and reaches
      // the hold set later.
      await context.route(
        "**/assets/services_part-*.js",
        async (route) => {
          await route.abort("internetdisconnected");
          failed();
        },
        { times: 1 },
      );
      // Not `openApp`: the start-up ends with the database open, which the part brings.
      await page.goto(service.url);
      await keyField(page).waitFor();
      // The hold must wait for this failure: a newer route is asked first, so set any earlier it
      // could catch the first fetch instead of the sign-in's.
      await firstFetchFailed;
      const { held, release } = await holdAppPart(context, "services_part");
      await submitAccessKey(page, "AAAA-BBBB-CCCC-DDDD");
      await held;
      expect(activations()).toEqual([]);
      release();
      await closeErrorDialog(page, "Неверный ключ доступа");
      expect(activations()).toHaveLength(1);
      // The failed first fetch must leave no alert behind, as the second one made up for it.
      expect(await page.getByRole("alert").count()).toBe(0);
    }));

  test("before any script has come, the page's own key form is drawn as the app's at 390 and 1280, light and dark, and the app takes it over unchanged", () =>
    withContext(async (context, page) => {
      const { release } = await holdPageScripts(context);
      // Returns as soon as the response begins. Waiting for the load event would hang, since that
      // event waits for the scripts being held.
      await page.goto(service.url, { waitUntil: "commit" });
      await keyField(page).waitFor();
      // Every size is paired with both schemes: two sizes give four pairs. The order is fixed, so
      // the same index in both lists of pictures means the same size and scheme.
      const combinations = Object.values(screenshotSizes).flatMap((viewport) =>
        (["light", "dark"] as const).map((colorScheme) => ({ viewport, colorScheme })),
      );
      const drawn = async (): Promise<Buffer[]> => {
        const shots: Buffer[] = [];
        for (const { viewport, colorScheme } of combinations) {
          await page.setViewportSize(viewport);
          await page.emulateMedia({ colorScheme });
          // A picture taken in mid-transition would differ from run to run, and the comparison is
          // byte for byte.
          shots.push(await page.screenshot({ animations: "disabled" }));
        }
        return shots;
      };
      const pageForm = await drawn();
      // Shows that the first pictures are of the page's own form; the count of 0 after start-up
      // shows the same of the app's form for the second set.
      expect(await page.locator(`#${pageKeyFormId}`).count()).toBe(1);
      release();
      await waitForStartUp(page);
      expect(await page.locator(`#${pageKeyFormId}`).count()).toBe(0);
      const appForm = await drawn();
      // The message names the pair that differs, for instance the dark scheme at the wider size.
      appForm.forEach((shot, index) =>
        expect(shot.equals(pageForm[index] as Buffer), JSON.stringify(combinations[index])).toBe(true),
      );
    }));

  test("a key typed and sent in the page's form before any script has come signs in once the app has come, without leaving the page; the text, caret and focus go over to the app's form, no transition or animation played anew", () =>
    withContext(async (context, page) => {
      const requests = restRequests(page, service);
      const activations = () => requests.filter((path) => path === "/rest_api/activateToken");
      // A native sending of the form would load another document (the key in its address).
      const documents: string[] = [];
      page.on("request", (request) => {
        if (request.resourceType() === "document") documents.push(request.url());
      });
      // The moment the page's form goes: what the app's form then shows.
      await context.addInitScript((formId) => {
        new MutationObserver((_records, observer) => {
          // Both conditions are needed: early in the load the page's form is missing too, as it
          // has not been parsed yet, but then the root has no input either.
          if (document.getElementById(formId) !== null || document.querySelector("#root input") === null)
            return;
          // Stops at the first match, so the record is of the moment of the take-over and no later
          // change overwrites it.
          observer.disconnect();
          const focused = document.activeElement as HTMLInputElement;
          // If focus was lost, the active element is the body, which lies outside the root, and
          // `focusedInApp` is false. Transitions are always listed; a CSS animation only while it
          // has no start time, that is, when it has just begun. One already under way is left out.
          (globalThis as TakeOverScope).takenOver = {
            focusedInApp: focused.closest("#root") !== null && focused.tagName === "INPUT",
            value: focused.value,
            selection: [focused.selectionStart, focused.selectionEnd],
            playedAnew: document
              .getAnimations()
              .filter((animation) => !(animation instanceof CSSAnimation) || animation.startTime === null)
              .map((animation) =>
                animation instanceof CSSAnimation
                  ? animation.animationName
                  : (animation as CSSTransition).transitionProperty,
              ),
          };
        }).observe(document, { childList: true, subtree: true });
      }, pageKeyFormId);
      const { release } = await holdPageScripts(context);
      await page.goto(service.url, { waitUntil: "commit" });
      // The blanks are kept to show that the app's form takes the text as typed, not a trimmed
      // copy.
      const typed = `  ${service.demoAccessKey}  `;
      await keyField(page).fill(typed);
      // Enter and then the button make two sends before any script has come; a single activation
      // is expected of them.
      await keyField(page).press("Enter");
      await page.getByRole("button", { name: "Войти", exact: true }).click();
      // The click moved focus to the button, so it is put back before the selection is set.
      await keyField(page).focus();
      await keyField(page).evaluate((field: HTMLInputElement) => field.setSelectionRange(3, 9));
      expect(activations()).toEqual([]);
      release();
      await finishFirstDownload(page);
      expect(await homeUserName(page)).toBe(service.demoUser.userName);
      expect(activations()).toHaveLength(1);
      expect(documents).toEqual([new URL("/", service.url).href]);
      expect(page.url()).toBe(new URL("/", service.url).href);
      expect(await page.evaluate(() => (globalThis as TakeOverScope).takenOver)).toEqual({
        focusedInApp: true,
        value: typed,
        selection: [3, 9],
        playedAnew: [],
      });
    }));

  test("the key form's own scripts hold none of the toolkit", () => {
    // Reads the built files, so the app must have been built before this runs; no browser takes
    // part.
    const html = readFileSync(join(appDist, "index.html"), "utf8");
    const scripts = [
      ...html.matchAll(
        /<(?:script type="module"|link rel="modulepreload") crossorigin (?:src|href)="\.\/([^"]+)"/g,
      ),
    ];
    // The pattern relies on the exact order of attributes in the built HTML. Were that to change,
    // nothing would match and the loop would pass without checking a file.
    expect(scripts.length).toBeGreaterThan(0);
    // The toolkit's components are named by their class names ("MuiButton-root", …).
    for (const [, file] of scripts)
      expect(readFileSync(join(appDist, file as string), "utf8"), file).not.toMatch(/Mui[A-Z]/);
  });

  test("a first start preloads the key form's faces: each fetched once and drawn with, none fetched by the form itself; a later start preloads none", () =>
    withContext(async (_context, page) => {
      // Repeats are kept, so a face fetched twice makes this list longer than that of the preloads
      // and fails the comparison.
      const fetched: string[] = [];
      page.on("request", (request) => {
        if (request.resourceType() === "font") fetched.push(request.url());
      });
      const preloads = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
            (link) => link.href,
          ),
        );
      await openApp(page, service.url);
      await keyField(page).waitFor();
      const loadedFaces = await page.evaluate(async () => {
        // Waits until the faces the page is using have finished loading; counted earlier, some
        // would still be under way.
        await document.fonts.ready;
        return [...document.fonts].filter((face) => face.status === "loaded").length;
      });
      const preloaded = await preloads();
      expect(preloaded).toHaveLength(4);
      // Sorted on both sides, since requests need not go out in the order of the links.
      expect([...fetched].sort()).toEqual([...preloaded].sort());
      // A face that was preloaded but not drawn with would not be counted as loaded, and the
      // numbers would differ.
      expect(loadedFaces).toBe(preloaded.length);

      await reloadApp(page);
      await keyField(page).waitFor();
      expect(await preloads()).toEqual([]);
    }));

  test("while an activation runs the form sends no other: Enter in the key field is ignored until it ends", () =>
    withContext(async (context, page) => {
      const requests = restRequests(page, service);
      const activations = () => requests.filter((path) => path === "/rest_api/activateToken");
      // Keeps the first activation unanswered, which gives the test time to press Enter while it
      // runs.
      const { release } = await holdRoute(context, "**/rest_api/activateToken", 1);
      await openApp(page, service.url);
      await submitAccessKey(page, "AAAA-BBBB-CCCC-DDDD");
      await page.getByRole("progressbar").waitFor();
      // The indicator moves by transforms alone, which the compositor runs without the page's work.
      const animated = await page.getByRole("progressbar").evaluate((indicator) =>
        indicator.getAnimations({ subtree: true }).flatMap((animation) =>
          (animation.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)),
        ),
      );
      // An empty set fails too, so an indicator that does not move at all is not accepted.
      expect(new Set(animated)).toEqual(new Set(["transform"]));
      await expect.poll(activations).toHaveLength(1);
      await keyField(page).press("Enter");
      await keyField(page).press("Enter");
      release();
      await closeErrorDialog(page, "Неверный ключ доступа");
      expect(activations()).toHaveLength(1);

      // Once it has ended, the same key can be sent again.
      await keyField(page).press("Enter");
      await closeErrorDialog(page, "Неверный ключ доступа");
      expect(activations()).toHaveLength(2);
    }));

  test("two sends of the form in one turn, before the first activation has begun, make one activation", () =>
    withContext(async (_context, page) => {
      const requests = restRequests(page, service);
      const activations = () => requests.filter((path) => path === "/rest_api/activateToken");
      await openApp(page, service.url);
      await keyField(page).fill("AAAA-BBBB-CCCC-DDDD");
      // Both sends happen within one call in the page. Two key presses from the test would arrive
      // separately and could leave the form time to disable itself in between.
      await page.locator("form").evaluate((form: HTMLFormElement) => {
        form.requestSubmit();
        form.requestSubmit();
      });
      await closeErrorDialog(page, "Неверный ключ доступа");
      expect(activations()).toHaveLength(1);
    }));

  test("another user: asks about the unsent documents first, 'Нет' keeps them, 'Да' empties the device", () =>
    withContext(async (context, page) => {
      const previous = service.demoUser;
      const otherName = "Петрова Анна Викторовна";
      const otherKey = service.addUser("201", otherName);
      await openApp(page, service.url);
      await submitAccessKey(page, service.demoAccessKey);
      await finishFirstDownload(page);
      expect(await homeUserName(page)).toBe(previous.userName);
      // Writes the documents straight into the database instead of going through the screens. The
      // later question counts exactly these: one order and one visit.
      await page.evaluate(async () => {
        const { database } = (globalThis as PageScope).agentTestHooks;
        const customer = { customer_id: "c-1", customer_name: "Магазин «Ромашка»" };
        const now = Date.now();
        await database.insert("visits", {
          id: "visit-a",
          ...customer,
          started_at: now,
          finished_at: now,
          status: "finished",
        });
        await database.insert("orders", {
          id: "order-a",
          visit_id: "visit-a",
          order_type: "regular",
          ...customer,
          discount: 0,
          markup: 0,
          comment: "",
          sum: 12_500,
          is_docs_required: false,
          is_consignment: false,
          status: "finished",
          created_at: now,
        });
      });

      // Blocked, the previous user sees home at once while the check is held back; its answer then
      // sends them to the key form, where the other one signs in.
      service.setUserBlocked(previous.userId, true);
      // Held so that home is seen while the check is surely still without an answer; otherwise the
      // refusal might come before home is looked at.
      const heldCheck = await holdRoute(context, "**/rest_api/checkToken", 1);
      await reloadApp(page);
      await heldCheck.held;
      expect(await homeUserName(page)).toBe(previous.userName);
      heldCheck.release();
      await closeErrorDialog(page, blocked);
      expect(await page.getByTestId("home-page").count()).toBe(0);
      await submitAccessKey(page, otherKey);
      const question = page.getByRole("dialog");
      await question
        .getByText(
          "На устройстве есть неотправленные документы предыдущего пользователя (заказов: 1, визитов: 1). " +
            "Они будут удалены. Продолжить?",
          { exact: true },
        )
        .waitFor();
      await question.getByRole("button", { name: "Нет" }).click();
      // The dialog must be gone before the key form and the stored data are looked at, so that
      // they show the state after the answer.
      await question.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Войти", exact: true }).waitFor();
      expect(await queryDatabase(page, "SELECT id, status FROM orders")).toEqual([
        { id: "order-a", status: "finished" },
      ]);
      // Refusing must leave the stored name as well as the documents: the device still belongs to
      // the previous user.
      expect(
        await page.evaluate(() => (globalThis as PageScope).agentTestHooks.secureStorage.getUserName()),
      ).toBe(previous.userName);
      // Unblocked, the previous user signs in again (the blocked token was forgotten) to their data.
      service.setUserBlocked(previous.userId, false);
      // No download is waited for here: with the catalogue still stored, the sign-in is expected
      // to lead straight home.
      await submitAccessKey(page, service.issueAccessKey(previous.userId));
      expect(await homeUserName(page)).toBe(previous.userName);
      expect(await queryDatabase(page, "SELECT id FROM orders")).toEqual([{ id: "order-a" }]);

      // The user stays blocked on the shared service when this test ends; the tests that sign in
      // with the demo key stand before this one or begin it.
      service.setUserBlocked(previous.userId, true);
      await reloadApp(page);
      await closeErrorDialog(page, blocked);
      await submitAccessKey(page, otherKey);
      await question.getByRole("button", { name: "Да" }).click();
      // The first download runs because the device was emptied: the catalogue was there before.
      await page.getByRole("button", { name: "Продолжить" }).waitFor();
      expect(
        await queryDatabase(
          page,
          "SELECT (SELECT count(*) FROM orders) + (SELECT count(*) FROM visits) AS n",
        ),
      ).toEqual([{ n: 0 }]);
      await finishFirstDownload(page);
      expect(await homeUserName(page)).toBe(otherName);
    }));

  // Runs only when pictures are asked for. They are saved, not compared; the test fails only if a
  // screen does not appear.
  test.skipIf(!screenshotsWanted)(
    "screenshots of the key form, narrow and wide, light and dark",
    async () => {
      const sizes = { narrow: { width: 390, height: 844 }, wide: { width: 1280, height: 800 } };
      for (const [size, viewport] of Object.entries(sizes)) {
        for (const colorScheme of ["light", "dark"] as const) {
          await withContext(
            async (_context, page) => {
              await openApp(page, service.url);
              await keyField(page).waitFor();
              await saveScreenshot(page, `login/login-${size}-${colorScheme}`);
              // A key the service does not know brings up the error dialog, which the second
              // picture shows.
              await submitAccessKey(page, "AAAA-BBBB");
              await page.getByRole("dialog").waitFor();
              await saveScreenshot(page, `login/login-${size}-${colorScheme}-error`);
            },
            { viewport, colorScheme },
          );
        }
      }
    },
  );
});

describe("sign-in by QR code in Chromium with a fake camera", () => {
  // The same string goes to the service as its demo key and into the picture as the QR code, so
  // signing in proves that the scan read it unchanged.
  const accessKey = "QR-7F3A-9C2E-5B1D";
  let service: LoopbackExchangeService;
  let videos: string;
  let camera: Browser;

  beforeAll(async () => {
    service = await startLoopbackExchangeService({ demoAccessKey: accessKey });
    // A folder of its own for the camera's video file, removed again after the tests.
    videos = mkdtempSync(join(tmpdir(), "login-camera-"));
    // The key's QR code in the middle of the picture, inside the scan window.
    camera = await launchBrowserWithCamera(pictureWithQr(accessKey, "middle"), join(videos, "key.y4m"));
  });

  afterAll(async () => {
    // The browser is closed before the folder with its video is deleted. The checks for undefined
    // cover a set-up that failed halfway.
    await camera?.close();
    await service?.close();
    if (videos !== undefined) rmSync(videos, { recursive: true, force: true });
  });

  test("the scanned key signs in as it was read", async () => {
    // Camera access is granted beforehand, so no permission prompt stands in the way of the scan.
    const options = { viewport: { width: 800, height: 600 }, permissions: ["camera"] };
    await withBrowserContext(camera, { serviceWorkers: "block", ...options }, async (_context, page) => {
      await openApp(page, service.url);
      await page.getByRole("button", { name: "Войти по QR-коду" }).click();
      await page.getByText("Сканируйте штрихкод").waitFor();
      // No key is typed and no button pressed after the scan: reading the code must start the
      // sign-in by itself.
      await finishFirstDownload(page);
      expect(await homeUserName(page)).toBe(service.demoUser.userName);
    });
  });
});
