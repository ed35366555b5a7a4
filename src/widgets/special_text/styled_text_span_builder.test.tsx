/*
 * Renders the text builders to static HTML strings and compares the markup, so styles, nesting and
 * escaping are checked together without a browser. The first suite covers the plain styled-text
 * builder and the factory that can replace it. The second passes hand-made link ranges to the link
 * builder and checks which of them become anchors. The factory is shared module state, so the test
 * that sets it also has to clear it.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { buildLinkTextSpan } from "../../utils/build_link_inline_span.tsx";
import { setSpanBuilderFactory } from "./span_builder.ts";
import { StyledTextSpanBuilder, textSpanBuilder } from "./styled_text_span_builder.tsx";

/**
 * The empty style makes React write the outer span without a style attribute, so cases need only
 * state what is inside it.
 */
const draw = (text: string) =>
  renderToStaticMarkup(new StyledTextSpanBuilder({ color: "red" }).build(text, {}));

describe("StyledTextSpanBuilder", () => {
  it.each([
    ["plain", "plain"],
    ["**bold** rest", '<span style="color:red;font-weight:700">bold</span> rest'],
    [
      "*it* and ~~gone~~",
      '<span style="color:red;font-style:italic">it</span> and <span style="color:red;text-decoration-line:line-through">gone</span>',
    ],
    ["[site](https://x.org)", '<span style="color:red">site</span>'],
    ["/start now", '<span style="color:red">/start</span> now'],
    // Text that looks like markup of the page stays text.
    ['<b onclick="x()">hi</b>', "&lt;b onclick=&quot;x()&quot;&gt;hi&lt;/b&gt;"],
  ])("%j", (text, inner) => {
    expect(draw(text)).toBe(`<span>${inner}</span>`);
  });

  it("gives way to the builder set in its place", () => {
    setSpanBuilderFactory(() => ({ build: (text) => `[${text}]` }));
    try {
      expect(renderToStaticMarkup(textSpanBuilder({}).build("a", {}))).toBe("[a]");
    } finally {
      // The factory outlives the test, so it is cleared even when the expectation above throws.
      setSpanBuilderFactory(undefined);
    }
    expect(renderToStaticMarkup(textSpanBuilder({}).build("a", {}))).toBe("<span>a</span>");
  });
});

describe("buildLinkTextSpan", () => {
  it("makes web links anchors through the port and leaves other ranges as text", () => {
    // Ranges count from zero and exclude their end: example.org fills 3 up to 14, the javascript
    // text 18 up to 39.
    const text = "go example.org or javascript:alert(1).x now";
    // The later range is listed first, so the result must not depend on the order given.
    const links = [new LinkDto({ startLink: 18, endLink: 39 }), new LinkDto({ startLink: 3, endLink: 14 })];
    const html = renderToStaticMarkup(<>{buildLinkTextSpan(null, links, "someone", text)}</>);
    expect(html.match(/<a /g)).toHaveLength(1);
    expect(html).toContain('href="https://example.org/" target="_blank" rel="noopener noreferrer"');
    expect(html).toContain(">javascript:alert(1).x</span>");
    expect(html).not.toContain('href="javascript');
  });
});
