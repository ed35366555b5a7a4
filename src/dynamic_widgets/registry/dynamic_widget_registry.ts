import type { ReactNode } from "react";
import { Observable, Subject, type Subscription } from "rxjs";
import type { AppNavigator } from "../../router/navigator.ts";
import { deepEqual } from "./deep_equal.ts";
import { processArguments, walk } from "./references.ts";

/** A change of a named value; a removal carries no value. */
export interface RegistryEvent {
  readonly key: string;
  readonly value?: unknown;
}

/** One node of a server-built view, as read from its JSON. `type` is none when the node had none. */
export interface NodeRecord {
  readonly type: string | null;
  readonly args: unknown;
  readonly id: string | null;
  readonly listen: readonly string[];
  readonly registry: DynamicWidgetRegistry;
}

/** Builds a child node; `key` keeps React's identity of a child among its siblings. */
export type ChildBuilder = (node: NodeRecord, key?: string | number) => ReactNode;

/** A builder made for one node's arguments. */
export interface NodeBuilder {
  createModel(data: NodeRecord): unknown;
  buildCustom(childBuilder: ChildBuilder, data: NodeRecord): ReactNode;
}

/** What is registered under a type name. */
export interface BuilderContainer {
  fromDynamic(args: unknown, registry: DynamicWidgetRegistry): NodeBuilder;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Named values with change events and builders by type name, for pages the server describes. A
 * child falls back to its parent for values and builders and passes every parent event on.
 */
export class DynamicWidgetRegistry {
  private readonly values = new Map<string, unknown>();
  private readonly builders = new Map<string, BuilderContainer>();
  private readonly events = new Subject<RegistryEvent>();
  private readonly parentEvents: Subscription | null;
  private ownNavigator: AppNavigator | null = null;
  readonly valueChanges: Observable<RegistryEvent> = this.events.asObservable();

  constructor(readonly parent: DynamicWidgetRegistry | null = null) {
    this.parentEvents = parent?.valueChanges.subscribe((event) => this.events.next(event)) ?? null;
  }

  /** The registry at the top of the chain: the application-wide one. */
  get root(): DynamicWidgetRegistry {
    return this.parent?.root ?? this;
  }

  get navigator(): AppNavigator | null {
    return this.ownNavigator ?? this.parent?.navigator ?? null;
  }

  set navigator(navigator: AppNavigator | null) {
    this.ownNavigator = navigator;
  }

  /** Writes a value; an equal one sends nothing, and none removes the key. */
  setValue(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      this.removeValue(key);
      return;
    }
    if (this.values.has(key) && deepEqual(this.values.get(key), value)) return;
    this.values.set(key, value);
    this.events.next({ key, value });
  }

  /** The value here, else the parent's. */
  getValue(key: string): unknown {
    if (this.values.has(key)) return this.values.get(key);
    return this.parent?.getValue(key);
  }

  hasValue(key: string): boolean {
    return this.values.has(key) || (this.parent?.hasValue(key) ?? false);
  }

  removeValue(key: string): void {
    if (!this.values.delete(key)) return;
    this.events.next({ key });
  }

  /** Registers builders by type name; a name registered again is replaced. */
  registerBuilders(builders: Iterable<readonly [string, BuilderContainer]>): void {
    for (const [type, builder] of builders) this.builders.set(type, builder);
  }

  getBuilder(type: string): BuilderContainer | undefined {
    return this.builders.get(type) ?? this.parent?.getBuilder(type);
  }

  /** Reads a node's JSON; anything unreadable still gives a record, which builds nothing. */
  parseNode(json: unknown): NodeRecord {
    const node = isObject(json) ? json : {};
    const listen = Array.isArray(node.listen) ? node.listen.filter((key) => typeof key === "string") : [];
    return {
      type: typeof node.type === "string" ? node.type : null,
      args: node.args ?? {},
      id: typeof node.id === "string" ? node.id : null,
      listen,
      registry: this,
    };
  }

  /** The arguments with their references replaced by the current named values. */
  processArgs(args: unknown): unknown {
    return processArguments(args, ([name, ...rest]) => {
      if (name === undefined || !this.hasValue(name)) return { found: false };
      return walk(this.getValue(name), rest);
    });
  }

  /** A child stops passing on its parent's events. */
  dispose(): void {
    this.parentEvents?.unsubscribe();
    this.events.complete();
  }
}
