import { Component, createContext, useContext, useEffect, useReducer, type ReactNode } from "react";
import type { ChildBuilder, NodeRecord } from "./dynamic_widget_registry.ts";
import { logNotBuilt } from "./node_log.ts";
import { TEMPLATE_LIMITS } from "./template_limits.ts";

const DepthContext = createContext(0);

/** Keeps a view that throws from taking its siblings with it. */
class NodeBoundary extends Component<
  { readonly node: NodeRecord; readonly children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    logNotBuilt(this.props.node);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export const buildChild: ChildBuilder = (node, key) => <DynamicNode key={key} node={node} />;

/**
 * One node of a server-built view, built by the builder of its type. A node that cannot be built
 * draws nothing in its place; its siblings are drawn.
 */
export function DynamicNode({ node }: { readonly node: NodeRecord }) {
  const depth = useContext(DepthContext) + 1;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const listen = node.listen.join("\n");
  useEffect(() => {
    if (listen === "") return undefined;
    const keys = new Set(listen.split("\n"));
    const subscription = node.registry.valueChanges.subscribe((event) => {
      if (keys.has(event.key)) rebuild();
    });
    return () => subscription.unsubscribe();
  }, [node.registry, listen]);

  if (depth > TEMPLATE_LIMITS.depth || node.type === null) {
    logNotBuilt(node);
    return null;
  }
  const container = node.registry.getBuilder(node.type);
  if (container === undefined) {
    logNotBuilt(node);
    return null;
  }
  let view: ReactNode;
  try {
    view = container.fromDynamic(node.args, node.registry).buildCustom(buildChild, node);
  } catch {
    logNotBuilt(node);
    return null;
  }
  return (
    <DepthContext value={depth}>
      <NodeBoundary node={node}>{view}</NodeBoundary>
    </DepthContext>
  );
}
