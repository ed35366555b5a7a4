/*
 * Drives QRScreenState from a scanned text to a confirmed or failed sign-in, against a test server
 * and without rendering a view. A test opens a screen on its own navigator, shows the scanner a
 * code and waits for the sheet's entry, then calls the sheet state's _login or closes the entry by
 * hand. Outcomes are read from the requests the server received, the toast list, the navigator's
 * stack, the log and the scanner's record of camera calls. The account and the toast list are
 * renewed before each test.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import type { ReactElement } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addSignInRequest,
  signInRequestConfirmedBy,
  type SignInRequest,
} from "../../../server/routes/sessions.ts";
import type { Account } from "../../../server/testing.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import type { SpaceQRModelDto } from "../../models/common_dto/space_qr_model_dto.ts";
import type { Barcode, QrScannerController } from "../../platform/qr_scanner.ts";
import type { SheetModel } from "../../router/modal_routes.ts";
import { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { toastStore } from "../../store/toast_state/toast_store.ts";
import { _SpaceQrConfirmationSheetState } from "../../widgets/sheets/space_qr_confirmation_sheet.tsx";
import { QRScreenState } from "./qr_screen_state.ts";

/** A scanner the test shows codes to; it records how the screen drives the camera. */
class FakeScanner implements QrScannerController {
  /**
   * A Subject calls its subscribers synchronously and replays nothing: show() runs the screen's
   * handler before it returns, and a code shown before _onQRViewCreated has subscribed would be
   * lost.
   */
  private readonly codes = new Subject<Barcode>();
  readonly scannedDataStream = this.codes.asObservable();
  readonly camera: string[] = [];

  show(code: string | null): void {
    this.codes.next({ code });
  }

  pauseCamera(): Promise<void> {
    this.camera.push("pause");
    return Promise.resolve();
  }

  resumeCamera(): Promise<void> {
    this.camera.push("resume");
    return Promise.resolve();
  }

  dispose(): void {
    this.camera.push("dispose");
  }
}

const standIn = useStandIn();
const now = Date.parse("2026-03-01T10:00:00.000Z");
/**
 * Counts from the constant now, not from the clock, so at(-1000) gives 09:59:59 even in test
 * tables built before the date is frozen.
 */
const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
let account: Account;

beforeAll(async () => {
  const en = JSON.parse(
    readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
  ) as Record<string, unknown>;
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
  toastStore.attachHost();
});

beforeEach(async () => {
  // Only the date is frozen: timers, sockets and the server run as usual.
  vi.useFakeTimers({ toFake: ["Date"], now });
  account = await standIn.signIn();
  // The store is shared by the whole module; emptying its array in place keeps one test's toasts
  // out of the next one's expectations.
  toastStore.entries.splice(0);
});

afterEach(() => {
  vi.useRealTimers();
});

function page(navigator: AppNavigator, name: string): void {
  void navigator.pushEntry(new StackEntry("page", name, "fade", undefined, null, false));
}

/** The scanner screen opened from the settings, its camera running. */
function openScreen(spaceQR = true) {
  // A fresh navigator keeps stacks apart between tests. The http dependency is left at its
  // default, so checks go through the app's own client.
  const navigator = new AppNavigator();
  // Three pages make the two pops after a confirmed sign-in visible: QRRoute and SettingsRoute go,
  // DashboardRoute stays.
  for (const name of ["DashboardRoute", "SettingsRoute", "QRRoute"]) page(navigator, name);
  const state = new QRScreenState(spaceQR, { navigator });
  const scanner = new FakeScanner();
  state._onQRViewCreated(scanner);
  return { navigator, state, scanner };
}

const checks = () => standIn.control.requestsTo("POST /v1/sessions/check");
const confirms = () => standIn.control.requestsTo("POST /v1/sessions/confirm");
const toasts = () => toastStore.entries.map(({ type, message }) => ({ type, message }));

/** The sheet on top, with a state as its view makes one, and the way it closes. */
async function shownSheet(navigator: AppNavigator) {
  // The sheet opens only after the camera pause and the server's answer, so its entry has to be
  // waited for.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe("sheet"));
  const entry = navigator.top!;
  const page = (entry.payload as SheetModel).page;
  const { qrModel } = (page.child as ReactElement<{ qrModel: SpaceQRModelDto }>).props;
  return {
    id: page.id,
    maxPageHeight: page.maxPageHeight,
    qrModel,
    sheet: new _SpaceQrConfirmationSheetState(qrModel),
    // Removing the entry with a value settles the showAppSheet call that _loginInSpace awaits;
    // true makes it close two pages, no value leaves them.
    close: (value?: unknown) => navigator.removeEntry(entry, value),
  };
}

async function scanRequest(request: SignInRequest) {
  // The request is stored before the scan, so the server knows the nonce when the check arrives.
  const nonce = addSignInRequest(standIn.server.ctx.store, request);
  const screen = openScreen();
  screen.scanner.show(nonce);
  return { ...screen, nonce, shown: await shownSheet(screen.navigator) };
}

describe("a scanned sign-in code", () => {
  it("is checked with the server, camera paused, and shown for confirmation", async () => {
    const { nonce, shown, scanner, state } = await scanRequest({
      clientName: "chrome on linux",
      expiresAt: at(60_000),
    });
    expect(checks().map((request) => request.body)).toEqual([{ nonce }]);
    expect(checks()[0]?.headers["x-auth-token"]).toBe(account.token);
    expect(shown).toMatchObject({ id: "SpaceQrConfirmationSheet", maxPageHeight: 0.5 });
    expect(shown.qrModel.client?.name).toBe("chrome on linux");
    expect(state.isConfirmationOpen).toBe(true);
    // The check counts as running for as long as the sheet is open, because _loginInSpace awaits
    // the sheet inside its try block. The camera stays paused for the same reason.
    expect(state.loading.isLoading).toBe(true);
    expect(scanner.camera).toEqual(["pause"]);
  });

  it("confirms once, even tapped twice, then closes the scanner and the screen that opened it", async () => {
    const { nonce, shown, navigator, scanner, state } = await scanRequest({ expiresAt: at(1000) });
    // Both calls start before either can finish, as with a quick double tap; one confirm request
    // and one toast must come of it.
    await Promise.all([shown.sheet._login(shown.close), shown.sheet._login(shown.close)]);
    expect(confirms().map((request) => request.body)).toEqual([{ nonce }]);
    expect(signInRequestConfirmedBy(standIn.server.ctx.store, nonce)).toBe(account.userId);
    expect(toasts()).toEqual([{ type: "SUCCESS", message: "Success" }]);
    // The pops happen after the sheet's promise settles, a little later than _login returns, hence
    // the wait.
    await vi.waitFor(() => expect(navigator.stackNames).toEqual(["DashboardRoute"]));
    // No view is mounted, so the pops do not release the scanner; the state still holds the
    // controller and resumes the camera.
    await vi.waitFor(() => expect(scanner.camera).toEqual(["pause", "resume"]));
    expect(state.isConfirmationOpen).toBe(false);
    expect(state.loading.isLoading).toBe(false);
    expect(shown.sheet.loading.isLoading).toBe(false);
  });

  // An expiry that cannot be parsed is treated like one that has passed.
  it.each([
    ["one second past", at(-1000)],
    ["unreadable", "next tuesday"],
  ])("with an expiry %s says it expired, sends nothing and stays open", async (_name, expiresAt) => {
    const { nonce, shown, navigator } = await scanRequest({ expiresAt });
    await shown.sheet._login(shown.close);
    expect(toasts()).toEqual([{ type: "ERROR", message: i18next.t("titles.qr_expired") }]);
    // The expiry is judged before anything is sent, so the server sees no confirm request and its
    // record stays unconfirmed.
    expect(confirms()).toEqual([]);
    expect(signInRequestConfirmedBy(standIn.server.ctx.store, nonce)).toBeUndefined();
    expect(navigator.top?.kind).toBe("sheet");
    expect(shown.sheet.loading.isLoading).toBe(false);
  });

  it.each([undefined, ""])("without an expiry (%j) does nothing at all on confirm", async (expiresAt) => {
    // For undefined the field is left out altogether, so a missing expiry and an empty one are
    // both covered.
    const { shown, navigator } = await scanRequest(expiresAt === undefined ? {} : { expiresAt });
    expect(shown.sheet.hasExpiry).toBe(false);
    await shown.sheet._login(shown.close);
    expect(confirms()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(shown.sheet.loading.isLoading).toBe(false);
    expect(navigator.top?.kind).toBe("sheet");
  });

  it("refused at confirm shows the server's message and details, and closes with nothing", async () => {
    const { nonce, shown, navigator, scanner } = await scanRequest({ expiresAt: at(60_000) });
    // Another device confirmed it first.
    signInElsewhere(nonce);
    // The confirm request does go out, and the server refuses it. The sheet then closes without a
    // value, so confirmed is not true and no page is popped.
    await shown.sheet._login(shown.close);
    expect(confirms()).toHaveLength(1);
    expect(toasts()).toEqual([
      { type: "ERROR", message: "Conflict\nthis sign-in request was already confirmed" },
    ]);
    await vi.waitFor(() => expect(scanner.camera).toEqual(["pause", "resume"]));
    expect(navigator.stackNames).toEqual(["DashboardRoute", "SettingsRoute", "QRRoute"]);
    expect(standIn.log).not.toContain(nonce);
  });

  it("dismissed, leaves the screen open and scans again", async () => {
    const { shown, navigator, scanner, state } = await scanRequest({ expiresAt: at(60_000) });
    // Closing without a value stands for a swipe or tap outside: the finally blocks clear the flag
    // and resume the camera.
    shown.close();
    await vi.waitFor(() => expect(scanner.camera).toEqual(["pause", "resume"]));
    expect(navigator.stackNames).toEqual(["DashboardRoute", "SettingsRoute", "QRRoute"]);
    expect(state.isConfirmationOpen).toBe(false);
    expect(confirms()).toEqual([]);
  });
});

/**
 * Writes the confirmation straight into the server's store, past the route, so the test's own
 * confirm request is the first one the client sends. The same account is used; being confirmed
 * already is enough for the refusal.
 */
function signInElsewhere(nonce: string): void {
  standIn.server.ctx.store
    .prepare("UPDATE sign_in_requests SET confirmed_by = ? WHERE nonce = ?")
    .run(account.userId, nonce);
}

describe("what the scanner reads", () => {
  it("is one check for the same code read again while the sheet shows", async () => {
    const { nonce, scanner, shown } = await scanRequest({ expiresAt: at(60_000) });
    scanner.show(nonce);
    scanner.show(nonce);
    // Gives a stray second request time to arrive before the count. The wait is real, since timers
    // are not faked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checks()).toHaveLength(1);
    shown.close();
  });

  it("is one check for codes read while the first is being checked", async () => {
    const nonce = addSignInRequest(standIn.server.ctx.store, { expiresAt: at(60_000) });
    // The delay holds the first check open; the three reads below come in one synchronous run,
    // well within it.
    standIn.control.script("POST /v1/sessions/check", { delayMs: 100 });
    const { scanner, navigator } = openScreen();
    scanner.show(nonce);
    scanner.show(nonce);
    scanner.show(nonce);
    const shown = await shownSheet(navigator);
    expect(checks()).toHaveLength(1);
    // The later reads leave the camera to the check under way.
    expect(scanner.camera).toEqual(["pause", "pause", "pause"]);
    shown.close();
    await vi.waitFor(() => expect(scanner.camera.at(-1)).toBe("resume"));
  });

  // One row per rule of isSignInCode: null, empty, too long by one against the limit of 2048, and
  // control characters from different ranges.
  it.each([
    ["empty", ""],
    ["2,049 characters long", "a".repeat(2049)],
    ["holding a line break", "abc\ndef"],
    ["holding a NUL", "abc\u0000"],
    ["holding a C1 control", "abc\u0085"],
    ["without text", null],
  ])("is ignored when %s, with no request", async (_name, code) => {
    const { scanner } = openScreen();
    scanner.show(code);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checks()).toEqual([]);
    // An empty record shows that the text is refused before the camera is paused, so a bad code
    // does not interrupt scanning.
    expect(scanner.camera).toEqual([]);
  });

  it("is sent at the longest allowed length", async () => {
    const nonce = addSignInRequest(standIn.server.ctx.store, {
      nonce: "n".repeat(2048),
      expiresAt: at(60_000),
    });
    const { scanner, navigator } = openScreen();
    scanner.show(nonce);
    (await shownSheet(navigator)).close();
    expect(checks()).toHaveLength(1);
  });

  // Without spaceQR the handler still logs that some code was read, then returns before any pause
  // or request. That log line must not carry the code itself.
  it("starts nothing on a screen opened without spaceQR, and logs no code", async () => {
    const nonce = addSignInRequest(standIn.server.ctx.store, { expiresAt: at(60_000) });
    const { scanner } = openScreen(false);
    scanner.show(nonce);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checks()).toEqual([]);
    expect(scanner.camera).toEqual([]);
    expect(standIn.log).not.toContain(nonce);
  });
});

describe("a failed check", () => {
  it("of an unknown code shows the server's message and details and resumes the camera", async () => {
    const { scanner, navigator, state } = openScreen();
    // This text passes the local test of a sign-in code, so the refusal comes from the server.
    scanner.show("never-issued");
    // The resume sits in the finally block, after the toast is raised, so once it is recorded the
    // toasts can be read without a further wait.
    await vi.waitFor(() => expect(scanner.camera).toEqual(["pause", "resume"]));
    expect(toasts()).toEqual([
      { type: "ERROR", message: "Not found\nno pending sign-in request for this code" },
    ]);
    expect(navigator.stackNames).toEqual(["DashboardRoute", "SettingsRoute", "QRRoute"]);
    expect(state.loading.isLoading).toBe(false);
    expect(standIn.log).toContain("QRScreen._loginInSpace(): Error: ");
    expect(standIn.log).not.toContain("never-issued");
  });

  // The rows take different paths to the same text: the first fails in SpaceQRModelDto.fromJson,
  // the second as an ApiClientError whose reply has nothing to show.
  it.each([
    ["a reply the record reader refuses", { status: 200, body: { nonce: 5 } }],
    ["an error without message and details", { status: 500, text: "upstream down" }],
  ])("gives a plain retry note for %s", async (_name, reply) => {
    standIn.control.script("POST /v1/sessions/check", reply);
    const { scanner, navigator } = openScreen();
    scanner.show("some-code");
    await vi.waitFor(() => expect(scanner.camera).toEqual(["pause", "resume"]));
    expect(toasts()).toEqual([{ type: "ERROR", message: i18next.t("toasts.qr_sign_in_failed") }]);
    expect(navigator.top?.kind).toBe("page");
    // The reader's error could quote the reply, so the log is searched for the code on both paths.
    expect(standIn.log).not.toContain("some-code");
  });

  it("of another 2xx opens nothing", async () => {
    // Any status but 200 ends the check quietly: no sheet and no toast, and the finally block
    // resumes the camera.
    standIn.control.script("POST /v1/sessions/check", { status: 204 });
    const { scanner, navigator } = openScreen();
    scanner.show("some-code");
    await vi.waitFor(() => expect(scanner.camera).toEqual(["pause", "resume"]));
    expect(toasts()).toEqual([]);
    expect(navigator.top?.kind).toBe("page");
  });

  it("answered after the screen was left opens no sheet over the screen below", async () => {
    const nonce = addSignInRequest(standIn.server.ctx.store, { expiresAt: at(60_000) });
    standIn.control.script("POST /v1/sessions/check", { delayMs: 100 });
    const { scanner, navigator, state } = openScreen();
    scanner.show(nonce);
    // Waits until the server has the request, so that leaving falls between the question and its
    // answer, 100 ms later.
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    navigator.pop();
    // Does by hand what the scanner view does on unmount. It clears the state's controller, and
    // the pending check notices the difference when its answer comes.
    state.release(scanner);
    // Loading stops at the very end of the check, so this marks the point after which no sheet can
    // still open.
    await vi.waitFor(() => expect(state.loading.isLoading).toBe(false));
    expect(navigator.stackNames).toEqual(["DashboardRoute", "SettingsRoute"]);
    // No resume follows the dispose: the finally block skips a controller the state no longer
    // holds.
    expect(scanner.camera).toEqual(["pause", "dispose"]);
  });
});
