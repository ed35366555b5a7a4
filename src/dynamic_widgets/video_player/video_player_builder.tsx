/*
 * Shows a space page's video as a preview picture, an empty box or the running player, chosen from
 * the observable fields of one _VideoPlayerState. The component wires that object to the app,
 * starts it on mount and disposes it on unmount; a tap on the preview and a press of the page's
 * button both end in its _startVideo.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ElementVideoPlayer } from "../../platform/web/element_video_player.ts";
import { useService } from "../../registry/use_service.ts";
import { showAppDialog } from "../../router/modal_routes.ts";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { VideoPreview } from "../../screens/spaces/space_view/video_preview.tsx";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { dig } from "../builder_kit/page_key.ts";
import { VideoPlayerBuilderModel } from "./video_player_model.ts";
import { _VideoPlayerState } from "./video_player_state.ts";
import "./video_player.css";

/** Puts the player's own element on the page. */
function PlayerHost({ player }: { player: ElementVideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // React does not create the player's element, so it is appended by hand once the host div is
  // mounted.
  useEffect(() => {
    host.current?.append(player.element);
  }, [player]);
  return <div ref={host} className="dynamic-video-player" />;
}

const _VideoPlayer = observer(function _VideoPlayer({
  model,
  data,
}: BuilderViewProps<ReturnType<typeof VideoPlayerBuilderModel.fromDynamic>>) {
  const spaces = useService(DashboardState).spacesState;
  // The initializer is not run again on re-renders, so the player and its flags survive them;
  // later props do not reach this object.
  const [state] = useState(
    () =>
      new _VideoPlayerState(data, model.id, model.item, {
        // Read when asked, so a change of the current space is seen.
        spaceItem: () => spaces.currentSpace,
        makePlayer: (url) => new ElementVideoPlayer(url),
        openDialog: (child) =>
          showAppDialog(
            child,
            { backgroundColor: "color-mix(in srgb, var(--background) 95%, transparent)" },
            data.registry.navigator ?? undefined,
          ),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state._dispose();
  }, [state]);
  const { isStarted, isLoading, hasFailed } = state.videoState;
  const player = state.player;
  const title = dig(model.item, "title");
  // A picture address that is not accepted becomes null, and the preview is then marked as failed
  // even if the video itself is not.
  const picture = spaceAddress(state.imageUrl, "media")?.href ?? null;
  return (
    <div className="dynamic-video">
      {!isLoading && isStarted && player instanceof ElementVideoPlayer ? (
        <PlayerHost player={player} />
      ) : state.imageUrl === null ? (
        <div className="dynamic-video-empty" />
      ) : (
        <VideoPreview
          imageUrl={picture}
          hasFailed={hasFailed || picture === null}
          isLoading={isLoading}
          onTap={() => void state._startVideo()}
        />
      )}
      {model.withTitle && (
        <h3 className="dynamic-video-title" dir="auto">
          {typeof title === "string" ? title : ""}
        </h3>
      )}
    </div>
  );
});

export const builder = defineBuilder("VideoPlayerBuilder", VideoPlayerBuilderModel, _VideoPlayer);
