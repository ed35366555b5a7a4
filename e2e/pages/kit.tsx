// The real app with a page of the interface kit's views over its first screen, and handles to drive them.
import "../../src/main.ts";
import { userServices } from "../../src/registry/user_services.ts";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ToastMessageType } from "../../src/enums/toast_message_type.ts";
import { DashboardState } from "../../src/store/dashboard_state/dashboard_state.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import {
  pushCustomDialogRoute,
  showAppDialog,
  showAppSheet,
  woltGoToPage,
} from "../../src/router/modal_routes.ts";
import { router, StackEntry } from "../../src/router/navigator.ts";
import { setKeyboardVisibility, type KeyboardVisibility } from "../../src/platform/keyboard_visibility.ts";
import { ValidatorState } from "../../src/store/validator_state/validator_state.ts";
import { CustomTextField } from "../../src/widgets/custom_text_field.tsx";
import {
  CustomTextInputFormatter,
  profileNamePattern,
} from "../../src/widgets/custom_text_input_formatter.ts";
import { SearchTextField } from "../../src/widgets/search_text_field.tsx";
import { TextController } from "../../src/widgets/text_controller.ts";
import { AssetPictures } from "../../src/utils/assets_pictures.tsx";
import { copyMessage } from "../../src/widgets/copy_message.ts";
import type { DevicePermission } from "../../src/enums/device_permission.ts";
import type { DevicePermissionStatus } from "../../src/enums/device_permission_status.ts";
import { permissionStatusOf } from "../../src/platform/web/browser_app_settings.ts";
import {
  handleInvalidPermissions,
  openAppSettingsDialog,
  permissionDisplayName,
  showPermissionAlertDialog,
} from "../../src/popups/permission_prompts.tsx";
import { HexagonClip, HexagonStrokePaint } from "../../src/widgets/clippers/hexagon_clipper.tsx";
import { CustomAppBarTitle } from "../../src/widgets/custom_app_bar.tsx";
import { CustomCheckBox } from "../../src/widgets/custom_check_box.tsx";
import { CustomIconButton } from "../../src/widgets/custom_icon_button.tsx";
import { CustomTransparentListTile } from "../../src/widgets/custom_transparent_list_tile.tsx";
import {
  BlockUserDialog,
  ClearMessagesDialogDm,
  StopRecordingQuestionDialog,
  UnblockUserDialog,
  WarningPopup,
} from "../../src/widgets/dialogs/confirmation_dialogs.tsx";
import { LanguageListItem } from "../../src/widgets/language_list_item.tsx";
import { LeadingIcon } from "../../src/widgets/leading_icon.tsx";
import { LoadingButton } from "../../src/widgets/loading_button.tsx";
import { NotificationView, type ShowCustomOptions } from "../../src/store/toast_state/notification_view.ts";
import { TransparentCupertinoSwitcher } from "../../src/widgets/transparent_cupertino_switcher.tsx";
import { VectorWidget } from "../../src/widgets/vector_widget.tsx";
import { WoltCloseButton } from "../../src/widgets/wolt_close_button.tsx";
import { BackgroundScaffold, type BackgroundScaffoldProps } from "../../src/widgets/background_scaffold.tsx";
import { CustomScrollBehavior } from "../../src/widgets/custom_scroll_behavior.tsx";
import { IllustratedAction, type IllustratedActionProps } from "../../src/widgets/illustrated_action.tsx";
import { OverflowPage, type Size } from "../../src/widgets/overflow_page.tsx";
import { AnimationController } from "../../src/widgets/animation_controller.ts";
import { FlowShader } from "../../src/widgets/flow_shader.tsx";
import { LottieAnimationWidget } from "../../src/widgets/lottie_animation_widget.tsx";
import { ShakeController } from "../../src/widgets/shake_animation.ts";
import { ShakeAnimationWidget } from "../../src/widgets/shake_animation_widget.tsx";
import { setTheme } from "./look.ts";

/**
 * Written by the callbacks of the views and read by the test. The dialog field says "open" from
 * the call until the route answers, then holds the answer; the sheet field is filled only when a
 * sheet closes. Nothing is reset here, so taps and counts add up over a whole page visit.
 */
const results = {
  taps: [] as string[],
  loadingPresses: 0,
  sheet: undefined as unknown,
  dialog: undefined as unknown,
  warningTaps: 0,
  actions: 0,
  sizes: [] as Size[],
};

/** The keyboard, shown and hidden by the test. */
class FakeKeyboard implements KeyboardVisibility {
  isVisible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();
  onChange(listener: (visible: boolean) => void): () => void {
    // A set, so a listener added twice is called once and one removal takes it away.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    // Changed before the listeners run, so one that reads isVisible sees the new value. They are
    // called even when the value did not change.
    this.isVisible = visible;
    for (const listener of this.listeners) listener(visible);
  }
}
/**
 * The same object goes to the app as its keyboard port and to the test as kit.keyboard, which is
 * how a set() in the test reaches the app's views.
 */
const keyboard = new FakeKeyboard();

/**
 * The validator and the text controllers live outside the components, so their contents outlast a
 * gallery that is closed, and validateName() reaches the validator without going through a view.
 */
const validator = new ValidatorState();
const nameController = new TextController("Anahit");
const underlinedController = new TextController();
const decoratedController = new TextController("Ab");
/**
 * Both search fields write here with a prefix of their own, so typing "An" in the first one can
 * leave "chats:An" and the test can tell which field reported it.
 */
const searchChanges: string[] = [];
const searchCancels: string[] = [];

/**
 * Sets the text field's ways of being styled side by side: the first has a validator and a
 * formatter, the second takes its borders as separate props, the third takes them through one
 * decoration with a fixed error text. The two search fields differ in that the first starts empty
 * with a cancel button and the second starts with text and hides it.
 */
function Fields() {
  // Given to the first search field alone; the second has to manage without a focus node from
  // outside.
  const focus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  return (
    <Section title="fields">
      <CustomTextField
        controller={nameController}
        label="First name"
        hintText="Your name"
        validatorKey="firstName"
        validatorRules={validator.rules}
        inputFormatters={[new CustomTextInputFormatter(profileNamePattern)]}
        onChanged={(text) => validator.validate("firstName", "NAME", text)}
      />
      <CustomTextField
        controller={underlinedController}
        label="Underlined"
        border={{ kind: "underline", color: "var(--input-border)", radius: 0 }}
        enabledBorder={{ kind: "underline", color: "var(--input-border)", radius: 0 }}
        focusedBorder={{ kind: "underline", radius: 0 }}
        filled={false}
      />
      <CustomTextField
        controller={decoratedController}
        label="Decorated"
        decoration={{
          border: { kind: "outline", color: "#007aff", width: 2, radius: 8 },
          errorBorder: { kind: "outline", color: "#e22144", width: 2, radius: 8 },
          errorText: "Too short",
          filled: true,
        }}
      />
      <SearchTextField
        hintText="Search chats"
        focusNode={focus}
        onChanged={(text) => searchChanges.push(`chats:${text}`)}
        onClear={() => searchCancels.push("chats:clear")}
        onCancel={() => searchCancels.push("chats:cancel")}
      />
      <SearchTextField
        hintText="Search contacts"
        onChanged={(text) => searchChanges.push(`contacts:${text}`)}
        onClear={() => undefined}
        initialText="Ani"
        showCancel={false}
      />
    </Section>
  );
}

const longTitle =
  "Block Anahit Sargsyan-Petrosyan, whose name is much too long to fit on two lines of the card";
/**
 * Used once in the block dialog and twice in a row in the unblock dialog, which gives that card an
 * even longer text to lay out.
 */
const subtitle =
  "Blocked contacts will no longer be able to call you or send you messages. They will not be told that you blocked them.";

type DialogRole = "dialog" | "alertdialog";
/**
 * Each entry answers the dialog's content, its background colour and its accessibility role, in
 * that order. They are functions so that each opening gets a fresh element. An undefined colour
 * makes openDialog leave the option out.
 */
const dialogs: Record<string, () => readonly [React.ReactNode, string | undefined, DialogRole]> = {
  block: () => [<BlockUserDialog title={longTitle} subtitle={subtitle} />, "transparent", "alertdialog"],
  unblock: () => [
    <UnblockUserDialog title="Unblock this contact?" subtitle={`${subtitle} ${subtitle}`} />,
    "transparent",
    "alertdialog",
  ],
  clear: () => [
    <ClearMessagesDialogDm
      title="Delete all messages with Anahit?"
      subtitle="This chat will be empty but will remain in your chat list"
    />,
    "transparent",
    "alertdialog",
  ],
  stopRecording: () => [<StopRecordingQuestionDialog />, undefined, "alertdialog"],
  warning: () => [<WarningPopup message="Connection lost" buttonText="Ok" />, undefined, "dialog"],
  warningWithTap: () => [
    <WarningPopup message="Record voice messages" buttonText="Ok" onTap={() => results.warningTaps++} />,
    undefined,
    "dialog",
  ],
};

// Handed to the play button, which takes it over; the tests read it.
let playController: AnimationController | undefined;
/**
 * Shared by the Shake button and kit.shake(), so a tap and a direct call drive the same widget.
 */
const shakeController = new ShakeController();

function Animations() {
  // The initialiser runs once per mount, so renders keep one controller instead of making a new
  // one each time. It also stores the controller outside the component, where a later mount
  // replaces it; playController() therefore gives the latest one.
  const [controller] = useState(() => (playController = new AnimationController({ durationMs: 2000 })));
  // The wave starts out repeating, and the button switches only that flag, leaving the widget
  // mounted.
  const [waving, setWaving] = useState(true);
  return (
    <Section title="animations">
      <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
        <LottieAnimationWidget
          asset="assets/lottie/pause_play.json"
          controller={controller}
          size={32}
          playOnTap
          toggleOnTap
          label="Play"
          color="var(--brightness-text-color)"
          applyColor
          onTap={() => results.taps.push("play")}
        />
        <LottieAnimationWidget
          asset="assets/lottie/wave.json"
          size={32}
          repeat={waving}
          color="#66ffc8"
          applyColor
        />
        <button type="button" onClick={() => setWaving(!waving)}>
          {waving ? "Still" : "Wave"}
        </button>
        <LottieAnimationWidget
          asset="assets/lottie/search.json"
          size={32}
          playOnTap
          color="var(--brightness-text-color)"
          applyColor
        />
      </div>
      <FlowShader>
        <span style={{ color: "var(--brightness-text-color)", fontSize: 16 }}>‹ Slide to cancel</span>
      </FlowShader>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <ShakeAnimationWidget shakeController={shakeController}>
          <span className="shake-dots" style={{ letterSpacing: 8, fontSize: 20 }}>
            ● ● ● ○ ○ ○
          </span>
        </ShakeAnimationWidget>
        <button type="button" onClick={() => void shakeController.shake()}>
          Shake
        </button>
      </div>
    </Section>
  );
}

function Overflow() {
  const [lines, setLines] = useState(1);
  return (
    <Section title="overflow">
      <div style={{ height: 60, overflow: "hidden", outline: "1px dashed var(--description-color)" }}>
        <OverflowPage onSizeChange={(size) => results.sizes.push(size)}>
          {Array.from({ length: lines }, (_, n) => (
            <p key={n} style={{ margin: 0, lineHeight: "20px" }}>
              Line {n + 1}
            </p>
          ))}
        </OverflowPage>
      </div>
      <button type="button" onClick={() => setLines(lines + 1)}>
        Add a line
      </button>
    </Section>
  );
}

/**
 * The defaults for the body of pushScaffold(), whose empty option can replace single fields of it.
 */
const emptyState: IllustratedActionProps = {
  image: "assets/images/avatar_placeholder.jpg",
  imageSize: 84,
  imageBackgroundColor: "var(--scheme-secondary)",
  title: "You have no channels yet",
  text: "Channels you create or join will show here, newest first.",
  actionLabel: "New Message",
  // Counted apart from taps, so presses on the illustrated button do not mix with the gallery's
  // rows.
  onAction: () => results.actions++,
  topGap: 60,
  imageGap: 25,
};

/**
 * The title becomes the section's accessible name, by which it can be found as a region. The
 * column's minimum of 0 lets it become narrower than its content, so a long title has to cut or
 * wrap instead of widening the page.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section
      className="kit-section"
      aria-label={title}
      style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 8, padding: "8px 16px" }}
    >
      {children}
    </section>
  );
}

/**
 * The number in the heading shows which page of the sheet is in front, and every page carries its
 * own close button.
 */
function SheetPage({ page }: { page: number }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: 16 }}>
      <h2 style={{ margin: 0 }}>Page {page}</h2>
      <WoltCloseButton />
    </div>
  );
}

/**
 * Its switches are local state, so a gallery opened anew starts unchecked, loading and with its
 * animations shown. The text controllers, the validator and the results are shared by the whole
 * page, so these carry over from one gallery to the next.
 */
const Gallery = observer(function Gallery() {
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(true);
  // The button below only ever sets this to false, so the animations stay unmounted until a new
  // gallery is opened. That allows a test to look at the play controller after its widget has
  // gone.
  const [showAnimations, setShowAnimations] = useState(true);
  return (
    <CustomScrollBehavior
      className="kit-gallery"
      style={{ height: "100%", overflowY: "auto", background: "var(--scaffold-background)" }}
    >
      <CustomAppBarTitle actions={[<CustomIconButton key="back" />]} />
      <Section title="rows">
        <div>
          <CustomTransparentListTile
            title="First row with a very long title that does not fit on one line"
            subtitle="Subtitle"
            value="Value"
            leading={<LeadingIcon icon="assets/vectors/razod/line/search.svg.vec" color="#007aff" />}
            trailing={
              <VectorWidget
                assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
                size={16}
                color="var(--description-color)"
                className="mirror-rtl"
              />
            }
            topRadius={18}
            showDivider
            onTap={() => results.taps.push("row")}
          />
          <TransparentCupertinoSwitcher
            title="Switch row"
            subtitle="Its subtitle"
            bottomRadius={18}
            trailing={
              <button
                type="button"
                aria-label="Switch"
                aria-pressed={checked}
                onClick={() => setChecked(!checked)}
              >
                <CustomCheckBox isChecked={checked} />
              </button>
            }
          />
        </div>
        <LanguageListItem
          name="Armenia"
          flagCode="am"
          trailingText="+374"
          isSelected
          onTap={() => results.taps.push("am")}
        />
        <LanguageListItem
          name="Spain"
          flagCode="es"
          trailingText="+34"
          isSelected={false}
          onTap={() => results.taps.push("es")}
        />
      </Section>
      <Fields />
      {showAnimations && <Animations />}
      <button type="button" onClick={() => setShowAnimations(false)}>
        Hide animations
      </button>
      <Overflow />
      <Section title="buttons">
        <LoadingButton
          fullWidth
          isLoading={loading}
          onPressed={() => {
            // The button starts out loading, so this count also tells whether a press gets through
            // in that state. Each press that does flips the state: the first one ends the loading,
            // the next one starts it again.
            results.loadingPresses++;
            setLoading(!loading);
          }}
        >
          Continue
        </LoadingButton>
        <LoadingButton fullWidth elevatedStyle={false}>
          Disabled
        </LoadingButton>
        <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
          <CustomIconButton
            icon="assets/vectors/razod/line/search.svg.vec"
            ariaLabel="Search"
            onPressed={() => results.taps.push("search")}
          />
          <CustomIconButton
            icon="assets/vectors/razod/line/close.svg.vec"
            label="Label"
            bordered
            size={16}
            onPressed={() => results.taps.push("label")}
          />
          {AssetPictures.svg("assets/vectors/razod/filled/check-circle.svg.vec", {
            color: "#a5f59c",
            width: 24,
            height: 24,
          })}
          <span
            className="hexagon-avatar"
            style={{ position: "relative", width: 48, height: 48, display: "inline-flex" }}
          >
            <span style={{ position: "absolute", inset: 0 }}>
              <HexagonStrokePaint color="var(--brightness-text-color)" size={48} />
            </span>
            <HexagonClip size={48}>
              <span
                style={{
                  display: "grid",
                  placeItems: "center",
                  width: 48,
                  height: 48,
                  background: "#7c5cff",
                  color: "#fff",
                  fontWeight: 700,
                }}
              >
                GR
              </span>
            </HexagonClip>
          </span>
          <span style={{ width: 40, height: 40, display: "inline-flex" }}>
            {AssetPictures.png("assets/images/avatar_placeholder.jpg")}
          </span>
        </div>
      </Section>
    </CustomScrollBehavior>
  );
});

/**
 * Mounts a new field and types into it as soon as its input is in the page, in the task of the commit
 * (a key that arrives before the browser is free again); answers what the field then shows and holds.
 */
function typeAtMount(text: string): Promise<{ shown: string; held: string }> {
  // The field gets a host of its own outside the app's tree, so that it can be mounted and removed
  // without touching the gallery.
  const host = document.createElement("div");
  document.body.append(host);
  const controller = new TextController();
  // The prototype's setter, as a key leaves the value: React's own tracking of the value is passed by.
  const setValue = (input: HTMLInputElement, value: string) =>
    Reflect.set(HTMLInputElement.prototype, "value", value, input);
  return new Promise((resolve) => {
    // Mutation records arrive in a microtask, straight after the code that changed the page and
    // before the browser can paint or take another event. A timer would come later and miss the
    // moment being tried here.
    const mounted = new MutationObserver(() => {
      const input = host.querySelector("input");
      // A change in the host that has not brought the input yet is passed over, and the observer
      // keeps watching.
      if (input === null) return;
      // Stops before typing, since changes that the typing causes inside the host would otherwise
      // set off the whole text a second time.
      mounted.disconnect();
      for (const key of text) {
        // Builds on what the input holds at that moment: for "Ani" the values are "A", "An" and
        // "Ani", each with its own event. If the field rewrites its value between two keys, the
        // next key is added to the rewritten text.
        setValue(input, input.value + key);
        // Must bubble, because React listens at the root's container and not on the input itself.
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
      // The first callback still runs ahead of the next paint, the second one a frame later, which
      // gives React time to render the typed text and run its effects before the values are read.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // Both values are read before the unmount. They differ when a key reached the input but
          // not the controller, or when the controller's text was written back over it.
          resolve({ shown: input.value, held: controller.text });
          root.unmount();
          host.remove();
        }),
      );
    });
    // Watching begins before the render, so the commit that adds the input cannot be missed. The
    // subtree is included because the input may lie deeper than the host's direct children.
    mounted.observe(host, { childList: true, subtree: true });
    // The callback above already names root; that works because observer callbacks run only after
    // this code has finished, when root is set.
    const root = createRoot(host);
    root.render(<CustomTextField controller={controller} label="Typed at once" />);
  });
}

const kit = {
  typeAtMount,
  results,
  searchChanges,
  searchCancels,
  keyboard,
  // Runs the validator's whole set of rules; the first-name field is the one field on this page
  // tied to it.
  validateName: () => validator.validateAll(),
  // A function and not a plain property, because the controller is made only when the animations
  // mount; a property would keep the undefined of page load.
  playController: () => playController,
  shake: () => shakeController.shake(),
  stack: () => router().stackNames,
  dashboard: () => getIt.get(DashboardState),
  openGallery(): void {
    // The route is not waited for, so the call returns while the gallery is still open.
    void pushCustomDialogRoute(() => <Gallery />);
  },
  openDialog(name: string): void {
    const open = dialogs[name];
    if (!open) throw new Error(`No dialog ${name}`);
    const [child, backgroundColor, role] = open();
    // Set before the dialog is shown, so that the answer arriving later replaces it and not the
    // other way round. A dialog dismissed without a value can thus still be told from one that is
    // open.
    results.dialog = "open";
    // The colour is left out altogether when the entry has none, so showAppDialog applies its own
    // default instead of receiving an undefined.
    void showAppDialog(child, { ...(backgroundColor ? { backgroundColor } : {}), role }).then(
      (value) => (results.dialog = value),
    );
  },
  pushScaffold(
    options: Partial<BackgroundScaffoldProps> & { empty?: Partial<IllustratedActionProps> } = {},
  ): void {
    // The empty option changes the illustration inside the default body, while the rest goes to
    // the scaffold. Those are spread last and win over the defaults, so a caller that passes its
    // own body makes the empty option pointless.
    const { empty, ...frame } = options;
    const page = () => (
      <BackgroundScaffold
        morphing
        title="Spaces"
        showBackgroundPicture
        body={<IllustratedAction {...emptyState} {...empty} />}
        {...frame}
      />
    );
    void router().pushEntry(new StackEntry("page", "ScaffoldPage", "swipeBack", undefined, page, false));
  },
  pushPage(name: string): void {
    // Puts another gallery on the stack under the given name, with "fade" where pushScaffold()
    // uses "swipeBack", so both kinds of page entry can be tried.
    void router().pushEntry(new StackEntry("page", name, "fade", undefined, () => <Gallery />, false));
  },
  copy: (text: string) => copyMessage(text, { withSuccess: true }),
  /** The refusal handling for the browser's own answer about the camera. */
  async cameraRefused(): Promise<DevicePermissionStatus> {
    // Starts from the state the browser really reports for the camera and maps it to the app's own
    // status. The status is returned only when the handling has finished, so a test that awaits
    // this call also waits for any prompt it shows.
    const status = permissionStatusOf((await navigator.permissions.query({ name: "camera" })).state);
    await handleInvalidPermissions(status, "camera");
    return status;
  },
  // Takes the status from the test instead of the browser and returns at once. The handling yields
  // no value that is kept, so the word "handled" marks its end.
  refused(status: DevicePermissionStatus, permission: DevicePermission): void {
    results.dialog = "open";
    void handleInvalidPermissions(status, permission).then(() => (results.dialog = "handled"));
  },
  openAppSettings(permissions: DevicePermission[]): void {
    results.dialog = "open";
    // The dialog works with display names, so each permission is translated before it is passed
    // on; the answer replaces "open" in the results.
    void openAppSettingsDialog(permissions.map(permissionDisplayName)).then(
      (value) => (results.dialog = value),
    );
  },
  permissionAlert(permission: DevicePermission): void {
    results.dialog = "open";
    void showPermissionAlertDialog(
      router(),
      () => results.taps.push("settings"),
      permissionDisplayName(permission),
    ).then((value) => (results.dialog = value));
  },
  toast(type: ToastMessageType, message: string, options?: ShowCustomOptions): void {
    NotificationView.showCustom(type, message, options);
  },
  openSheet(pages: number): void {
    // Not awaited, because its promise brings the answer of the closed sheet and the further pages
    // have to be added while it is open.
    void showAppSheet(<SheetPage page={1} />).then((value) => (results.sheet = value));
    // With 3 the sheet opens on page 1 and then goes to page-2 and page-3, so it ends on the
    // third. With 1 or less the loop does not run and the first page stays.
    for (let page = 2; page <= pages; page++) woltGoToPage(<SheetPage page={page} />, `page-${page}`);
  },
  dark: () => setTheme(true),
};

declare global {
  interface Window {
    kit: typeof kit;
  }
}
// The hooks reach the signed-in services, which start-up leaves out at the welcome screen.
void userServices().then(() => {
  // Over the port the signed-in services come with.
  setKeyboardVisibility(keyboard);
  // Set after the keyboard is replaced, so once a test finds this property the fake keyboard is
  // already in use. The gallery itself is not open yet; openGallery() or pushPage() brings it up.
  window.kit = kit;
});
