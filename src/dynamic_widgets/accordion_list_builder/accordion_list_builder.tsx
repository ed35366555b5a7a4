import { useEffect, useState } from "react";
import { log } from "../../services/log_service/logger.ts";
import { ItemShimmer } from "../../widgets/item_shimmer.tsx";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { defineModel, field, type ModelOf } from "../builder_kit/model_kit.ts";
import { followPageData } from "../builder_kit/page_key.ts";
import { isRecord, recordsOf } from "../builder_kit/space_call.ts";
import type { NodeRecord } from "../registry/dynamic_widget_registry.ts";
import "./accordion_list.css";

const listFields = { jsonKey: field.text().required(), children: field.nodes().optional() };
export const AccordionListBuilderModel = defineModel("AccordionListBuilder", listFields);
type ListModel = ModelOf<typeof listFields>;

/**
 * The entries of a page's reply for the list under `jsonKey`: an empty list when the reply has
 * none, none when its "data" is not a list of records.
 */
export function accordionEntries(
  reply: unknown,
  jsonKey: string,
): Readonly<Record<string, unknown>>[] | null {
  const block = isRecord(reply) && Object.hasOwn(reply, jsonKey) ? reply[jsonKey] : undefined;
  if (!isRecord(block) || block.data === undefined || block.data === null) return [];
  return recordsOf(block);
}

const PLACEHOLDERS = 6;

/** A list of expandable entries: publishes its page's entries and builds its children from them. */
function _AccordionList({ model, data, childBuilder }: BuilderViewProps<ListModel>) {
  const [shown, setShown] = useState<readonly NodeRecord[] | null>(null);
  const { jsonKey } = model;
  useEffect(
    () =>
      followPageData(data.registry, (reply) => {
        const entries = accordionEntries(reply, jsonKey);
        if (entries === null) {
          log("__AccordionListState._handleSubscription(): the entries are not a list of records", {
            level: "error",
          });
          return;
        }
        data.registry.root.setValue(jsonKey, entries);
        // Read again, so that children generated from the published entries see them.
        const children = AccordionListBuilderModel.fromDynamic(data.args, data.registry).children;
        setShown((before) => (children !== undefined && children.length > 0 ? children : (before ?? [])));
      }),
    [data, jsonKey],
  );

  if (shown === null) {
    return (
      <div className="accordion-list">
        {Array.from({ length: PLACEHOLDERS }, (_, i) => (
          <ItemShimmer key={i} width="100%" height={30} />
        ))}
      </div>
    );
  }
  return <div className="accordion-list">{shown.map((child, i) => childBuilder(child, i))}</div>;
}

export const builder = defineBuilder("AccordionListBuilder", AccordionListBuilderModel, _AccordionList);
