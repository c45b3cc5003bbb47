import { renderToStaticMarkup } from "react-dom/server";
import { pageFrameClass, pageFrameCss, stackLayerStyle } from "#/core/navigator/app_navigator";
import { KeyForm, KeyFormButtons } from "#/view/pages/login/key_form";
import { LoginLayout } from "#/view/pages/login/login_layout";
import { pageKeyFormId, pageKeyFormTemplateId, pendingKeyProperty } from "#/view/pages/login/page_key_form";
import { baselineCss } from "#/view/theme/app_baseline";
import { darkColorScheme, lightColorScheme, type AppColorScheme } from "#/view/theme/app_color_scheme";
import { inMedia, styleRule } from "#/view/widgets/plain_sheet";
import {
  isFirstStart,
  preloadFirstStartFaces,
  showPageKeyForm,
  startEntry,
} from "#/platform/browser/page_scripts";
import { settingsCacheKey } from "#/platform/browser/settings_cache";

/*
 * The page's own key form, made at build time from the app's components (run by the build in
 * Node). It is drawn as the app's first frame of the login screen draws it: in the window's layer
 * of pages, in a page frame (its entrance included), on the page's base styles of the device's
 * colour scheme.
 */

const darkQuery = "@media (prefers-color-scheme: dark)";

/** The page's base styles and its frame's background under a colour scheme, as the app's shell gives them. */
const schemeCss = (scheme: AppColorScheme): string =>
  [
    baselineCss(scheme),
    styleRule(`#${pageKeyFormId} .${pageFrameClass}`, { "background-color": scheme.surfaceContainerLowest }),
  ].join("\n");

const pageCss = [
  schemeCss(lightColorScheme),
  inMedia(darkQuery, [schemeCss(darkColorScheme)]),
  pageFrameCss,
].join("\n");

/** The key form's markup as the page holds it, in its template. */
export function pageKeyFormTemplate(): string {
  const markup = renderToStaticMarkup(
    <div id={pageKeyFormId} style={stackLayerStyle}>
      <style>{pageCss}</style>
      <div className={pageFrameClass}>
        <LoginLayout>
          <KeyForm>
            <KeyFormButtons />
          </KeyForm>
        </LoginLayout>
      </div>
    </div>,
  );
  return `<template id="${pageKeyFormTemplateId}">${markup}</template>`;
}

/** A script of the page: `run` called with `args`, `firstStart` first. */
const pageScript = <T extends unknown[]>(
  run: (firstStart: boolean, ...args: T) => void,
  ...args: T
): string =>
  `<script>(${run.toString()})((${isFirstStart.toString()})(${JSON.stringify(settingsCacheKey)}), ${args
    .map((arg) => JSON.stringify(arg))
    .join(", ")});</script>`;

/** The head's script: the faces (their addresses relative to the page) fetched on a first start. */
export const facePreloadScript = (faces: readonly string[]): string =>
  pageScript(preloadFirstStartFaces, faces);

/** The body's script after the template: the form shown on a first start, its sending kept. */
export const showFormScript = (): string =>
  pageScript(showPageKeyForm, pageKeyFormTemplateId, pendingKeyProperty);

/** The script at the end of the body: the app's entry (its address relative to the page) run, on a first start after the first frame. */
export const entryScript = (entry: string): string => pageScript(startEntry, entry);
