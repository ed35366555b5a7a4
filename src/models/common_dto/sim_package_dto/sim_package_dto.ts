import { defineRecord, req, text } from "../../record_kit/index.ts";

/** One package on offer; amounts are display texts. */
export const SimPackageDto = defineRecord("SimPackageDto", {
  /** Sent as "id" by the checkout request. */
  id: req("id", text),
  data: req("data", text),
  validity: req("validity", text),
  price: req("price", text),
});
export type SimPackageDto = InstanceType<typeof SimPackageDto>;
