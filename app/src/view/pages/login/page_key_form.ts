import { pageFrameClass } from "#/core/navigator/app_navigator";

/*
 * On a first visit the page holds a key form of its own (the build writes the app's key form into
 * it): drawn with the page's first paint and usable before any script has come. When the app draws
 * its key form, it takes the page's over in the same frame and the page's goes.
 */

/** The id of the page's key form's root: a full-window layer under the app's root. */
export const pageKeyFormId = "page-key-form";

/** The id of the template the page's form is kept in until the page's script shows it. */
export const pageKeyFormTemplateId = "page-key-form-template";

/** The property of the page's form that holds the key typed when the form was sent before the app had come. */
export const pendingKeyProperty = "pendingKey";

type PageForm = HTMLFormElement & { [pendingKeyProperty]?: string };

/** The form's controls in the order they are drawn: the key field, then the buttons. */
const controlsOf = (form: HTMLFormElement): HTMLElement[] => [
  ...form.querySelectorAll<HTMLElement>("input, button"),
];

/** The page frame and all its elements, in document order. */
const elementsOf = (frame: Element): Element[] => [frame, ...frame.querySelectorAll("*")];

/** An animation's element (or its pseudo-element) by its place among `places`, and its name. */
function animationKey(animation: CSSAnimation, places: ReadonlyMap<Element, number>): string | undefined {
  const effect = animation.effect as KeyframeEffect | null;
  const place =
    effect?.target === null || effect?.target === undefined ? undefined : places.get(effect.target);
  return place === undefined
    ? undefined
    : `${place} ${effect?.pseudoElement ?? ""} ${animation.animationName}`;
}

/**
 * The animations of the page's elements go on in the app's elements at the same point (the page's
 * entrance, the logo's fade-in), each found by its element's place in the frame and its name; an
 * animation that the page's element has ended, the app's ends too. Asking for the animations brings
 * the style of the app's elements up to date.
 */
function carryOverAnimations(pageFrame: Element, appFrame: Element): void {
  const animations = document.getAnimations().filter((animation) => animation instanceof CSSAnimation);
  const pageElements = elementsOf(pageFrame);
  const appElements = elementsOf(appFrame);
  if (pageElements.length !== appElements.length) return;
  const placesOf = (elements: Element[]) => new Map(elements.map((element, place) => [element, place]));
  const pagePlaces = placesOf(pageElements);
  const appPlaces = placesOf(appElements);
  const running = new Map<string, CSSAnimation>();
  for (const animation of animations) {
    const key = animationKey(animation, pagePlaces);
    if (key !== undefined) running.set(key, animation);
  }
  for (const animation of animations) {
    const key = animationKey(animation, appPlaces);
    if (key === undefined) continue;
    const counterpart = running.get(key);
    if (counterpart?.startTime !== null && counterpart?.startTime !== undefined) {
      animation.startTime = counterpart.startTime;
    } else if (counterpart === undefined && Number.isFinite(animation.effect?.getComputedTiming().endTime)) {
      animation.finish();
    }
  }
}

/**
 * What was typed into the page's form and where the user is in it go to the app's: the key, its
 * selection and scroll, the focus. Focusing the app's control from the page's keeps the keyboard's
 * focus ring where it was.
 */
function carryOverInput(pageForm: HTMLFormElement, appForm: HTMLFormElement): void {
  const pageControls = controlsOf(pageForm);
  const appControls = controlsOf(appForm);
  const pageInput = pageForm.querySelector("input");
  const appInput = appForm.querySelector("input");
  if (pageInput !== null && appInput !== null) {
    appInput.value = pageInput.value;
    appInput.setSelectionRange(
      pageInput.selectionStart,
      pageInput.selectionEnd,
      pageInput.selectionDirection ?? "none",
    );
  }
  const focused = pageControls.findIndex((control) => control === document.activeElement);
  appControls[focused]?.focus({ preventScroll: true });
  if (pageInput !== null && appInput !== null) appInput.scrollLeft = pageInput.scrollLeft;
}

/**
 * Called when the app's key form is first drawn (before the frame is painted): takes the page's
 * form over, if it is there, and removes it. The app's form shows what the page's showed at that
 * moment: its text, selection, focus and running animations; its elements' style is first computed
 * with all of them in place, so that the field plays none of its transitions for the change. Returns the key typed when the page's form was sent, if it was.
 */
export function takeOverPageKeyForm(appForm: HTMLFormElement): string | undefined {
  const pageRoot = document.getElementById(pageKeyFormId);
  if (pageRoot === null) {
    removePageKeyForm();
    return undefined;
  }
  const pageForm = pageRoot.querySelector<PageForm>("form");
  const pageFrame = pageRoot.querySelector(`.${pageFrameClass}`);
  const appFrame = appForm.closest(`.${pageFrameClass}`);
  if (pageForm !== null && pageFrame !== null && appFrame !== null) {
    carryOverInput(pageForm, appForm);
    carryOverAnimations(pageFrame, appFrame);
  }
  pageRoot.remove();
  return pageForm?.[pendingKeyProperty];
}

/**
 * Removes the page's key form, if it is there, or its template, if the page has not shown it yet:
 * the app has drawn its first screen.
 */
export function removePageKeyForm(): void {
  for (const id of [pageKeyFormId, pageKeyFormTemplateId]) document.getElementById(id)?.remove();
}
