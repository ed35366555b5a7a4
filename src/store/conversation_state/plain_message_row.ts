import type { MessageDataConverterService } from "../../providers/message_data_converter_service.ts";
import type { Message } from "../../storage/collections/message.ts";
import type { MessageBoxState } from "./conversation_fields.ts";

/** The store's side of a row: showing its message again. */
export interface RowHost {
  refreshRow(message: Message): void;
}

/** A message row without a view of its own: what an edit needs of the row under edit. */
export class PlainMessageRow implements MessageBoxState {
  constructor(
    readonly message: Message,
    private readonly host: RowHost,
    private readonly converter: MessageDataConverterService,
  ) {}

  notifyChanged(): void {
    this.host.refreshRow(this.message);
  }

  /** Makes the message's link ranges and preview as for a new message; the edit stores them. */
  async handleNewCreatedMessage(): Promise<void> {
    await this.converter.updateMessageInProcess(this.message);
    this.notifyChanged();
  }
}
