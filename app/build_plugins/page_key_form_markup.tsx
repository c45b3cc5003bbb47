import { renderToStaticMarkup } from "react-dom/server";
import { pageFrameClass, pageFrameCss, stackLayerStyle } from "#/core/navigator/app_navigator";
import { KeyForm, KeyFormButtons } from "#/view/pages/login/key_form";
import { LoginLayout } from "#/view/pages/login/login_layout";
import { pageKeyFormId, pageKeyFormTemplateId, pendingKeyProperty } from "#/view/pages/login/page_key_form";
import { baselineCss } from "#/view/theme/app_baseline";
import { darkColorScheme, lightColorScheme, type AppColorScheme } from "#/view/theme/app_color_scheme";
import { appFont, inMedia, styleRule } from "#/view/widgets/plain_sheet";
import { isFirstStart, preloadFirstStartFaces, startFirstScreen } from "#/platform/browser/page_scripts";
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

/** The weights the key form writes in. */
const formWeights = [400, 500];

/** The files of the form's faces: Roboto at its weights, Latin and Cyrillic (the field's spaces and «QR» are Latin). */
export const keyFormFaces = formWeights.flatMap((weight) =>
  ["latin", "cyrillic"].map((subset) => `roboto-${subset}-${weight}-normal.woff2`),
);

/**
 * The script after the app's root: the form shown on a first start once its faces (each weight,
 * Latin and Cyrillic) have loaded, its sending kept; the page's modules (their addresses relative
 * to the page) run, on a first start after the form's first frame.
 */
export const firstScreenScript = (modules: readonly string[]): string =>
  pageScript(startFirstScreen, {
    templateId: pageKeyFormTemplateId,
    pendingKey: pendingKeyProperty,
    faces: formWeights.map((weight) => `${weight} 16px ${appFont}`),
    facesText: "QR Вход",
    modules,
  });
