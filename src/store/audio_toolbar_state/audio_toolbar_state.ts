import { action, makeObservable, observable, observableRef } from "mobx";
import { DataService } from "../../services/data_service/data_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { getIt } from "../../registry/service_registry.ts";

/** The voice bar's copy of the message the shared player plays. */
export class AudioToolbarState {
  /** Local id of the chat the playing message belongs to. */
  conversationId: number | null = null;
  /** Local id of the playing message. */
  audioId: number | null = null;
  path: string | null = null;
  senderName: string | null = null;
  sender: User | null = null;
  chatName: string | null = null;
  /** Milliseconds. */
  duration: number | null = null;

  constructor(
    private readonly data: () => Pick<DataService, "getConversationById"> = () => getIt.get(DataService),
  ) {
    makeObservable(
      this,
      {
        path: observable,
        senderName: observable,
        sender: observableRef,
        chatName: observable,
        duration: observable,
        setPath: action("_AudioToolbarState.setPath"),
        setDuration: action("_AudioToolbarState.setDuration"),
        setSender: action("_AudioToolbarState.setSender"),
        setChatName: action("_AudioToolbarState.setChatName"),
        setSenderName: action("_AudioToolbarState.setSenderName"),
      },
      { name: "_AudioToolbarState" },
    );
  }

  setPath(path: string | null): void {
    this.path = path;
  }

  setDuration(duration: number | null): void {
    this.duration = duration;
  }

  setSender(sender: User | null): void {
    this.sender = sender;
  }

  setChatName(chatName: string | null): void {
    this.chatName = chatName;
  }

  setSenderName(senderName: string | null): void {
    this.senderName = senderName;
  }

  /** The stored chat of the playing message; none without an id or when it is gone. */
  getConversationById(): Promise<Conversation | null> {
    if (this.conversationId === null) return Promise.resolve(null);
    return this.data().getConversationById(this.conversationId);
  }
}
