import cyrillic400 from "@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url";
import cyrillic500 from "@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2?url";
import latin400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import latin500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";

/**
 * The faces the key form draws with: Roboto at 400 and 500, Latin and Cyrillic (the field's spaces
 * and the button's «QR» are Latin). The same files as the style sheet's faces.
 */
const keyFormFaces = [latin400, cyrillic400, latin500, cyrillic500];

/**
 * Fetches the key form's faces, as the page's font preloads. Called on a first start once the
 * page's scripts have come: the form's first frame then finds the faces loaded, so that its layout
 * looks up no fallback fonts outside the page (a slow round of messages to the browser on a busy
 * device) and the form is not laid out again when they come.
 */
export function preloadKeyFormFaces(): void {
  for (const href of keyFormFaces) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.crossOrigin = "anonymous";
    link.href = href;
    document.head.append(link);
  }
}
