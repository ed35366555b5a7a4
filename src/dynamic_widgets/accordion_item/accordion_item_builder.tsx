/*
 * Shows one accordion entry as a heading button that opens and closes the text below it. The model
 * is built from the node's arguments at each build, and the text helpers pick the title and text
 * out of its item. The open state lives in the component alone, so entries open independently of
 * each other.
 */
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { accordionDescription, accordionTitle } from "./accordion_texts.ts";
import "./accordion_item.css";

const itemFields = { item: field.object().optional() };
export const AccordionItemBuilderModel = defineModel("AccordionItemBuilder", itemFields);

/** One expandable entry: its title as a button, its text below it when open. */
function _AccordionItem({ model }: BuilderViewProps<ModelOf<typeof itemFields>>) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  // Ties the button's aria-controls to the region's id; useId keeps it distinct when several
  // entries share a page.
  const region = useId();
  // With no item, both helpers find no key and return null, so the translated fallbacks appear.
  const item = model.item ?? {};
  return (
    <div className="accordion-item">
      <h3 className="accordion-item-heading">
        <button
          type="button"
          aria-expanded={expanded}
          aria-controls={region}
          onClick={() => setExpanded(!expanded)}
        >
          <span dir="auto">{accordionTitle(item) ?? t("Untitled")}</span>
          <span
            className={expanded ? "accordion-item-mark open" : "accordion-item-mark"}
            aria-hidden="true"
          />
        </button>
      </h3>
      <div id={region} role="region" className="accordion-item-text" hidden={!expanded} dir="auto">
        {accordionDescription(item) ?? t("No description available.")}
      </div>
    </div>
  );
}

export const builder = defineBuilder("AccordionItemBuilder", AccordionItemBuilderModel, _AccordionItem);
