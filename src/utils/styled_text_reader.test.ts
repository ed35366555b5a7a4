/*
 * Checks the styled text reader from both sides: the writers produce spans, the cutters split a
 * text into token and plain pieces, and the model readers turn one token into a
 * FormattedTextModel. Written spans are fed back through the cutters and readers, so the two sides
 * must agree on key order and flags. Two flattening functions are tested apart because they treat
 * unreadable spans and phone numbers differently. For the second, a slow turn-by-turn
 * implementation in this file supplies the expected text, and fixed rows and seeded random texts
 * are compared against it.
 */
import { describe, expect, it } from "vitest";
import { FormattedTextModel } from "../models/common_model/formatted_text_model.ts";
import { StyledTextTypes } from "../enums/styled_text_types.ts";
import {
  PieceKind,
  type PieceMark,
  _getEmojiGlyph,
  cutInputFieldText,
  cutMessageText,
  getFormattedText,
  getFormattedTextModel,
  getFormattedTextModelAdvance,
  getFormattedTextModelWithRecursion,
  getRegexExpression,
  makeRegexExpression,
  textFromRegexExpressions,
} from "./styled_text_reader.ts";

/** The span the input bar writes for styled words. */
function styledSpan(text: string, styles: { b?: boolean; italic?: boolean; copy?: boolean } = {}): string {
  // Key order matters here: JSON.stringify keeps insertion order, and the span form is matched by
  // position, so moving a key could make a span that is no longer recognised.
  const json = JSON.stringify({
    t: text,
    l: "",
    b: styles.b ?? false,
    italic: styles.italic ?? false,
    strike: false,
    underline: false,
    spoiler: false,
    copy: styles.copy ?? false,
  });
  // The JSON's own braces touch the markers, so a span starts with the opener plus "{" and ends
  // with "}" plus the closer, with no blank between them.
  return `<stl${json}/stl>`;
}

/** The span the input bar writes for a link. */
function linkSpan(text: string, link: string): string {
  // The link form stops after "b", unlike styledSpan, so these rows also show that the missing
  // flags are read as unset.
  return `<stl${JSON.stringify({ t: text, l: link, b: false })}/stl>`;
}

describe("getFormattedTextModelAdvance", () => {
  // Each row names only the fields that differ from a default model. As whole models are compared,
  // a flag switched on by mistake fails the row as surely as a missing one.
  it.each<[string, string, Partial<ConstructorParameters<typeof FormattedTextModel>[0]>]>([
    [
      "a bold span with an empty link",
      styledSpan("hello there", { b: true }),
      { text: "hello there", bold: true },
    ],
    [
      "the link form of the span",
      linkSpan("our site", "https://a.example/x?y=1"),
      { text: "our site", link: "https://a.example/x?y=1" },
    ],
    ["a link piece", "[read this](https://a.example/p)", { text: "read this", link: "https://a.example/p" }],
    ["underline", "__under__", { text: "under", underline: true }],
    ["bold", "**strong words**", { text: "strong words", bold: true }],
    ["italic", "*slanted*", { text: "slanted", italic: true }],
    ["strike", "~~gone~~", { text: "gone", strike: true }],
    ["copy", "`npm ci`", { text: "npm ci", copy: true }],
    ["heading1, blanks dropped", "###   Title", { text: "Title", heading1: true }],
    ["heading2", "## Part", { text: "Part", heading2: true }],
    ["a bot command loses every slash", "/start/now", { text: "startnow", botCommand: true }],
    ["a phone number", "+374 91 123456", { text: "+374 91 123456", phoneNumber: true }],
    ["a phone number with parentheses", "(091) 12-34-56", { text: "(091) 12-34-56", phoneNumber: true }],
  ])("reads %s", (_name, piece, expected) => {
    // The empty text satisfies the constructor's field and is overwritten by the row's own text
    // through the spread.
    expect(getFormattedTextModelAdvance(piece)).toEqual(new FormattedTextModel({ text: "", ...expected }));
  });

  // A piece must be one token from end to end, so a mark with words around it gives null. The two
  // broken spans fail in JSON itself: "\q" is no valid escape, and a raw line break may not stand
  // inside a JSON string.
  it.each([
    ["words around a mark", "say **this** now"],
    ["a span whose text is not JSON", '<stl{"t":"a\\q","l":"","b":true}/stl>'],
    ["a span with a raw line break", '<stl{"t":"one\ntwo"}/stl>'],
    ["plain text", "just words"],
    ["a slash inside a word", "and/or"],
  ])("gives nothing for %s", (_name, piece) => {
    expect(getFormattedTextModelAdvance(piece)).toBeNull();
  });
});

describe("getFormattedTextModel", () => {
  it("removes every asterisk pair of a bold piece", () => {
    // Called directly, the reader trusts the caller's cut and strips all pairs, the inner ones
    // too. The next test shows that cutMessageText would hand over two separate pieces instead.
    expect(getFormattedTextModel("**a** and **b**", "**", PieceKind.mark)?.text).toBe("a and b");
  });

  it("cuts two bold pieces as two, not one running to the last marks", () => {
    const tokens = cutMessageText("**a** and **b**").filter((piece) => piece.token);
    expect(tokens.map((piece) => piece.text)).toEqual(["**a**", "**b**"]);
    // The same text that reads as one bold piece above is refused here, because the mark is not
    // named by the caller and the whole text is not a single token.
    expect(getFormattedTextModelAdvance("**a** and **b**")).toBeNull();
  });

  it("reads a span only when it opens with the span mark", () => {
    const span = styledSpan("x", { italic: true });
    // The mark "stl" alone selects span reading, even with PieceKind.none. A leading blank defeats
    // it whatever the kind, and valid JSON that is a list instead of an object also gives null.
    expect(getFormattedTextModel(span, "stl", PieceKind.none)?.italic).toBe(true);
    expect(getFormattedTextModel(` ${span}`, "stl", PieceKind.span)).toBeNull();
    expect(getFormattedTextModel("<stl[1]/stl>", "stl", PieceKind.span)).toBeNull();
  });

  it("takes a link's text up to the first closing bracket and its address up to the next parenthesis", () => {
    // The trailing "c)" belongs to neither part: the address ends at the first ")" after it opens,
    // leaving "b".
    expect(getFormattedTextModel("[a](b)c)", "", PieceKind.link)).toEqual(
      new FormattedTextModel({ text: "a", link: "b" }),
    );
  });
});

describe("getFormattedText", () => {
  // Flattening repeats until nothing readable is left: "**bold *and italic* words**" first loses
  // its bold marks, and the italic pair this leaves is removed next. A phone number ends the work,
  // so marks before it vanish and later ones stay, whereas an unreadable span is kept and passed
  // over.
  it.each([
    ["plain text stays as it is", "nothing to see here", "nothing to see here"],
    ["an empty text", "", ""],
    ["two bold pieces", "a **one** and **two** b", "a one and two b"],
    ["marks inside marks end as plain words", "**bold *and italic* words**", "bold and italic words"],
    [
      "a styled span inside a sentence",
      `see ${styledSpan("this", { b: true })} and ${linkSpan("that", "https://x.example")}`,
      "see this and that",
    ],
    ["marks inside a span's text", styledSpan("**loud** `code`"), "loud code"],
    ["every kind in one line", "~~old~~ __new__ `x` [here](https://h.example) ok", "old new x here ok"],
    ["a slash word after white space", "try /help/me please", "try helpme please"],
    ["a slash word at the start", "/start", "start"],
    ["a slash inside a word stays", "either/or", "either/or"],
    ["a heading line", "### Big news\nbody", "Big news\nbody"],
    [
      "marks after a phone number stay",
      "*hi* call 091 12 34 56 then *bye* ~~x~~",
      "hi call 091 12 34 56 then *bye* ~~x~~",
    ],
    [
      "an undecodable span stays and the rest is flattened",
      '<stl{"t":"a\\q","l":"","b":true}/stl> and **x**',
      '<stl{"t":"a\\q","l":"","b":true}/stl> and x',
    ],
    [
      "several undecodable spans",
      '<stl{"t":"\\q"}/stl><stl{"t":"\\w"}/stl> *i*',
      '<stl{"t":"\\q"}/stl><stl{"t":"\\w"}/stl> i',
    ],
  ])("%s", (_name, text, expected) => {
    expect(getFormattedText(text)).toBe(expected);
  });

  it("ends on long texts full of marks that cannot be read", () => {
    // Guards against an endless loop: an unreadable span stays in the text, so a reader that kept
    // returning to the first one would never reach the bold pieces behind the 300 spans.
    const broken = '<stl{"t":"\\x"}/stl> '.repeat(300);
    const text = `${broken}${"**a** ".repeat(200)}`;
    expect(getFormattedText(text)).toBe(`${broken}${"a ".repeat(200)}`);
  });
});

type ModelInit = Partial<ConstructorParameters<typeof FormattedTextModel>[0]>;
/**
 * Fills in the required text so that a row or test can give flags alone.
 */
const model = (init: ModelInit) => new FormattedTextModel({ text: "", ...init });

describe("the span writers", () => {
  it.each<[StyledTextTypes, ModelInit]>([
    [StyledTextTypes.bold, { bold: true }],
    [StyledTextTypes.italic, { italic: true }],
    [StyledTextTypes.strike, { strike: true }],
    [StyledTextTypes.underline, { underline: true }],
    [StyledTextTypes.copyable, { copy: true }],
  ])("writes %s with that one flag, in key order, and reads it back", (type, flags) => {
    // A flag absent from the row is undefined, which this turns into the word "false", so one
    // template serves all five styles.
    const on = (flag: keyof ModelInit) => String(flags[flag] === true);
    const written = makeRegexExpression("two words", type);
    // Compared as an exact string, not as parsed JSON, because a different key order would parse
    // equally well yet break recognition.
    expect(written).toBe(
      `<stl{"t":"two words","l":"","b":${on("bold")},"italic":${on("italic")},"strike":${on("strike")},` +
        `"underline":${on("underline")},"spoiler":false,"copy":${on("copy")}}/stl>`,
    );
    expect(getFormattedTextModelAdvance(written)).toEqual(model({ text: "two words", ...flags }));
    // Reading back is not enough: the cutter must also find the span inside a sentence, giving
    // plain, token, plain.
    expect(cutMessageText(`a ${written} b`).map((p) => p.token)).toEqual([false, true, false]);
  });

  it("writes the link form with the text, the link and bold false only", () => {
    const written = getRegexExpression("https://a.example/p?q=1", "our site");
    expect(written).toBe('<stl{"t":"our site","l":"https://a.example/p?q=1","b":false}/stl>');
    expect(getFormattedTextModelAdvance(written)).toEqual(
      model({ text: "our site", link: "https://a.example/p?q=1" }),
    );
  });

  // The span form allows no double quote inside its text, not even an escaped one, so the match
  // breaks at the first quote. The whole written string then counts as plain text, in one piece
  // starting at 0.
  it("gives a span no reader recognises for a text with a double quote, so it shows as typed", () => {
    const written = makeRegexExpression('say "hi"', StyledTextTypes.bold);
    expect(getFormattedTextModelAdvance(written)).toBeNull();
    expect(cutInputFieldText(written)).toEqual([{ text: written, start: 0, token: false }]);
    expect(getFormattedText(written)).toBe(written);
  });
});

describe("cutting a text into tokens", () => {
  const bold = makeRegexExpression("b", StyledTextTypes.bold);
  const mixed = `Hi **there** ${bold}, see [docs](https://d.example) or /help; call 091 12 34 56`;

  it("cuts a displayed message at every kind of token, the text between them plain", () => {
    // A slash word runs on to the next white space, which is why the token is "/help;" with its
    // semicolon, while the comma after the bold span stays in the plain piece.
    const pieces = cutMessageText(mixed);
    expect(pieces.map(({ text, token }) => [text, token])).toEqual([
      ["Hi ", false],
      ["**there**", true],
      [" ", false],
      [bold, true],
      [", see ", false],
      ["[docs](https://d.example)", true],
      [" or ", false],
      ["/help;", true],
      [" call ", false],
      ["091 12 34 56", true],
    ]);
    // Each start must be an offset into the original text, not into the remainder left after
    // earlier cuts.
    for (const { text, start } of pieces) expect(mixed.startsWith(text, start)).toBe(true);
  });

  it("cuts the input field's text at spans only", () => {
    // Marks, links, slash words and phone numbers that are tokens in a displayed message stay
    // inside the plain pieces here.
    expect(cutInputFieldText(mixed).map(({ text, token }) => [text, token])).toEqual([
      ["Hi **there** ", false],
      [bold, true],
      [", see [docs](https://d.example) or /help; call 091 12 34 56", false],
    ]);
  });

  // A slash opens a token only at the start or after white space, so "a/b" stays whole. An empty
  // text gives no pieces at all, not one empty piece.
  it.each([
    ["/start", [["/start", true]]],
    [
      "go /start",
      [
        ["go ", false],
        ["/start", true],
      ],
    ],
    ["a/b", [["a/b", false]]],
    ["no markup at all", [["no markup at all", false]]],
    ["", []],
  ])("cuts %j", (text, expected) => {
    expect(cutMessageText(text).map((p) => [p.text, p.token])).toEqual(expected);
  });
});

describe("getFormattedTextModelWithRecursion", () => {
  // The recursion starts from a model, so the outer token is read first. Throwing on null names
  // the bad token instead of failing later on a missing model.
  const read = (token: string) => {
    const outer = getFormattedTextModelAdvance(token);
    if (outer === null) throw new Error(`${token} reads as nothing`);
    return getFormattedTextModelWithRecursion(outer);
  };

  // Flags gather while the text is unwrapped: "~~*__deep__*~~" yields strike and leaves
  // "*__deep__*", then italic, then underline with "deep". The outer link and the bot command flag
  // are the exceptions, dropped once an inner form is found.
  it.each<[string, string, ModelInit]>([
    ["underline inside bold", "**__word__**", { text: "word", bold: true, underline: true }],
    [
      "a backticked word in a span",
      makeRegexExpression("`npm ci`", StyledTextTypes.italic),
      { text: "npm ci", copy: true, italic: true },
    ],
    ["three levels", "~~*__deep__*~~", { text: "deep", strike: true, italic: true, underline: true }],
    ["a heading of a bold word", "### **News**", { text: "News", heading1: true, bold: true }],
    [
      "a link span leaves its link behind",
      getRegexExpression("https://l.example", "*x*"),
      { text: "x", italic: true },
    ],
    ["a bot command is not carried", "/**x**", { text: "x", bold: true }],
    [
      "a phone number inside bold",
      "**091 12 34 56**",
      { text: "091 12 34 56", bold: true, phoneNumber: true },
    ],
    ["a single form", "*slanted*", { text: "slanted", italic: true }],
  ])("reads %s", (_name, token, expected) => {
    expect(read(token)).toEqual(model(expected));
  });

  // toBe demands the same instance, not an equal copy. The phone model keeps its asterisks, since
  // a phone number is not searched for marks.
  it("returns a phone number and a text without markup as they are", () => {
    const phone = model({ text: "**x**", phoneNumber: true });
    expect(getFormattedTextModelWithRecursion(phone)).toBe(phone);
    const plain = model({ text: "plain words", bold: true });
    expect(getFormattedTextModelWithRecursion(plain)).toBe(plain);
  });
});

describe("textFromRegexExpressions", () => {
  // Unlike getFormattedText, this function drops an unreadable span and leaves links, slash words
  // and phone numbers alone. In the broken marks row no bold pair closes, so the italic form takes
  // "*open *" from the second asterisk on, leaving the first one in place.
  it.each([
    ["four asterisks removed", "one **bold** and *slanted* word", "one bold and slanted word"],
    [
      "a span's six-part text gives its fifth part",
      makeRegexExpression("a_b_c_d_smile_f", StyledTextTypes.bold),
      "smile",
    ],
    ["a five-part mark text gives its fifth part", "`pack_12_3_x_wave`!", "wave!"],
    [
      "spans first, marks inside them later",
      `x ${makeRegexExpression("**y**", StyledTextTypes.italic)} z`,
      "x y z",
    ],
    ["nested marks", "**a *b* ~~c~~ `d`** __e__", "a b c d e"],
    ["headings", "### Title\n## Sub\nbody", "Title\nSub\nbody"],
    [
      "bot commands, links and phone numbers stay",
      "/start [x](https://y.example) 091 12 34 56",
      "/start [x](https://y.example) 091 12 34 56",
    ],
    ["an undecodable span is dropped", '<stl{"t":"a\\q"}/stl> and *b*', " and b"],
    ["broken marks", "**open *half ~~x~ `y", "*open half ~~x~ `y"],
    ["a lone span opener", '<stl{"t":"x"', '<stl{"t":"x"'],
    ["no markup", "just words, a/b", "just words, a/b"],
  ])("%s", (_name, text, expected) => {
    expect(textFromRegexExpressions(text)).toBe(expected);
  });

  // The number of units is even, so each bold, strike and copy marker finds a partner and none is
  // left over.
  it("reads a long text of marks of every kind to its known plain text", () => {
    // Bold pieces go first, then the strikes they leave, then the copy pieces: "_[x](" a unit.
    expect(textFromRegexExpressions("**_~~`[x](".repeat(10_006))).toBe("_[x](".repeat(10_006));
  });

  it("ends on long runs of marks", () => {
    expect(textFromRegexExpressions("*a* ".repeat(500))).toBe("a ".repeat(500));
    // Five asterisks count as a bold pair around one asterisk, so each turn removes four: 4001
    // shrinks by 4 a thousand times and ends at 1. Underscores alone never match, since that form
    // needs another character between its pairs.
    expect(textFromRegexExpressions("*".repeat(4001))).toBe("*");
    expect(textFromRegexExpressions("_".repeat(4000))).toBe("_".repeat(4000));
  });
});

/** The plain text as its rule says, one search from the start per turn: the yardstick of the fast one. */
function plainTextByTurns(text: string): string {
  // Order is priority: the first form with a match anywhere wins the turn, even if a later form
  // matches further left. "###" must precede "##", whose expression would also match a "###" line.
  const forms: [RegExp, PieceMark][] = [
    [/\*\*([^]+?)\*\*/, "**"],
    [/\*([^*]+)\*/, "*"],
    [/__([^__]+)__/, "__"],
    [/~~([^~~]+)~~/, "~~"],
    [/`([^`]+)`/, "`"],
    [/###([^\n]+)/, "###"],
    [/##([^\n]+)/, "##"],
  ];
  // Keys may be left out but not reordered. The "l" group takes its own trailing comma, so the "b"
  // group starts without one.
  const spanPattern =
    /<stl\{"t":"[^"]+"(?:,"l":"?[^"]*",)?(?:"b":(?:true|false))?(?:,"italic":(?:true|false))?(?:,"strike":(?:true|false))?(?:,"underline":(?:true|false))?(?:,"spoiler":(?:true|false))?(?:,"copy":(?:true|false))?\}\/stl>/;
  let result = text;
  for (;;) {
    // Spans outrank the marks on each turn, including spans that only came into being through the
    // previous removal.
    let found = spanPattern.exec(result);
    let mark: PieceMark = "stl";
    let kind: PieceKind = PieceKind.span;
    // The check comes before the assignment, so mark and kind keep the values of the form that
    // matched; a found span leaves the loop at once with "stl" intact.
    for (const [expression, formMark] of forms) {
      if (found !== null) break;
      found = expression.exec(result);
      mark = formMark;
      kind = PieceKind.mark;
    }
    if (found === null) return result;
    // A span that cannot be decoded gives null and is replaced by the empty text, which is how it
    // disappears from the result.
    const plain = _getEmojiGlyph(getFormattedTextModel(found[0], mark, kind)?.text ?? "");
    // Joining the two sides can create a new token across the seam. The expressions carry no
    // global flag, so the next turn searches again from the start and finds it.
    result = result.substring(0, found.index) + plain + result.substring(found.index + found[0].length);
  }
}

describe("textFromRegexExpressions against its rule, turn by turn", () => {
  // Small random texts dense in markers, spans (some decoding to new markers) and seams.
  const atoms = [
    "*",
    "**",
    "_",
    "__",
    "~",
    "~~",
    "`",
    "#",
    "###",
    "\n",
    " ",
    "a",
    "b_c",
    '"',
    "<",
    "<stl",
    "/stl>",
    "}",
    "~~}~~",
  ];
  // Whole spans are mixed with fragments. The opener fragment followed by the atoms "a", a double
  // quote, "}" and the closer forms a readable span, so spans also arise by chance.
  const spans = [
    makeRegexExpression("x", StyledTextTypes.bold),
    makeRegexExpression("*y*", StyledTextTypes.italic),
    getRegexExpression("https://l.example", "z"),
    '<stl{"t":"\\u002a\\u002aw"}/stl>',
    '<stl{"t":"',
    '","l":"',
    '"b":true}/stl>',
  ];
  // The fixed seed makes a full run repeatable. The tests of this block share it, so a test run
  // alone draws other texts than it does after its predecessors.
  let seed = 7;
  const random = (n: number) => {
    // From 7 the first draw is 1282168116; random(40) then gives 36, so the first sample has 37
    // parts.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const sample = () => {
    let text = "";
    const length = 1 + random(40);
    for (let k = 0; k < length; k++) {
      text += random(3) === 0 ? spans[random(spans.length)] : atoms[random(atoms.length)];
    }
    return text;
  };

  it("gives the same plain text for thousands of random texts", () => {
    for (let n = 0; n < 20_000; n++) {
      const text = sample();
      // The text is passed as the failure message in JSON form, so line breaks and quotes in a
      // failing sample stay visible.
      expect(textFromRegexExpressions(text), JSON.stringify(text)).toBe(plainTextByTurns(text));
    }
  });

  // In the first row, removing the strike marks around "}" completes a span, which the next turn
  // reads as "x". In the second, the italic piece "*<*" leaves the "<" that opens one.
  it.each([
    ["a span closed by removing a mark", '<stl{"t":"x"~~}~~/stl> *y*'],
    ["a span opened by removing a mark", '*<*stl{"t":"x","l":"","b":true}/stl>'],
    ["a bold pair joined by removing a mark", "*~~*~~ a ~~*~~*"],
    ["a span whose text decodes to bold marks", '<stl{"t":"\\u002a\\u002aw"}/stl> **'],
    ["runs of stars", "a ********* b *** c ****** d **"],
    ["a run of stars after a bold opener", "**x" + "*".repeat(11) + "y"],
    ["a long run of stars", "*".repeat(4001)],
  ])("agrees on %s", (_name, text) => {
    expect(textFromRegexExpressions(text)).toBe(plainTextByTurns(text));
  });

  // These repeat one interaction many times, where a reader that only moved forward would go
  // wrong. In the row of spans opened by bold pieces, each bold removal creates a span that must
  // be read before the next bold piece. The counts stay moderate because the yardstick searches
  // from the start on each turn.
  it.each([
    ["small italic pieces", "*a* ".repeat(1000)],
    ["a bold opener before italic pieces", "**" + "a*".repeat(1999)],
    ["small underlined pieces", "__a__ ".repeat(667)],
    ["pieces after a heading mark that stays", "# " + "*a* ".repeat(500)],
    ["pieces after a copy piece handled later", "`x` " + "*a* ".repeat(500) + "`y`"],
    ["pieces that leave marks behind", "*__a*__ ".repeat(400)],
    ["spans between pieces", `${makeRegexExpression("**", StyledTextTypes.bold)} *a* `.repeat(60)],
    ["marks of every kind left for later turns", "**_~~`[x](".repeat(406)],
    ["underlines that the bold pieces join", "**a_**_b__ ".repeat(300)],
    ["italics that the strikes join", "~~a*~~*b* ".repeat(300)],
    ["strikes left inside copy pieces", "`x~~`~~y~~ ".repeat(300)],
    ["spans that the bold pieces open", '**x<**stl{"t":"y"}/stl> '.repeat(100)],
    ["stars that meet across a removed bold piece", "**a***b** *".repeat(300)],
  ])("agrees on many pieces: %s", (_name, text) => {
    expect(textFromRegexExpressions(text)).toBe(plainTextByTurns(text));
  });

  it("gives the same plain text for long texts of many random pieces", () => {
    for (let n = 0; n < 200; n++) {
      const text = Array.from({ length: 30 }, () => sample()).join(" ");
      expect(textFromRegexExpressions(text), JSON.stringify(text)).toBe(plainTextByTurns(text));
    }
  });

  it("gives the same plain text for long texts whose pieces lie far apart", () => {
    // The 1500 characters of filler hold no marker, yet a mark opened in one sample can still
    // close in a later one, so distance must not end a search.
    const filler = "word ".repeat(300);
    for (let n = 0; n < 200; n++) {
      const text = `${sample()}${filler}${sample()}${filler}${sample()}`;
      expect(textFromRegexExpressions(text), JSON.stringify(text)).toBe(plainTextByTurns(text));
    }
  });
});

describe("_getEmojiGlyph", () => {
  // Splitting at underscores must give at least five parts, and the fifth is returned: "a_b_c_d"
  // has four and stays whole, while "____" has five empty parts and so gives the empty text.
  it.each([
    ["a_b_c_d_e", "e"],
    ["a_b_c_d_e_f", "e"],
    ["a_b_c_d", "a_b_c_d"],
    ["plain", "plain"],
    ["____", ""],
  ])("%j gives %j", (text, glyph) => {
    expect(_getEmojiGlyph(text)).toBe(glyph);
  });
});
