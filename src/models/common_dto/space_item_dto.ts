import { frozenLoginTypes, loginTypesField } from "../../utils/login_type_converter.ts";
import { bool, def, defineRecord, int, jsonObject, listOf, opt, req, text } from "../record_kit/index.ts";

/** One space of the spaces catalogue. */
export const SpaceItemDto = defineRecord("SpaceItemDto", {
  id: req("id", int),
  name: req("name", text),
  icon: opt("icon", text),
  darkIcon: opt("darkIcon", text),
  iosUrl: opt("iosUrl", text),
  /** The web app to host; a space without one opens as server-driven pages. */
  ifreamUrl: opt("ifreamUrl", text),
  androidUrl: opt("androidUrl", text),
  color: opt("color", text),
  baseUrl: opt("baseUrl", text),
  description: opt("description", text),
  type: opt("type", int),
  badge: opt("badge", int),
  templates: opt("templates", listOf(jsonObject)),
  isTesting: def("isTesting", bool, false),
  isFavorite: def("isFavorite", bool, false),
  canRemove: def("canRemove", bool, true),
  textColor: opt("textColor", text),
  /** Member index of `SpaceWidgetSize`. */
  size: def("size", int, 1),
  isLoggedIn: opt("is_logged_in", bool),
  privacyPolicy: opt("privacy_policy", text),
  loginTypes: def("login_types", loginTypesField, frozenLoginTypes([])),
});
export type SpaceItemDto = InstanceType<typeof SpaceItemDto>;
