/*
 * Takes the user through setting or checking a six-digit passcode on one route, as numbered pages
 * 0 to 3 laid out in one track. Turning it on goes from the introduction (0) to the first entry
 * (1), whose hash is kept in the store, then to page 2, where the code is typed again and
 * verified, and on to the settings (3). With a passcode already set, the screen starts at page 2,
 * which then asks for the current code. The store holds the new digest, the error flag and the end
 * of a wait; the component holds just the page number and a few refs.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { StringExtension } from "../../../../extensions/string_extension.ts";
import { drop } from "../../../../helpers/drop.ts";
import type { ScreenProps } from "../../../../router/route_names.ts";
import { PassCodeFunctionalityState } from "../../../../store/pass_code_functionality_state.ts";
import { BackgroundScaffold } from "../../../../widgets/background_scaffold.tsx";
import { formatWait } from "./lock_screen_state.ts";
import { PassCodeIntroduction } from "./pass_code_introduction.tsx";
import { PassCodeMainInformation } from "./pass_code_main_information.tsx";
import { PasswordCreateConfirm } from "./password_create_confirm.tsx";
import "./passcode.css";

/** The time, again each second while a wait for the code runs. */
function useNowWhile(running: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return;
    // The stored time may date from the mount. Without this reset, a 30 s wait that begins 50 s
    // after the screen opened would show about 80 s until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/**
 * Turning the passcode on, checking it, and its settings: four pages the screen moves between by
 * itself. With the passcode on it opens on the check of the current code.
 */
const PasscodeLockScreen = observer(function PasscodeLockScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const [store] = useState(() => new PassCodeFunctionalityState());
  // Chosen once, at mount: switching the passcode on later changes the status but does not make
  // the page jump.
  const [page, setPage] = useState(() => (store.passCodeConfiguration.status ? 2 : 0));
  const pages = useRef<HTMLDivElement | null>(null);
  const checking = useRef(false);
  const status = store.passCodeConfiguration.status;
  // The clock itself triggers no render. The ticks of useNowWhile do, so the first tick past
  // lockedUntil turns this false, and that stops the timer in turn.
  const locked = store.lockedUntil > Date.now();
  const now = useNowWhile(locked);
  const moved = useRef(false);

  // Each new page takes the focus to its field (or its first control); the first page keeps the route's.
  useEffect(() => {
    if (!moved.current) return;
    // The index works because the track's children follow the order of body. By the time the
    // effect runs, the new page has lost its inert attribute, without which the focus call would
    // do nothing. The browser's own scrolling is held back, as the page position comes from
    // --page.
    const target = pages.current?.children[page]?.querySelector<HTMLElement>("input, button");
    target?.focus({ preventScroll: true });
  }, [page]);
  const moveTo = (next: number) => {
    moved.current = true;
    setPage(next);
  };

  const onFirstEntry = (code: string) =>
    drop(
      StringExtension.hashWithSHA256(code).then((digest) => {
        // The digest must be in the store before page 2 opens, since the second entry is verified
        // against the store. If hashing fails, the user stays on page 1.
        store.updateNewPassword(digest);
        moveTo(2);
      }),
      "PasscodeLockScreen.updateNewPassword",
    );

  const onSecondEntry = (code: string) => {
    // A ref changes at once, while state would wait for the next render and let a second
    // completion start another check. It is released in finally, so a failed check does not block
    // the field for good.
    if (checking.current) return;
    checking.current = true;
    drop(
      store
        .verify(!store.passCodeConfiguration.status, code)
        .then((shown) => {
          if (shown) moveTo(3);
          // The field gave up the focus at its sixth digit; the user deletes and types again.
          else
            pages.current?.children[2]?.querySelector<HTMLElement>("input")?.focus({ preventScroll: true });
        })
        .finally(() => (checking.current = false)),
      "PassCodeFunctionalityState.verify",
    );
  };

  // The position in this array is the page number used by moveTo, by the initial page and by the
  // focus lookups, so a page added in the middle shifts them all. Page 2 serves two cases and
  // picks its title by status.
  const body = [
    <PassCodeIntroduction key="introduction" onTurnOn={() => moveTo(1)} />,
    <PasswordCreateConfirm
      key="create"
      title={t("titles.create_password")}
      error={false}
      onCompleted={onFirstEntry}
    />,
    <PasswordCreateConfirm
      key="confirm"
      title={status ? t("titles.enter_password") : t("titles.confirm_password")}
      error={store.passwordVerificationError}
      waitText={locked ? t("lock.too_many_attempts", { time: formatWait(store.lockedUntil - now) }) : null}
      onCompleted={onSecondEntry}
    />,
    <PassCodeMainInformation key="settings" store={store} />,
  ];

  // All four pages stay mounted, so moving on does not clear what was typed. The ones not shown
  // are inert, which keeps them out of the tab order.
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="passcode-title">{t("routes.PasscodeLockRoute")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="passcode-pages">
          <div ref={pages} className="passcode-pages-track" style={{ "--page": page } as CSSProperties}>
            {body.map((view, index) => (
              <section
                key={index}
                className="passcode-page"
                inert={index !== page}
                aria-hidden={index !== page}
              >
                {view}
              </section>
            ))}
          </div>
        </div>
      }
    />
  );
});

export default PasscodeLockScreen;
