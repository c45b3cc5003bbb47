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

// The page fetches the module with the start-up (a message must find its dialog also when the
// network has gone by the time it comes); it is evaluated, with the toolkit it draws with, once the
// first screen has been drawn, so that the evaluation never holds the first screen back.
void firstScreenDrawn.then(() => loadLoginExtras().catch(() => undefined));
