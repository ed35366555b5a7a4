/*
 * Maps a pair of date and user id to its stored record and back, keeping an absent date or uid as
 * null.
 */
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { defineBinding } from "../entity_binding.ts";

export const dateUserIdPairBinding = defineBinding<DateUserIdPair>({
  entity: "DateUserIdPair",
  type: DateUserIdPair,
  recordValues: (o) => ({ id: o.id ?? 0, date: o.date, uid: o.uid }),
  read(r) {
    const pair = new DateUserIdPair({ date: r.dateOrNull("date"), uid: r.textOrNull("uid") });
    pair.id = r.intOrNull("id");
    return pair;
  },
});
