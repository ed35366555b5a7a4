import type { NetworkUsageType } from "../../enums/network_usage_type.ts";
import type { WebSocketService } from "../web_socket_service/web_socket_service.ts";

/** The settings store as far as traffic counting goes. */
export interface NetworkUsageCounter {
  /** Adds bytes to the received or sent counter of a kind. */
  updateNetworkUsage(incoming: boolean, type: NetworkUsageType, amount: number): void;
}

let socketService: WebSocketService | undefined;
let usageCounter: NetworkUsageCounter | undefined;

/** Start-up sets the socket service of the signed-in session; a new one after each logout. */
export function setWebSocketService(service: WebSocketService | undefined): void {
  socketService = service;
}

export function webSocketService(): WebSocketService {
  if (!socketService) throw new Error("The socket service is not set up yet");
  return socketService;
}

export function setNetworkUsageCounter(counter: NetworkUsageCounter | undefined): void {
  usageCounter = counter;
}

export function networkUsageCounter(): NetworkUsageCounter {
  if (!usageCounter) throw new Error("The network-usage counter is not set up yet");
  return usageCounter;
}
