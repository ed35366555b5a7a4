import type { Device } from "./device.ts";

/** The actions of a device the harness may call. */
export type DeviceMethod = {
  [K in keyof Device]: Device[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Device];

/** A device in another memory (a Node worker, a browser page), called by message. */
export interface RemoteDevice {
  readonly name: string;
  call<K extends DeviceMethod>(
    method: K,
    ...args: Parameters<Device[K]>
  ): Promise<Awaited<ReturnType<Device[K]>>>;
  /** Every line the device's engine has logged so far. */
  logLines(): Promise<string[]>;
  close(): Promise<void>;
}

/** A request to a device's worker; `setUp` is the first and builds the device. */
export interface DeviceRequest {
  readonly id: number;
  readonly method: DeviceMethod | "logLines";
  readonly args: readonly unknown[];
}

export type DeviceReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
