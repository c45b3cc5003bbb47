import { describe, expect, test } from "vitest";
import { withPageKeyForm } from "./page_key_form_plugin";

const parts = {
  headScript: "<script>head()</script>",
  form: "<template>form</template>",
  entry: "assets/index.js",
  entryScript: "<script>entry()</script>",
};

const entryTag = '<script type="module" crossorigin src="./assets/index.js"></script>';

describe("the page's first start in the built page", () => {
  test("the head's script right after the title, the entry preloaded in its place, the form before the app's root and the entry's script after it", () => {
    const page = `<head><title>t</title>${entryTag}<link rel="stylesheet" href="./a.css"></head><body><div id="root"></div></body>`;
    expect(withPageKeyForm(page, parts)).toBe(
      "<head><title>t</title>\n    <script>head()</script>" +
        '<link rel="modulepreload" crossorigin href="./assets/index.js"><link rel="stylesheet" href="./a.css"></head>' +
        '<body><template>form</template>\n    <div id="root"></div>\n    <script>entry()</script></body>',
    );
  });

  test.each([
    ["no title", `<head>${entryTag}</head><body><div id="root"></div></body>`],
    ["no root", `<head><title>t</title>${entryTag}</head><body></body>`],
    ["no entry", '<head><title>t</title></head><body><div id="root"></div></body>'],
  ])("a page with %s is refused", (_case, page) => {
    expect(() => withPageKeyForm(page, parts)).toThrow(/no title, no root or no script of the entry/);
  });
});
