import type * as LoginExtrasModule from "./login_extras";

type LoginExtras = typeof LoginExtrasModule;

const request = (): Promise<LoginExtras> => import("./login_extras");

// Requested as soon as the login screen's module runs, beside the rest of the start-up: a message
// must find its dialog also when the network has gone by the time it comes.
let loading = request();
loading.catch(() => undefined);

/** The login screen's extras (`login_extras`); a fetch that failed is tried again by the next call. */
export function loadLoginExtras(): Promise<LoginExtras> {
  loading = loading.catch(request);
  return loading;
}
