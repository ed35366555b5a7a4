/*
 * Runs one video without drawing it, talking to its button through values in the shared registry.
 * After start, _handleSubscription sorts the events: page data leads to _init, which settles the
 * address or the voucher state, an announced button gets its display, and a press runs
 * _startVideo. That either toggles the player, setting it up on first use, or opens the dialog,
 * for instance when the video has failed or waits for a voucher. The flags in videoState steer
 * this choice, and _dispose ends the subscription, the player and the button's value.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ReactNode } from "react";
import type { Subscription } from "rxjs";
import { isMap } from "../../http/reply_reader.ts";
import type { NetworkVideoPlayer } from "../../platform/network_video_player.ts";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { log } from "../../services/log_service/logger.ts";
import type { Space } from "../../storage/collections/space.ts";
import { VideoState } from "../../store/video_state/video_state.ts";
import { dig, PageKey } from "../builder_kit/page_key.ts";
import { buildChild } from "../registry/dynamic_node.tsx";
import type { NodeRecord, RegistryEvent } from "../registry/dynamic_widget_registry.ts";
import { VideoPlayerBuilderModel } from "./video_player_model.ts";

/** What the video needs from outside: the current space, a player, and a dialog that answers. */
export interface VideoPlayerDeps {
  spaceItem(): Space | null;
  makePlayer(url: string): NetworkVideoPlayer;
  /**
   * Only an answer that is a map with a boolean hasModal has an effect; a dialog closed without
   * one changes nothing.
   */
  openDialog(child: ReactNode): Promise<unknown>;
}

const imageOf = (item: unknown): string | null => {
  const image = dig(item, "image");
  return typeof image === "string" ? image : null;
};

/**
 * One video of a space page. It does not start on its own: the button of its page presses it through
 * the registry, and it tells that button what to show.
 */
export class _VideoPlayerState {
  player: NetworkVideoPlayer | null = null;
  readonly pageKey = new PageKey();
  imageUrl: string | null;
  url: string | null = null;
  buttonId: number | null = null;
  hasModal = false;
  readonly videoState = new VideoState();
  /** The component's arguments with the voucher action's "path" and "http_method", for the dialog. */
  dialogArgs: Readonly<Record<string, unknown>>;
  /** The video cannot play only because it waits for a voucher. */
  private failedForModal = false;
  private subscription: Subscription | null = null;
  /**
   * Checked after the player's set-up and in its callbacks, which can still run once the component
   * is gone.
   */
  private disposed = false;

  constructor(
    readonly data: NodeRecord,
    readonly id: number,
    item: Readonly<Record<string, unknown>> | undefined,
    private readonly deps: VideoPlayerDeps,
  ) {
    this.imageUrl = imageOf(item);
    this.dialogArgs = isMap(data.args) ? data.args : {};
    // The private methods must be named in the type argument for TypeScript to accept them.
    // observableRef tracks the player by reference and leaves the object itself unconverted;
    // buttonId and dialogArgs are not observable, so changing them redraws nothing.
    makeObservable<_VideoPlayerState, "setHasModal" | "setPlayer">(this, {
      player: observableRef,
      setPlayer: action,
      imageUrl: observable,
      url: observable,
      hasModal: observable,
      setHasModal: action,
      _init: action,
      _handleSubscription: action,
    });
  }

  get fromPage(): string | null {
    return this.pageKey.fromPage;
  }

  private get app() {
    return this.data.registry.root;
  }

  /** Follows the registry; what arrived before the component started counts as seen. */
  start(): void {
    // Lets the same object start again after _dispose, as when React cleans up an effect and
    // reruns it.
    this.disposed = false;
    this.subscription = this.data.registry.valueChanges.subscribe((event) => this._handleSubscription(event));
    // The page data is replayed before the button: _init writes no modal display while buttonId is
    // null, and the announcement then writes the settled one.
    if (this.app.hasValue("pageData")) this._handleSubscription({ key: "pageData" });
    const announced = this.app.getValue("initButton");
    if (dig(announced, "componentId") === this.id) this._handleSubscription({ key: "initButton" });
  }

  _handleSubscription(event: RegistryEvent): void {
    if (event.key === "item") {
      if (event.value === undefined) return;
      const model = VideoPlayerBuilderModel.fromDynamic(this.data.args, this.data.registry);
      this.imageUrl = imageOf(model.item);
    } else if (event.key === "pageData") {
      // The value is read from the registry, not from the event, because start replays events that
      // carry only a key.
      if (this.pageKey.accept(this.app.getValue("pageData")) !== null) this._init();
    } else if (event.key === "initButton") {
      const announced = this.app.getValue("initButton");
      if (announced === undefined) return;
      const buttonId = dig(announced, "buttonId");
      // An announcement for another component leaves buttonId alone, but the display is still
      // rewritten. With id 1 and button 7, componentId 9 keeps 7 and writes its value again.
      if (dig(announced, "componentId") === this.id && typeof buttonId === "number") this.buttonId = buttonId;
      this.writeDisplay();
    } else if (event.key === String(this.id)) {
      const fromPage = dig(event.value, "fromPage");
      // A press counts only for the page this video belongs to: with fromPage "5 home", one from
      // "5 article/3" is ignored.
      if (typeof fromPage === "string" && fromPage === this.fromPage) void this._startVideo();
    }
  }

  /** What the driving button shows, under the text of its id. */
  private writeDisplay(): void {
    const display = this.hasModal
      ? { type: "modal", text: "Use Voucher" }
      : { type: "video", text: this.videoState.isPlaying ? "Pause" : "Play" };
    this.app.setValue(String(this.buttonId), display);
  }

  _init(): void {
    log("_VideoPlayerBuilder._init()");
    // Without a space the page's item is not read, and the failed flag sends a later press to the
    // dialog.
    if (this.deps.spaceItem() === null) {
      this.videoState.setHasFailed(true);
      return;
    }
    const data = dig(this.app.getValue("pageData"), "data");
    if (data === undefined || data === null) return;
    const item = dig(data, "item");
    const action = dig(item, "action");
    const template = isMap(action) && typeof action.template === "string" ? action.template : null;
    if (template !== null) {
      const text = (key: string) =>
        typeof dig(action, key) === "string" ? (dig(action, key) as string) : "";
      // A value that is missing or no text becomes "". Spreading into a new object leaves the
      // node's own args unchanged.
      this.dialogArgs = { ...this.dialogArgs, path: text("path"), http_method: text("http_method") };
    }
    this.app.setValue("dialog_box", item);
    const url = dig(item, "url");
    // A url of another type, such as 42, ends here and leaves the former address and flags; a
    // missing one goes on and counts as no address.
    if (url !== undefined && url !== null && typeof url !== "string") return;
    // An address the page may not load from counts as none.
    this.url = spaceAddress(url, "media")?.href ?? null;
    if (template === "modal" || this.url === null) {
      this.hasModal = true;
      // Tells two failures apart: a modal item with a usable address can play after its voucher,
      // while one without an address stays failed whatever the dialog answers.
      this.failedForModal = this.url !== null;
      this.videoState.setHasFailed(true);
      if (this.buttonId !== null) this.writeDisplay();
      return;
    }
    log(`_VideoPlayerBuilder. Video Url : ${this.url}`, { level: "debug" });
  }

  async _startVideo(): Promise<void> {
    const video = this.videoState;
    if (!this.hasModal && !video.isLoading && !video.hasFailed) {
      if (this.url === null) return;
      // A player that could not be set up is not started: the next press opens the dialog instead.
      if (!video.isStarted && !(await this._initVideoPlayer(this.url))) return;
      const player = this.player;
      // The component may have gone during the set-up, and _dispose has then cleared the player.
      if (player === null || this.disposed) return;
      video.setIsStarted(true);
      if (player.isPlaying) {
        player.pause();
        video.setIsPlaying(false);
      } else {
        // Set before play settles, so the flag follows the press at once; a rejected play, as when
        // a browser blocks it, takes it back.
        video.setIsPlaying(true);
        await player.play().catch((error: unknown) => {
          log(`_VideoPlayerBuilder.play() Error: ${String(error)}`, { level: "error" });
          video.setIsPlaying(false);
        });
      }
      return;
    }
    const result = await this.deps.openDialog(this.dialogView());
    if (isMap(result) && typeof result.hasModal === "boolean") this.setHasModal(result.hasModal);
  }

  private setHasModal(hasModal: boolean): void {
    this.hasModal = hasModal;
    // A video that waited only for its voucher can play once the voucher is taken.
    if (!hasModal && this.failedForModal) {
      this.failedForModal = false;
      this.videoState.setHasFailed(false);
    }
    if (this.buttonId !== null) this.writeDisplay();
  }

  /** The voucher dialog, built by the registry's "dialog_box" builder from this component's arguments. */
  private dialogView(): ReactNode {
    const builder = this.data.registry.getBuilder("dialog_box");
    // With no such builder registered, the dialog is still opened, but with null as its child.
    if (builder === undefined) return null;
    const node = { ...this.data, type: "dialog_box", args: this.dialogArgs };
    return builder.fromDynamic(node.args, node.registry).buildCustom(buildChild, node);
  }

  async _initVideoPlayer(url: string): Promise<boolean> {
    const video = this.videoState;
    video.setIsLoading(true);
    try {
      const player = this.deps.makePlayer(url);
      // Stored before setUp so that the catch below can dispose it; the callbacks are also
      // attached first, so events during the set-up are not missed.
      this.setPlayer(player);
      player.listen({
        onPlay: () => this.onPlayer(true),
        onPause: () => this.onPlayer(false),
      });
      await player.setUp();
      return true;
    } catch (error) {
      log(`_VideoPlayerBuilder._initVideoPlayer() Error: ${String(error)}`, { level: "error" });
      video.setHasFailed(true);
      this.player?.dispose();
      this.setPlayer(null);
      return false;
    } finally {
      video.setIsLoading(false);
    }
  }

  /**
   * An action of its own because it also runs after an await, where MobX no longer counts the code
   * as part of an earlier action.
   */
  private setPlayer(player: NetworkVideoPlayer | null): void {
    this.player = player;
  }

  private onPlayer(playing: boolean): void {
    // A late event would otherwise put back the button value that _dispose removes.
    if (this.disposed) return;
    this.videoState.setIsPlaying(playing);
    this.app.setValue(String(this.buttonId), { type: "video", text: playing ? "Pause" : "Play" });
  }

  _dispose(): void {
    // Set first, so a pause event fired while the player is being disposed is ignored.
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.player?.dispose();
    this.setPlayer(null);
    this.app.removeValue(String(this.buttonId));
  }
}
