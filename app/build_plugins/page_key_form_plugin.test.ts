import { describe, expect, test } from "vitest";
import { withPageKeyForm } from "./page_key_form_plugin";

const parts = {
  headScript: "<script>head()</script>",
  form: "<template>form</template>",
  firstScreenScript: (modules: readonly string[]) => `<script>start(${modules.join(", ")})</script>`,
};

/**
 * The attributes and their order must stay as the plugin's pattern expects them, or the tag is not
 * found as a module script.
 */
const moduleTag = (file: string) => `<script type="module" crossorigin src="./${file}"></script>`;
const preload = (file: string) => `<link rel="modulepreload" crossorigin href="./${file}">`;

describe("the page's first start in the built page", () => {
  test("the head's script right after the title; the module scripts preloaded (once) and run in their order after the app's root, the form before it", () => {
    const page =
      `<head><title>t</title>${moduleTag("early.js")}\n    ${moduleTag("index.js")}\n    ${preload("early.js")}` +
      '<link rel="stylesheet" href="./a.css"></head><body><div id="root"></div></body>';
    // The tag of early.js vanishes with the space after it, since the page already preloads that
    // file, while index.js gets a preload in its tag's place. Both still reach the last script, in
    // the order of their tags.
    expect(withPageKeyForm(page, parts)).toBe(
      "<head><title>t</title>\n    <script>head()</script>" +
        `${preload("index.js")}\n    ${preload("early.js")}<link rel="stylesheet" href="./a.css"></head>` +
        '<body><template>form</template>\n    <div id="root"></div>\n    <script>start(./early.js, ./index.js)</script></body>',
    );
  });

  test.each([
    ["no title", `<head>${moduleTag("index.js")}</head><body><div id="root"></div></body>`],
    ["no root", `<head><title>t</title>${moduleTag("index.js")}</head><body></body>`],
    ["no module script", '<head><title>t</title></head><body><div id="root"></div></body>'],
  ])("a page with %s is refused", (_case, page) => {
    // Each page lacks just one of the three things, and all share one message.
    expect(() => withPageKeyForm(page, parts)).toThrow(/no title, no root or no module script/);
  });
});
