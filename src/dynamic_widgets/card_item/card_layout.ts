/*
 * Builds field definitions with defaults for card layouts. The two constant helpers come first
 * because layoutFields calls them while the module loads.
 */
import { field } from "../builder_kit/model_kit.ts";
import { readCornerRadius, readInsets, type CornerRadius, type Insets } from "../builder_kit/value_forms.ts";

/**
 * The cast skips checking the reader's result, so pass it just constants known to be readable,
 * such as 25 or the titlePadding object below.
 */
const insets = (value: unknown) => readInsets(value) as Insets;
const radius = (value: unknown) => readCornerRadius(value) as CornerRadius;

export const cornerField = () => field.cornerRadius().withDefault(radius(12), { omitDefault: true });
export const insetsField = (all: number) => field.insets().withDefault(insets(all), { omitDefault: true });

/** The layout keys the card and the voucher dialog share beside their box's, with their defaults. */
export const layoutFields = {
  imageBorderRadius: cornerField(),
  imageBottomPadding: field.number().withDefault(15, { omitDefault: true }),
  item: field.object().optional(),
  titlePadding: field
    .insets()
    .withDefault(insets({ left: 0, top: 8, right: 0, bottom: 15 }), { omitDefault: true }),
};
