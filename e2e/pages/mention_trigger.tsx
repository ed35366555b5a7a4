/*
 * Shows a message bar whose text area offers member names after an "@", with theme, language and
 * placement of the options read from the URL. `InputBar` gives `MentionTrigger` the triggers and a
 * builder for the field; the text area reaches it through an adapter, and the options list hands
 * the chosen name back to it. The list also registers for the field's keys, so focus can stay in
 * the text area. Apart from that, `window.afterLayout` renders small probes in roots of their own
 * to count how often a layout hook fires.
 */
import { useCallback, useEffect, useState, type TextareaHTMLAttributes } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { useAfterFirstLayout } from "../../src/mixins/after_layout.ts";
import {
  AutocompleteTrigger,
  OptionsAlignment,
  textInputField,
  type AutocompleteQuery,
} from "../../src/widgets/mention_trigger/autocomplete_trigger.ts";
import {
  MentionTrigger,
  type MentionFieldProps,
} from "../../src/widgets/mention_trigger/mention_trigger.tsx";

// ?theme=dark|light, ?lang=ar for a right-to-left page, ?align=<OptionsAlignment>, ?factor=<width share>
const params = new URLSearchParams(location.search);
/**
 * Anything but "dark", a missing value included, gives the light colours.
 */
const dark = params.get("theme") === "dark";
const arabic = params.get("lang") === "ar";
/**
 * The cast checks nothing, so `align` has to be one of the values of `OptionsAlignment`. Without
 * parameters the options go on top with a factor of 1.
 */
const alignment = (params.get("align") ?? "top") as OptionsAlignment;
const factor = Number(params.get("factor") ?? "1");

const colors = dark
  ? {
      page: "#181A20",
      bar: "#111317",
      field: "#262A34",
      text: "#ffffff",
      options: "#212733",
      active: "#3A3D46",
    }
  : {
      page: "#F2F2F7",
      bar: "#ffffff",
      field: "#EEEEF0",
      text: "#111317",
      options: "#ffffff",
      active: "#E4E6EB",
    };

/**
 * Most names share a beginning, so typing narrows the list in steps: "jo" matches four of the
 * five, "jos" leaves Josephine.
 */
const members = arabic ? ["جوان", "جود", "جورج", "جومانة"] : ["Joan", "John", "Jordan", "Josephine", "Mark"];

document.documentElement.lang = arabic ? "ar" : "en";
// Set on the root element, so the whole page takes the direction, the flex rows of the input bar
// included.
document.documentElement.dir = arabic ? "rtl" : "ltr";
document.body.style.cssText = `margin:0;background:${colors.page};color:${colors.text};font:16px system-ui,sans-serif`;

/** A listbox of the members matching the query; takes the field's arrow keys and Enter. */
function MemberOptions({ query }: { query: AutocompleteQuery }) {
  const autocomplete = MentionTrigger.of();
  // A prefix match that ignores case. Straight after the "@" the query is empty, and every name
  // starts with an empty string, so the full list shows.
  const matches = members.filter((name) => name.toLowerCase().startsWith(query.query.toLowerCase()));
  const [active, setActive] = useState(0);
  // The name is accepted in lower case: choosing "Joan" passes "joan".
  const pick = (name: string) => autocomplete.acceptAutocompleteOption(name.toLowerCase());

  // There is no dependency list on purpose of freshness: the effect runs after every render, so
  // the handler sees the current `matches` and `active`. What `registerKeyHandler` returns serves
  // as the cleanup, which runs before the next handler is registered.
  useEffect(() => {
    // The value must equal the `id` of the list item below, as it names the active option; null
    // stands for no match.
    autocomplete.setActiveOption(matches.length > 0 ? `member-${active}` : null);
    return autocomplete.registerKeyHandler((event) => {
      // With five matches, moving down stops at index 4 and moving up stops at 0, with no
      // wrapping. Enter without a match at the active index falls through to false, like any key
      // not handled here.
      if (event.key === "ArrowDown") setActive((i) => Math.min(i + 1, matches.length - 1));
      else if (event.key === "ArrowUp") setActive((i) => Math.max(i - 1, 0));
      else if (event.key === "Enter" && matches[active] !== undefined) pick(matches[active]);
      else return false;
      return true;
    });
  });

  return (
    <ul
      role="listbox"
      aria-label={arabic ? "الأعضاء" : "Members"}
      style={{
        listStyle: "none",
        margin: "0 0 8px",
        padding: 6,
        background: colors.options,
        borderRadius: 16,
        boxShadow: "0 6px 24px rgba(0,0,0,0.25)",
      }}
    >
      {matches.map((name, i) => (
        <li
          key={name}
          id={`member-${i}`}
          role="option"
          aria-selected={i === active}
          onClick={() => pick(name)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "8px 10px",
            borderRadius: 12,
            background: i === active ? colors.active : "transparent",
            cursor: "pointer",
          }}
        >
          <span
            aria-hidden
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              background: "#4F227C",
              color: "#fff",
              display: "grid",
              placeItems: "center",
              fontWeight: 600,
            }}
          >
            {name.slice(0, 1)}
          </span>
          {name}
        </li>
      ))}
    </ul>
  );
}

/** A text area handed to the autocomplete through its plain-input adapter. */
function MessageArea({
  field: { ref, ...aria },
  ...props
}: { field: MentionFieldProps } & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  // The callback stays the same while `ref` does. React calls a changed ref callback with null and
  // then the element again, so an inline function would detach and reattach the field on every
  // render. A null element is passed on as null.
  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => ref(element && textInputField(element)),
    [ref],
  );
  // Props given by the caller come after those of the field and win where both set the same one;
  // the ref comes last and cannot be replaced.
  return <textarea {...aria} {...props} ref={setRef} />;
}

/**
 * Built once outside the component, so each render of `InputBar` passes the same array.
 */
const triggers = [new AutocompleteTrigger("@", (query) => <MemberOptions query={query} />)];

function InputBar() {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100vh" }}>
      <div style={{ flex: 1, padding: 16, opacity: 0.6 }}>{arabic ? "المحادثة" : "Conversation"}</div>
      <div
        style={{
          display: "flex",
          alignItems: "end",
          gap: 8,
          padding: "8px 12px 24px",
          background: colors.bar,
        }}
      >
        <MentionTrigger
          triggers={triggers}
          optionsAlignment={alignment}
          optionsWidthFactor={factor}
          fieldBuilder={(field) => (
            <MessageArea
              field={field}
              aria-label={arabic ? "رسالة" : "Message"}
              rows={1}
              style={{
                flex: 1,
                resize: "none",
                border: "none",
                outline: "none",
                borderRadius: 20,
                padding: "10px 14px",
                font: "inherit",
                background: colors.field,
                color: colors.text,
              }}
            />
          )}
        />
        <button
          type="button"
          aria-label={arabic ? "إرسال" : "Send"}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: "none",
            background: "#246BFD",
            color: "#fff",
          }}
        >
          ➤
        </button>
      </div>
    </div>
  );
}

const root = document.createElement("div");
document.body.append(root);
createRoot(root).render(<InputBar />);

/** Counts the calls of the after-first-layout hook of views that stay and of views removed at once. */
const afterLayout = {
  async run(): Promise<{ kept: number; removed: number }> {
    const calls = { kept: 0, removed: 0 };
    function Probe({ name, tick }: { name: keyof typeof calls; tick: number }) {
      // Counts under the probe's own name. The hook is called on every render, but the count rises
      // only when it runs its callback.
      useAfterFirstLayout(() => calls[name]++);
      return <span>{tick}</span>;
    }
    const host = document.createElement("div");
    document.body.append(host);
    const kept = createRoot(host);
    const removed = createRoot(document.createElement("div"));
    // `flushSync` commits both probes before going on, so the second one has really been mounted
    // when it is removed.
    flushSync(() => {
      kept.render(<Probe name="kept" tick={0} />);
      removed.render(<Probe name="removed" tick={0} />);
    });
    // Removed in the same task as the mount, before any animation frame can run. A callback still
    // waiting for a frame would therefore meet a view that is gone.
    removed.unmount();
    // The inner request is made during one frame and runs in the next, so a full frame has passed
    // when the promise resolves.
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await frames();
    // Three more renders, each with a changed number. A hook that fired on every render would
    // bring `kept` to 4, one that fires once leaves it at 1.
    for (let tick = 1; tick <= 3; tick++) {
      flushSync(() => kept.render(<Probe name="kept" tick={tick} />));
      await frames();
    }
    // Both the root and its element are taken away, and the counters belong to this call, so a
    // further run starts from zero on a page without leftovers.
    kept.unmount();
    host.remove();
    return calls;
  },
};

declare global {
  interface Window {
    afterLayout: typeof afterLayout;
  }
}
window.afterLayout = afterLayout;
