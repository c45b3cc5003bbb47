/*
 * Exercises the setup controller from opening to the press that starts the exchange, using real
 * preference and connection services over the Node platform instead of mocks. Each test builds its
 * own controller through `setup`, which also records the emitted states, so a test can check the
 * sequence of changes as well as the final state. Tests that count changes note the length of that
 * record first and look at what was added after it.
 */
import { describe, expect, it } from "vitest";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { DateRange } from "#/model/dto/date_range";
import { SyncTask } from "#/model/dto/sync_task";
import type { ConnectionType } from "#/platform/network_state";
import { createNodePlatform } from "#/platform/node/node_platform";
import { ConnectionService } from "#/services/connection_service";
import { SyncSetupController } from "./sync_setup_controller";
import { SyncSetupAction, SyncSetupTab, type SyncSetupState } from "./sync_setup_state";

const noInternet = "Отсутствует интернет-соединение на устройстве. Включите Интернет и продолжите работу.";

/** A controller on the Node platform's stores and network, with every state it emits. */
async function setup(options: { types?: ConnectionType[]; hostName?: string } = {}) {
  const platform = createNodePlatform();
  const provider = new SharedPreferencesProvider(platform);
  await provider.initialize();
  const preferences = new SharedPreferencesRepository(provider);
  // `??` replaces only a missing list: an empty array stays empty and means no network, while
  // undefined becomes Wi-Fi.
  platform.network.types = options.types ?? ["wifi"];
  const connection = new ConnectionService(
    platform.network,
    options.hostName ?? "localhost",
    "http://localhost/rest_api",
  );
  const controller = new SyncSetupController(preferences, connection);
  const states: SyncSetupState[] = [];
  // The array is filled in place, so the reference a test receives keeps growing as the controller
  // emits.
  controller.subscribe((state) => states.push(state));
  return { controller, states, preferences };
}

/**
 * The whole current day in local time, from midnight to its last millisecond.
 */
function today(): { start: Date; end: Date } {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start, end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999) };
}

describe("SyncSetupController", () => {
  it("starts every opening with nothing chosen, today's period and the stored stamps", async () => {
    const { controller, preferences } = await setup();
    // The stamps are stored after the controller is built but before `initialize`, so the test
    // fails if they are read at construction. The second has milliseconds and must come back as
    // the same text.
    await preferences.setLastProductsSyncAt("2024-05-01T10:00:00");
    await preferences.setLastDocsSyncAt("2024-05-02T11:00:00.123");
    // Today's period is already in place before `initialize`.
    expect(controller.dateRange.fromDate).toEqual(today().start);
    controller.initialize();
    const { state } = controller;
    expect(state).toMatchObject({
      tabIndex: 0,
      downloadCustomers: false,
      downloadProducts: false,
      downloadImages: false,
      uploadDocuments: false,
      lastProductsSyncAt: "2024-05-01T10:00:00",
      lastDocsSyncAt: "2024-05-02T11:00:00.123",
      lastCustomersSyncAt: undefined,
      lastImagesSyncAt: undefined,
      isLoading: false,
      errorMessage: "",
      action: SyncSetupAction.none,
    });
    expect(state.dateRange?.fromDate).toEqual(today().start);
    expect(state.dateRange?.toDate).toEqual(today().end);
    expect(state.hasChoice).toBe(false);
  });

  it("opens on the send tab with a given period to send", async () => {
    const { controller } = await setup();
    // Months count from zero: this is 3 March 2025 up to now.
    const sendPeriod = DateRange.ofDays(new Date(2025, 2, 3), new Date());
    controller.initialize(sendPeriod);
    // A given period selects the tab but does not tick the upload, so there is still no choice.
    expect(controller.state).toMatchObject({
      tabIndex: SyncSetupTab.send,
      dateRange: sendPeriod,
      hasChoice: false,
    });
    // `toBe` asks for the very instance passed in, not an equal range.
    expect(controller.dateRange).toBe(sendPeriod);
  });

  it("lets any one choice start the exchange and builds the task from the choices", async () => {
    const { controller } = await setup();
    controller.initialize();
    controller.toggleDownloadImages();
    expect(controller.state.hasChoice).toBe(true);
    expect(controller.buildTask).toEqual(
      new SyncTask({
        downloadCustomers: false,
        downloadProducts: false,
        downloadImages: true,
        uploadDocuments: false,
      }),
    );
    // A second toggle takes the sole choice back, so `hasChoice` must fall to false again; images
    // are therefore absent from the next task.
    controller.toggleDownloadImages();
    expect(controller.state.hasChoice).toBe(false);
    controller.toggleDownloadCustomers();
    controller.toggleDownloadProducts();
    controller.toggleUploadDocuments();
    expect(controller.buildTask).toEqual(
      new SyncTask({
        downloadCustomers: true,
        downloadProducts: true,
        downloadImages: false,
        uploadDocuments: true,
      }),
    );
  });

  it("changes the tab only to another one", async () => {
    const { controller, states } = await setup();
    controller.initialize();
    const before = states.length;
    // The tab is 0 after `initialize`, so the first call emits nothing, the second emits 1 and the
    // third repeats it silently: one new state in all.
    controller.changeTab(0);
    controller.changeTab(1);
    controller.changeTab(1);
    expect(states.slice(before).map((state) => state.tabIndex)).toEqual([1]);
  });

  it("takes a picked range from the start of its first day to the end of its last", async () => {
    const { controller } = await setup();
    controller.initialize();
    // The start's 14:30 is dropped to midnight, and the end, given as midnight on 5 March, is
    // stretched to 23:59:59.999 that day.
    controller.changeDateRange(new Date(2025, 2, 3, 14, 30), new Date(2025, 2, 5));
    expect(controller.dateRange.fromDate).toEqual(new Date(2025, 2, 3, 0, 0, 0, 0));
    expect(controller.dateRange.toDate).toEqual(new Date(2025, 2, 5, 23, 59, 59, 999));
  });

  // The host case leaves `types` undefined, so `setup` supplies Wi-Fi and the name lookup is what
  // fails; `.invalid` is a reserved domain that does not resolve.
  it.each([
    { case: "without a network", types: [] as ConnectionType[], hostName: "localhost", message: noInternet },
    {
      case: "on Ethernet only",
      types: ["ethernet"] as ConnectionType[],
      hostName: "localhost",
      message: noInternet,
    },
    {
      case: "when the host does not resolve",
      types: undefined,
      hostName: "no-such-host.invalid",
      message: "Сервер недоступен",
    },
  ])(
    "says why the exchange cannot start $case, keeping the choices",
    async ({ types, hostName, message }) => {
      const { controller, states } = await setup({ types, hostName });
      controller.initialize();
      controller.toggleDownloadProducts();
      // Taken after the toggle, so that the states compared below come from the press alone.
      const before = states.length;
      await controller.onStartSyncPressed();
      // The full list is compared: one loading state, then one with the message, and no navigation
      // in either. An extra emission would fail the test too.
      expect(
        states
          .slice(before)
          .map(({ isLoading, errorMessage, action }) => ({ isLoading, errorMessage, action })),
      ).toEqual([
        { isLoading: true, errorMessage: "", action: SyncSetupAction.none },
        { isLoading: false, errorMessage: message, action: SyncSetupAction.none },
      ]);
      expect(controller.state.downloadProducts).toBe(true);
      // `resetAction` clears the error message as well as the action.
      controller.resetAction();
      expect(controller.state.errorMessage).toBe("");
    },
  );

  it("opens the exchange once per press when the network and the host answer", async () => {
    const { controller, states } = await setup();
    controller.initialize();
    controller.toggleUploadDocuments();
    // Both presses begin before either is awaited, so the second arrives while the first check is
    // still running and must not open the exchange again.
    await Promise.all([controller.onStartSyncPressed(), controller.onStartSyncPressed()]);
    const navigations = states.filter((state) => state.action === SyncSetupAction.navigateToSyncProgress);
    expect(navigations).toHaveLength(1);
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: "" });
    // The navigation action stays in the state until it is reset.
    controller.resetAction();
    expect(controller.state.action).toBe(SyncSetupAction.none);
  });

  it("changes nothing when the check ends after the screen has closed", async () => {
    const { controller } = await setup();
    controller.initialize();
    controller.toggleDownloadCustomers();
    // Left unawaited on purpose, so that `close` lands while the check is pending. The promise
    // must still resolve rather than reject, and the late result must not set the navigation
    // action.
    const pressed = controller.onStartSyncPressed();
    controller.close();
    await expect(pressed).resolves.toBeUndefined();
    expect(controller.state.action).toBe(SyncSetupAction.none);
  });
});
