/*
 * Draws a button whose look and action come from three sources: its model, its entry in the page's
 * data, and a map another component puts in the registry under the button's id. Until the page's
 * data arrives it shows a placeholder. Once loaded it announces itself under "initButton", so that
 * the component it drives can answer. A press then either launches a link or writes a signal under
 * that component's id.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { v4 as uuidv4 } from "uuid";
import { urlLauncher } from "../../platform/url_launcher.ts";
import { useService } from "../../registry/use_service.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { Mark } from "../builder_kit/marks.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { useDataBound } from "../builder_kit/use_data_bound.ts";
import { colorCss } from "../builder_kit/value_forms.ts";
import { isMap } from "../../http/reply_reader.ts";
import { DISPLAY_LABELS, buttonAction, buttonColors, buttonContent } from "./button_values.ts";
import "./button_builder.css";

/**
 * id is required because its text is the registry key under which the button finds what to show.
 * Without actionComponentId a press that opens no link does nothing.
 */
const buttonFields = {
  id: field.wholeNumber().required(),
  actionComponentId: field.wholeNumber().optional(),
  jsonKey: field.text().withDefault("", { omitDefault: true }),
  text: field.text().optional(),
  color: field.color().optional(),
  textColor: field.color().optional(),
  width: field.number().optional(),
  height: field.number().optional(),
  type: field.text().optional(),
  icon: field.text().optional(),
};
export const ButtonBuilderModel = defineModel("ButtonBuilder", buttonFields);

/**
 * Only the known display labels and "Button" go through translation; any other label is shown as
 * it came.
 */
const translated = (label: string, t: (key: string) => string) =>
  (DISPLAY_LABELS as readonly string[]).includes(label) || label === "Button" ? t(label) : label;

/**
 * A raised button that opens its page's link, or signals the component it drives, which answers with
 * what the button shows.
 */
const _Button = observer(function _Button({ model, data }: BuilderViewProps<ModelOf<typeof buttonFields>>) {
  const { t } = useTranslation();
  const space = useService(DashboardState).spacesState.currentSpace;
  const { loaded, entry, fromPage } = useDataBound(data, model.jsonKey);
  const app = data.registry.root;
  const idText = String(model.id);
  // Starts from a value already in the registry, because an answer set before this button mounted
  // would not be seen as a change later. Anything but a map counts as no answer yet.
  const [display, setDisplay] = useState<Readonly<Record<string, unknown>>>(() => {
    const present = app.getValue(idText);
    return isMap(present) ? present : {};
  });
  const action = buttonAction(entry, space?.androidUrl);

  useEffect(() => {
    const subscription = data.registry.valueChanges.subscribe((event) => {
      // A removal leaves what the button shows.
      if (event.key === idText && isMap(event.value)) setDisplay(event.value);
    });
    return () => subscription.unsubscribe();
  }, [data.registry, idText]);

  // Each of its page's data announces the button to the component it drives.
  useEffect(() => {
    if (!loaded) return;
    app.setValue("initButton", { componentId: model.actionComponentId, buttonId: model.id });
  }, [app, loaded, entry, model.actionComponentId, model.id]);
  // Kept apart from the effect above so that the removal happens on unmount or when the root
  // registry changes, and not before each new announcement.
  useEffect(() => () => app.removeValue("initButton"), [app]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render.
  if (!loaded) return <ItemShimmer width="100%" height={40} radius={12} />;

  const colors = buttonColors(model.color, space?.color);
  const content = buttonContent(display, model.text, action.isHref);
  // The model's own text colour changes the label variable alone; --dynamic-button-fg keeps the
  // derived colour.
  const labelColor = model.textColor ?? colors.content;
  const style = {
    minWidth: model.width === undefined ? "100%" : `${model.width}px`,
    minHeight: `${model.height ?? 50}px`,
    "--dynamic-button-bg": colors.background === null ? undefined : colorCss(colors.background),
    "--dynamic-button-fg": colors.content === null ? undefined : colorCss(colors.content),
    "--dynamic-button-label": labelColor === null ? undefined : colorCss(labelColor),
  } as CSSProperties;
  const onPress = () => {
    // A press on a link button ends here even when there is no target, so the driven component is
    // not signalled.
    if (action.isHref) {
      if (action.target !== null) urlLauncher().launch(action.target);
      return;
    }
    if (model.actionComponentId === undefined) return;
    // With actionComponentId 9 the signal goes under the key "9", while answers are awaited under
    // the button's own id. The fresh uuid makes two presses on the same page differ in value.
    app.setValue(String(model.actionComponentId), { fromPage, hashCode: uuidv4() });
  };
  return (
    <button type="button" className="dynamic-button" style={style} onClick={onPress}>
      {content.icon === "play" || content.icon === "pause" ? (
        <Mark name={content.icon} className="dynamic-button-icon" />
      ) : null}
      <span className="dynamic-button-label" dir="auto">
        {translated(content.label, t)}
      </span>
      {content.icon === "open" && <Mark name="open" size={20} className="dynamic-button-icon" />}
    </button>
  );
});

export const builder = defineBuilder("ButtonBuilder", ButtonBuilderModel, _Button);
