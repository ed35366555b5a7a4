/*
 * Declares the video's arguments; id doubles as the registry key for presses.
 */
import { defineModel, field } from "../builder_kit/model_kit.ts";

export const VideoPlayerBuilderModel = defineModel("VideoPlayerBuilder", {
  id: field.wholeNumber().required(),
  item: field.object().optional(),
  withTitle: field.boolean().withDefault(true, { omitDefault: true }),
});
