/*
 * The page's own scripts, written into it by the build (each function's text, called with its
 * arguments): they run while the page is parsed, before any of the app's scripts has come, and so
 * use nothing outside themselves.
 */

/**
 * Whether the device starts the app for the first time: no settings of an earlier start are kept
 * (as the start-up's `startedBefore` reads them). Storage that cannot be read counts as a first start.
 */
export function isFirstStart(settingsCacheKey: string): boolean {
  try {
    return localStorage.getItem(settingsCacheKey) === null;
  } catch {
    return true;
  }
}

/**
 * In the page's head, before its style sheet: on a first start the key form's faces are fetched
 * at once, beside the style sheet, so that the form's first paint finds them loaded.
 */
export function preloadFirstStartFaces(firstStart: boolean, faces: readonly string[]): void {
  if (!firstStart) return;
  for (const href of faces) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.crossOrigin = "anonymous";
    link.href = href;
    document.head.append(link);
  }
}

/**
 * In the page's body, right after the template that holds the key form: on a first start the form
 * is put into the page, to be drawn with its first paint and typed into at once; on any other
 * start the template goes, and the form is never in the page. A sending of the form (a press of
 * «Войти», Enter in the field) is kept on the form as the key then typed, in its property
 * `pendingKey`, for the app to send once it has taken the form over.
 */
export function showPageKeyForm(firstStart: boolean, templateId: string, pendingKey: string): void {
  const template = document.getElementById(templateId) as HTMLTemplateElement;
  if (!firstStart) {
    template.remove();
    return;
  }
  const form = template.content.querySelector("form") as HTMLFormElement;
  const input = form.querySelector("input") as HTMLInputElement;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    Object.assign(form, { [pendingKey]: input.value });
  });
  template.replaceWith(template.content);
}

/**
 * At the end of the page's body: runs the app's entry (its module fetched meanwhile, by the head's
 * preload). On a first start it waits for the page's first frame, so that the key form above is
 * painted before the entry's evaluation holds the main thread; on any other start it runs at once.
 */
export function startEntry(firstStart: boolean, entry: string): void {
  const script = document.createElement("script");
  script.type = "module";
  script.crossOrigin = "anonymous";
  script.src = entry;
  if (firstStart) requestAnimationFrame(() => setTimeout(() => document.head.append(script)));
  else document.head.append(script);
}
