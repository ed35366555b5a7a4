import { describe, expect, it } from "vitest";
import { cellSpan, tappedLink, withForeignAttributesRenamed } from "./html_allow_list.ts";

describe("tappedLink", () => {
  it.each([
    ["https://news.example/a?b=1#c", "https://news.example/a?b=1#c"],
    ["http://news.example/", "http://news.example/"],
    ["mailto:desk@news.example", "mailto:desk@news.example"],
    ["tel:+37499000001", "tel:+37499000001"],
    ["sms:+37499000001", "sms:+37499000001"],
    ["javascript:__xss(1)", null],
    [" JaVaScRiPt:__xss(1)", null],
    ["java\tscript:__xss(1)", null],
    ["data:text/html,<script>__xss(1)</script>", null],
    ["vbscript:msgbox(1)", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["ftp://files.example/", null],
    ["https://user:pass@news.example/", null],
    ["/relative/path", null],
    ["not a link", null],
    ["", null],
    [null, null],
  ])("%j opens %j", (text, opened) => {
    expect(tappedLink(text)).toBe(opened);
  });
});

describe("cellSpan", () => {
  it.each([
    ["2", 2],
    [" 3 ", 3],
    ["1000", 1000],
    ["0", undefined],
    ["1001", undefined],
    ["99999", undefined],
    ["-1", undefined],
    ["2.5", undefined],
    ["2px", undefined],
    [null, undefined],
  ])("%j spans %j", (text, span) => {
    expect(cellSpan(text)).toBe(span);
  });
});

describe("withForeignAttributesRenamed", () => {
  it.each([
    ['<img src=x onerror="__xss(1)">', '<img src=x x-onerror="__xss(1)">'],
    ["<IMG SRC=x ONERROR=__xss(1)>", "<IMG SRC=x x-ONERROR=__xss(1)>"],
    ["<img/onerror=__xss(1)>", "<img/x-onerror=__xss(1)>"],
    // An unquoted value runs to a blank or ">", slashes included.
    ["<img src=x/onerror=1>", "<img src=x/onerror=1>"],
    ["<a <b onclick=1>", "<a x-<b x-onclick=1>"],
    ['<p style="color:red" class=a>', '<p x-style="color:red" x-class=a>'],
    ["<div\tonclick\n=\n'a>b'>t</div>", "<div\tx-onclick\n=\n'a>b'>t</div>"],
    ['<a href="x" title="<img onerror=y>">', '<a href="x" x-title="<img onerror=y>">'],
    ["<td colspan=2 rowspan='3' data-x=1>", "<td colspan=2 rowspan='3' x-data-x=1>"],
    ['<blockquote data-instgrm-permalink="u">', '<blockquote data-instgrm-permalink="u">'],
    ["<p =onclick=1>", "<p x-=onclick=1>"],
    ['<a href="x"onclick=1>', '<a href="x"x-onclick=1>'],
    ["<input autofocus onfocus=1>", "<input x-autofocus x-onfocus=1>"],
    ["</p onclick=1>", "</p x-onclick=1>"],
    ["<svg><a xlink:href=1>", "<svg><a x-xlink:href=1>"],
  ])("%j becomes %j", (markup, renamed) => {
    expect(withForeignAttributesRenamed(markup)).toBe(renamed);
  });

  it.each([
    "plain text, 1 < 2 and 3 > 2, an onclick=1 in text",
    "<!-- <img onerror=1> --><!--> <!---> <!-- a --!> b",
    "<!DOCTYPE html><?xml onload=1?></ onclick=1>",
    "<p>Come on in</p>",
  ])("leaves %j as it is", (markup) => {
    expect(withForeignAttributesRenamed(markup)).toBe(markup);
  });

  it("renames tags after a comment or bogus comment ends", () => {
    expect(withForeignAttributesRenamed("<!-- x --><img onerror=1><!x><b onclick=2>")).toBe(
      "<!-- x --><img x-onerror=1><!x><b x-onclick=2>",
    );
  });

  it("renames inside script and style text too, which is never drawn", () => {
    expect(withForeignAttributesRenamed("<svg><style><img src=x onerror=1></style>")).toBe(
      "<svg><style><img src=x x-onerror=1></style>",
    );
  });

  it("ends a style's text at its end tag, as HTML does, so a value cannot hide the next tag", () => {
    expect(withForeignAttributesRenamed('<svg></p><style><a id="</style><img src=1 onerror=1>">')).toBe(
      '<svg></p><style><a x-id="</style><img src=1 x-onerror=1>">',
    );
    expect(withForeignAttributesRenamed('<SCRIPT>a<b c="</script\t><i onclick=1>')).toBe(
      '<SCRIPT>a<b x-c="</script\t><i x-onclick=1>',
    );
    expect(withForeignAttributesRenamed("<title><!--</title><b onclick=1>-->")).toBe(
      "<title><!--</title><b x-onclick=1>-->",
    );
  });

  it("copies an unclosed tag or value to the end", () => {
    expect(withForeignAttributesRenamed('<img src="x onerror=1')).toBe('<img src="x onerror=1');
    expect(withForeignAttributesRenamed("<img onerror")).toBe("<img x-onerror");
  });
});
