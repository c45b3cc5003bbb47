/*
 * The page's own scripts, written into it by the build (each function's text, called with its
 * arguments): they run while the page is parsed, before any of the app's scripts has come, and so
 * use nothing outside themselves.
 */

/**
 * Whether the device starts the app for the first time: no settings of an earlier start are kept.
 * Storage that cannot be read counts as a first start.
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

/** What the script after the app's root needs to know of the page. */
export interface FirstScreenOfPage {
  /** The id of the template that holds the key form. */
  readonly templateId: string;
  /** The form's property that keeps the key sent before the app has come. */
  readonly pendingKey: string;
  /** The form's faces, as `document.fonts.load` takes them, and a text of every script the form writes in. */
  readonly faces: readonly string[];
  readonly facesText: string;
  /** The page's module scripts, in their order. */
  readonly modules: readonly string[];
}

/**
 * In the page's body, after the app's root: on a first start the key form kept in the template is
 * put into the page once its faces have loaded (its first layout then finds them, and looks up no
 * fallback fonts outside the page, a slow round of messages to the browser on a busy device), to be
 * painted with the page's next frame and typed into at once; the page's module scripts (their
 * modules fetched meanwhile, by the head's preloads) run after that frame, so that their
 * evaluation does not hold it back. On any other start the template goes, the form is never in the
 * page, and the modules run at once. A sending of the form (a press of «Войти», Enter in the field)
 * is kept on the form as the key then typed, in its property `pendingKey`, for the app to send once
 * it has taken the form over; it never leaves the page.
 */
export function startFirstScreen(firstStart: boolean, page: FirstScreenOfPage): void {
  const template = document.getElementById(page.templateId) as HTMLTemplateElement;
  const startModules = (): void => {
    for (const module of page.modules) {
      const script = document.createElement("script");
      script.type = "module";
      script.crossOrigin = "anonymous";
      script.src = module;
      document.head.append(script);
    }
  };
  if (!firstStart) {
    template.remove();
    startModules();
    return;
  }
  const form = template.content.querySelector("form") as HTMLFormElement;
  const input = form.querySelector("input") as HTMLInputElement;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    Object.assign(form, { [page.pendingKey]: input.value });
  });
  // A page out of view draws no frame: its modules run at once, and the app, should it draw its
  // key form first, removes the template.
  const inView = document.visibilityState === "visible";
  if (!inView) startModules();
  void Promise.all(page.faces.map((face) => document.fonts.load(face, page.facesText)))
    .catch(() => undefined)
    .then(() => {
      if (!template.isConnected) return;
      template.replaceWith(template.content);
      if (inView) requestAnimationFrame(startModules);
    });
}
