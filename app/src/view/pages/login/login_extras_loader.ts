import { firstScreenDrawn } from "#/core/first_screen";
import type * as LoginExtrasModule from "./login_extras";

type LoginExtras = typeof LoginExtrasModule;

const request = (): Promise<LoginExtras> => import("./login_extras");

let loading: Promise<LoginExtras> | undefined;

/** The login screen's extras (`login_extras`); a fetch that failed is tried again by the next call. */
export function loadLoginExtras(): Promise<LoginExtras> {
  loading = loading === undefined ? request() : loading.catch(request);
  return loading;
}

// Fetched, with the toolkit it draws with, as soon as the first screen has been drawn (so that a
// message finds its dialog also when the network has gone by the time it comes), beside the first
// opening of the database; not earlier, so that it never competes with the first screen's scripts.
void firstScreenDrawn.then(() => loadLoginExtras().catch(() => undefined));
