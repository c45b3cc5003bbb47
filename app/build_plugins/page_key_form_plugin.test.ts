import { describe, expect, test } from "vitest";
import { withPageKeyForm } from "./page_key_form_plugin";

describe("the page's key form in the built page", () => {
  test("the head's script goes right after the title, before the page's scripts and style sheet; the form before the app's root", () => {
    const page =
      '<head><title>t</title><script type="module" src="./a.js"></script><link rel="stylesheet" href="./a.css"></head>' +
      '<body><div id="root"></div></body>';
    expect(withPageKeyForm(page, "<script>head()</script>", "<template>form</template>")).toBe(
      "<head><title>t</title>\n    <script>head()</script>" +
        '<script type="module" src="./a.js"></script><link rel="stylesheet" href="./a.css"></head>' +
        '<body><template>form</template>\n    <div id="root"></div></body>',
    );
  });

  test.each([
    ["no title", '<head></head><body><div id="root"></div></body>'],
    ["no root", "<head><title>t</title></head><body></body>"],
  ])("a page with %s is refused", (_case, page) => {
    expect(() => withPageKeyForm(page, "", "")).toThrow(/no title or no root/);
  });
});
