import { TextNode, type NodeKey, type SerializedTextNode, type Spread } from "lexical";

type SerializedSpanTokenNode = Spread<{ actual: string; deleteAll: boolean }, SerializedTextNode>;

/**
 * A special span in the composer: it shows its span's text and holds the text it stands for (the
 * markup, or "@" and a user id). Typing never goes into it; deletion is the field's to decide.
 */
export class SpanTokenNode extends TextNode {
  __actual: string;
  __deleteAll: boolean;

  static override getType(): string {
    return "span-token";
  }

  static override clone(node: SpanTokenNode): SpanTokenNode {
    return new SpanTokenNode(node.__text, node.__actual, node.__deleteAll, node.__key);
  }

  constructor(shown = "", actual = "", deleteAll = true, key?: NodeKey) {
    super(shown, key);
    this.__actual = actual;
    this.__deleteAll = deleteAll;
  }

  static override importJSON(json: SerializedSpanTokenNode): SpanTokenNode {
    return new SpanTokenNode(json.text, json.actual, json.deleteAll).updateFromJSON(json);
  }

  override exportJSON(): SerializedSpanTokenNode {
    const latest = this.getLatest();
    return { ...super.exportJSON(), actual: latest.__actual, deleteAll: latest.__deleteAll };
  }

  get actual(): string {
    return this.getLatest().__actual;
  }

  get deleteAll(): boolean {
    return this.getLatest().__deleteAll;
  }

  override canInsertTextBefore(): boolean {
    return false;
  }

  override canInsertTextAfter(): boolean {
    return false;
  }

  override isTextEntity(): boolean {
    return true;
  }
}

export function $createSpanTokenNode(
  shown: string,
  actual: string,
  deleteAll: boolean,
  style: string,
): SpanTokenNode {
  return new SpanTokenNode(shown, actual, deleteAll).setMode("token").setStyle(style);
}

export function $isSpanTokenNode(node: unknown): node is SpanTokenNode {
  return node instanceof SpanTokenNode;
}
