import { Command } from "../../enums/command.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { bool, def, enumByName, opt, record, req, text } from "../record_kit/index.ts";
import { SenderDto } from "./sender_dto.ts";

/** The fields every socket envelope has, in their usual reading rules; members pick and order them. */
export const envelope = {
  id: opt("id", text),
  requiredId: req("id", text),
  command: opt("command", enumByName(Command)),
  requiredCommand: req("command", enumByName(Command)),
  type: opt("type", enumByName(TypeOfCommand)),
  requiredType: req("type", enumByName(TypeOfCommand)),
  errorMessage: opt("message", text),
  error: def("error", bool, false),
  requiredError: req("error", bool),
  sender: opt("sender", record(SenderDto)),
};

/** Options of a member of the envelope union with this tag word. */
export function envelopeMember(tag: string) {
  return { union: { name: "IngressMessageAbstractDto", tag } };
}
