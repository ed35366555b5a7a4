/*
 * Checks how the navigator moves entries on its stack and settles the promises their openers hold,
 * then what an attached observer reports, how the route table is laid out and how one argument
 * record prints. The navigator cases build their own `AppNavigator`, but page pushes look up
 * preset and arguments in the module-level route table, which has to be set before the first push.
 * Where a test needs an opener's answer it keeps the promise and awaits it after the pop or
 * removal; the other promises are dropped with `void` or a `catch`.
 */
import { autorun } from "mobx";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { AuthInfoDto } from "../models/common_dto/auth_info_dto.ts";
import { CodeStatusDto } from "../models/common_dto/code_status_dto.ts";
import { routes } from "./app_router.ts";
import {
  AskPinRoute,
  CallRoute,
  ConversationRoute,
  DashboardRoute,
  LockRoute,
  QRRoute,
  WelcomeRoute,
} from "./route_names.ts";
import { AppNavigator, StackEntry } from "./navigator.ts";
import { AskPinRouteArgs, QRRouteArgs } from "./route_args.ts";
import { RouterObserver } from "./router_observer.ts";

/**
 * Has no route and is outside the table, so it goes in through `pushEntry` and skips the table
 * lookup that `push` makes.
 */
function sheet(): StackEntry {
  return new StackEntry("sheet", "SheetRoute", "sheet", undefined, null, false);
}

/**
 * The subscription comes before any push because a plain `Subject` replays nothing to late
 * subscribers.
 */
function observed() {
  const navigator = new AppNavigator();
  const reports: boolean[] = [];
  const stream = new Subject<boolean>();
  stream.subscribe((value) => reports.push(value));
  navigator.addObserver(new RouterObserver(stream));
  return { navigator, reports };
}

describe("AppNavigator", () => {
  it("resolves a push with the value it is popped with, or null", async () => {
    const navigator = new AppNavigator();
    void navigator.push(WelcomeRoute());
    const withValue = navigator.push<string>(LockRoute());
    const dismissed = navigator.push(QRRoute());
    // Closes `QRRoute` without a value, which `complete` turns into null. The next pop reaches
    // `LockRoute` and hands over "unlocked".
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop("unlocked")).toBe(true);
    expect(await Promise.all([withValue, dismissed])).toEqual(["unlocked", null]);
    // The root page stays.
    expect(navigator.pop()).toBe(false);
    // With one entry left and no veto set, `maybePop` also answers false and leaves the stack
    // alone.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stackNames).toEqual(["WelcomeRoute"]);
  });

  it("closes the top sheet before the page under it, and keeps a vetoed entry", async () => {
    const navigator = new AppNavigator();
    void navigator.push(WelcomeRoute());
    void navigator.push(QRRoute());
    const open = sheet();
    const result = navigator.pushEntry(open);
    let allow = false;
    // The veto reads `allow` when it is asked, so flipping the variable later changes its answer
    // without setting a new veto.
    navigator.setBackVeto(open, () => Promise.resolve(allow));
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stackNames).toEqual(["WelcomeRoute", "QRRoute", "SheetRoute"]);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(await result).toBeNull();
    expect(navigator.stackNames).toEqual(["WelcomeRoute", "QRRoute"]);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.stackNames).toEqual(["WelcomeRoute"]);
  });

  it("pops to the nearest route of a name, removes above an entry and replaces the stack", async () => {
    const navigator = new AppNavigator();
    void navigator.push(DashboardRoute());
    void navigator.push(QRRoute());
    void navigator.push(LockRoute());
    const above = navigator.push(QRRoute());
    // The stack is Dashboard, QR, Lock, QR. The search from the top finds Lock at index 2, so one
    // entry is popped and its opener gets null.
    expect(navigator.popUntilRouteWithName("LockRoute")).toBe(true);
    expect(await above).toBeNull();
    expect(navigator.popUntilRouteWithName("ConversationRoute")).toBe(false);
    navigator.removeRoutesAbove(navigator.stack[0] as StackEntry);
    expect(navigator.stackNames).toEqual(["DashboardRoute"]);
    // The returned promise belongs to the last route given, `QRRoute`, so the pop with 7 settles
    // it and leaves Welcome as root.
    const last = navigator.pushAndPopAll([WelcomeRoute(), QRRoute()]);
    expect(navigator.stackNames).toEqual(["WelcomeRoute", "QRRoute"]);
    navigator.pop(7);
    expect(await last).toBe(7);
  });

  it("replaces the top page and what lies over it, telling the old page's opener null", async () => {
    const navigator = new AppNavigator();
    void navigator.pushAndPopAll([DashboardRoute()]);
    const search = navigator.push(LockRoute());
    navigator.pushEntry(sheet()).catch(() => undefined);
    // The sheet at index 2 is removed first, then Lock at index 1 is swapped for Call. Dashboard
    // below is untouched, which is why the later pop can still close Call.
    const replaced = navigator.replace(CallRoute());
    expect(navigator.stackNames).toEqual(["DashboardRoute", "CallRoute"]);
    expect(await search).toBeNull();
    navigator.pop("done");
    expect(await replaced).toBe("done");
  });

  it("asks the root's veto on a back at the root, and never closes the root", async () => {
    const navigator = new AppNavigator();
    void navigator.pushAndPopAll([DashboardRoute()]);
    let asked = 0;
    navigator.setBackVeto(navigator.stack[0] as StackEntry, () => {
      asked += 1;
      // Even a veto that allows closing cannot remove the root; `maybePop` awaits it and still
      // returns false.
      return true;
    });
    expect(await navigator.maybePop()).toBe(false);
    expect([asked, navigator.stackNames]).toEqual([1, ["DashboardRoute"]]);
  });

  it("fills the default record and refuses a missing or wrong one, naming the route", async () => {
    const navigator = new AppNavigator();
    void navigator.push(QRRoute());
    expect(navigator.top?.payload).toBeInstanceOf(QRRouteArgs);
    expect(String(navigator.top?.payload)).toBe("QRRouteArgs{key: null, spaceQR: false}");
    // `push` turns the error from resolving the arguments into a rejection before anything is
    // inserted, so the stack still holds one entry at the end.
    await expect(navigator.push(AskPinRoute())).rejects.toThrow(/AskPinRoute.*AskPinRouteArgs/);
    await expect(navigator.push(ConversationRoute(new QRRouteArgs() as never))).rejects.toThrow(
      /ConversationRoute/,
    );
    expect(navigator.stackNames).toEqual(["QRRoute"]);
  });

  it("keeps the top page observable, so views follow pops as well as pushes", () => {
    const navigator = new AppNavigator();
    const tops: (string | undefined)[] = [];
    // Runs once at once on the empty stack, giving undefined. Pushing and popping the sheet leave
    // the computed `topPage` on the same entry, so neither adds a value: five stack changes yield
    // three more names.
    const stop = autorun(() => tops.push(navigator.topPage?.name));
    void navigator.push(DashboardRoute());
    void navigator.push(CallRoute());
    navigator.pushEntry(sheet()).catch(() => undefined);
    navigator.pop();
    navigator.pop();
    stop();
    expect(tops).toEqual([undefined, "DashboardRoute", "CallRoute", "DashboardRoute"]);
  });
});

describe("RouterObserver", () => {
  it("reports true for a call page push, false for other pushes, true for removals, nothing for pops", () => {
    const { navigator, reports } = observed();
    void navigator.push(DashboardRoute());
    void navigator.push(CallRoute());
    navigator.pushEntry(sheet()).catch(() => undefined);
    navigator.pop();
    navigator.pop();
    // Three pushes gave three reports; the pops of the sheet and the call page added none.
    expect(reports).toEqual([false, true, false]);
    void navigator.pushAndPopAll([WelcomeRoute()]);
    // One removal of the dashboard, then the push of Welcome.
    expect(reports).toEqual([false, true, false, true, false]);
    // A popup named like the call page is no page of the table.
    navigator
      .pushEntry(new StackEntry("dialog", "CallRoute", "dialog", undefined, null, false))
      .catch(() => 0);
    // The dialog shares the call page's name but differs in kind and in `inTable`, so a report
    // based on the name alone would fail here.
    expect(reports.at(-1)).toBe(false);
  });
});

describe("route table", () => {
  it("holds 63 top-level routes and six dashboard children, unique within each list", () => {
    expect(routes).toHaveLength(63);
    // The dashboard has to stand first in the table. A missing child list becomes an empty one and
    // fails the comparison below instead of throwing.
    const children = routes[0]?.children ?? [];
    expect(children.map((c) => c.name)).toEqual([
      "CallsRoute",
      "ContactsRoute",
      "MessagesRoute",
      "SpacesRoute",
      "Empty",
      "SettingsRoute",
    ]);
    // As many distinct names as routes means no duplicates, so a lookup by name has one possible
    // match.
    expect(new Set(routes.map((r) => r.name)).size).toBe(63);
    expect(routes.filter((r) => ["/", "/login", "/welcome"].includes(r.path)).map((r) => r.name)).toEqual([
      "DashboardRoute",
      "PhoneRegistrationRoute",
      "WelcomeRoute",
    ]);
    // Top-level paths start with a slash, while a child's path is relative.
    expect(routes.find((r) => r.name === "MapRoute")?.path).toBe("/map-route");
    expect(children.find((r) => r.name === "MessagesRoute")?.path).toBe("messages-route");
  });

  it.each([
    ["ConversationRoute", "conversation"],
    ["PhoneRegistrationRoute", "slideToLeft"],
    ["CropAvatarImageRoute", "fade"],
    ["AppearanceRoute", "swipeBack"],
    ["CallRoute", "swipeBack"],
    ["FishRoute", "swipeBack"],
    ["WelcomeRoute", "swipeBack"],
  ])("builds %s as a %s page", (name, preset) => {
    // A name missing from the table gives undefined here and fails like a wrong preset.
    expect(routes.find((r) => r.name === name)?.preset).toBe(preset);
  });
});

describe("AskPinRouteArgs", () => {
  it("shows the code by name only in its text form, with key last", () => {
    const args = new AskPinRouteArgs({
      status: CodeStatusDto.fromJson({ token: "verify-token", exists: true }),
      phone: "37499123456",
      code: "918273",
      authInfo: AuthInfoDto.fromJson({ token: "account-token", user: { id: "u1", mobile_hash: "h1" } }),
    });
    const text = args.toString();
    expect(text).toMatch(
      /^AskPinRouteArgs\{status: .*, phone: 37499123456, code, authInfo: .*, isReset: false, key: null\}$/,
    );
    // The wildcards in the pattern above would let a leaked value through inside `status` or
    // `authInfo`, so the code and the verification token are ruled out separately.
    expect(text).not.toContain("918273");
    expect(text).not.toContain("verify-token");
  });
});
