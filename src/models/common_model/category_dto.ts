import { CategoryType } from "../../enums/category_type.ts";
import { defineRecord, req, text } from "../record_kit/index.ts";
import { enumMember } from "../record_kit/enum_member.ts";

/** One category tab of the chat list. */
export const CategoryDto = defineRecord(
  "CategoryDto",
  {
    /** The tab's label. */
    name: req("name", text),
    type: req("type", enumMember(CategoryType)),
    /** Asset path of the tab's icon. */
    categoryIcon: req("categoryIcon", text),
  },
  { reader: false, writer: false },
);
export type CategoryDto = InstanceType<typeof CategoryDto>;
