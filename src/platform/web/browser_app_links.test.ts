/*
 * Runs BrowserAppLinks against stubbed page globals. `open` builds a page at a path, collects the
 * links its stream emits and returns an observable engine state that the tests switch by hand. A
 * second BroadcastChannel of the same name plays the other tabs: it records what the page posts
 * and posts links to the page. The launch queue stub keeps the registered callback in `consumer`,
 * so a test can call it as the browser would.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineLockState } from "../../services/engine_lock/engine_lock.ts";
import { BrowserAppLinks } from "./browser_app_links.ts";

// The browser's address, history and launch queue, as a page has them.
const origin = "https://app.example";
let address: URL;
let consumer: ((params: { targetURL?: string }) => void) | undefined;
let others: BroadcastChannel;
let handedOver: string[];

/**
 * The globals must be stubbed before the source is constructed, because its constructor reads the
 * address, may rewrite it and registers with the launch queue.
 */
function open(path: string): { links: string[]; engine: { state: EngineLockState } } {
  address = new URL(path, origin);
  vi.stubGlobal("location", {
    get href() {
      return address.href;
    },
    origin,
  });
  vi.stubGlobal("history", {
    state: { depth: 1 },
    // The source passes the relative "/", which `new URL` accepts only with a base.
    replaceState: (_state: unknown, _title: string, url: string) => (address = new URL(url, origin)),
  });
  vi.stubGlobal("window", { launchQueue: { setConsumer: (next: typeof consumer) => (consumer = next) } });
  const source = new BrowserAppLinks();
  const links: string[] = [];
  source.uriLinkStream.subscribe((link) => links.push(link.pathname + link.search));
  const engine = observable<{ state: EngineLockState }>({ state: "waiting" });
  source.followEngine(engine);
  return { links, engine };
}

beforeEach(() => {
  consumer = undefined;
  handedOver = [];
  others = new BroadcastChannel("messenger-app-links");
  others.onmessage = (event: MessageEvent<string>) => handedOver.push(event.data);
});

afterEach(() => {
  // Left open, it would go on pushing the posts of later tests into the shared `handedOver`.
  others.close();
  vi.unstubAllGlobals();
});

/** Resolves once a channel opened after the page's own got the next hand-over: the page got it first. */
function delivered(): Promise<void> {
  // A channel gets no messages it posted itself, so the probe has to be an object apart from
  // `others`, which does the posting.
  const probe = new BroadcastChannel("messenger-app-links");
  return new Promise((done) => {
    probe.onmessage = () => {
      probe.close();
      done();
    };
  });
}

describe("the page's address", () => {
  it("gives its link once the engine runs here, and goes back to / at once", () => {
    const { links, engine } = open("/channel/c-1?messageUID=m-1");
    expect(address.pathname + address.search).toBe("/");
    expect(links).toEqual([]);
    runInAction(() => (engine.state = "holding"));
    expect(links).toEqual(["/channel/c-1?messageUID=m-1"]);
  });

  it("is no link when its path is no link form", () => {
    const { links, engine } = open("/settings/channel");
    runInAction(() => (engine.state = "holding"));
    expect([links, address.pathname]).toEqual([[], "/settings/channel"]);
  });

  it("goes to the tab that runs the engine when it runs elsewhere", async () => {
    const { links, engine } = open("/user/u-1");
    runInAction(() => (engine.state = "elsewhere"));
    await expect.poll(() => handedOver).toEqual([`${origin}/user/u-1`]);
    expect(links).toEqual([]);
  });
});

describe("links while the app runs", () => {
  it("come from the launch queue, except the launch that opened the page", () => {
    const { links, engine } = open("/user/u-1");
    runInAction(() => (engine.state = "holding"));
    // This launch repeats the opening address and is swallowed, the second passes, and the third
    // is dropped for its foreign origin.
    consumer?.({ targetURL: `${origin}/user/u-1` });
    consumer?.({ targetURL: `${origin}/space/News` });
    consumer?.({ targetURL: "https://elsewhere.example/space/News" });
    expect(links).toEqual(["/user/u-1", "/space/News"]);
  });

  it("handed over by another tab open here only where the engine runs", async () => {
    const { links, engine } = open("/");
    // The probe must listen before the post. Awaiting it makes the first link arrive while the
    // state is still "waiting", where it is dropped, not kept for later.
    const first = delivered();
    others.postMessage(`${origin}/pemtra/echo`);
    await first;
    runInAction(() => (engine.state = "holding"));
    others.postMessage(`${origin}/pemtra/echo?start=1`);
    await expect.poll(() => links).toEqual(["/pemtra/echo?start=1"]);
  });
});
