import { ColorExtension } from "../../extensions/color_extension.ts";
import { typeError } from "../../models/record_kit/index.ts";

/** Raised when a field that is assigned after construction is read before it was assigned. */
export class UnassignedFieldError extends Error {
  override name = "UnassignedFieldError";
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

/** The colour texts a carrier holds; null on an entity means "no colour". */
export interface AvatarColorTexts {
  readonly colorsHex: readonly string[] | null;
  readonly colorHex?: string | null;
  readonly setColorHex: string | null;
}

/** A value computed at its first read and kept; a computation that throws keeps nothing. */
class Kept<T> {
  private done = false;
  private value: T | undefined;

  constructor(private readonly compute: () => T) {}

  get(): T {
    if (!this.done) {
      this.value = this.compute();
      this.done = true;
    }
    return this.value as T;
  }
}

function colorOf(text: string | null | undefined): number | null {
  return text === null || text === undefined ? null : ColorExtension.color(text);
}

/**
 * The colour values derived from an avatar colour triple, for any entity that carries one.
 * Each is computed from the carrier's texts at its first read and kept for the carrier's lifetime,
 * so a later change of a text does not change a value already read; a null text gives null.
 *
 * An entity keeps its three texts as its own stored fields and embeds one of these:
 *
 * ```ts
 * class User {
 *   colorsHex: string[] | null = null;
 *   colorHex: string | null = null;
 *   setColorHex: string | null = null;
 *   private readonly avatarColors = new DerivedAvatarColors(this);
 *   get colors() { return this.avatarColors.colors; }
 *   get color() { return this.avatarColors.color; }
 *   get setColor() { return this.avatarColors.setColor; }
 * }
 * ```
 *
 * A carrier without `colorHex` (a call-history entry) leaves it out and exposes no `color`.
 */
export class DerivedAvatarColors {
  private readonly keptColors: Kept<readonly number[] | null>;
  private readonly keptColor: Kept<number | null>;
  private readonly keptSetColor: Kept<number | null>;

  constructor(carrier: AvatarColorTexts) {
    this.keptColors = new Kept(() => {
      const texts = carrier.colorsHex;
      return texts === null ? null : Object.freeze(texts.map((t) => ColorExtension.color(t)));
    });
    this.keptColor = new Kept(() => colorOf(carrier.colorHex));
    this.keptSetColor = new Kept(() => colorOf(carrier.setColorHex));
  }

  /** One 0xAARRGGBB colour per text of `colorsHex`, in order; null when `colorsHex` is null. */
  get colors(): readonly number[] | null {
    return this.keptColors.get();
  }

  /** The colour of `colorHex`, or null. */
  get color(): number | null {
    return this.keptColor.get();
  }

  /** The colour of `setColorHex`, or null: the avatar's own colour. */
  get setColor(): number | null {
    return this.keptSetColor.get();
  }
}

const noColors: readonly string[] = Object.freeze([]);

/**
 * The avatar colour triple as a record of its own: the form in which the palette hands out colours.
 * `colorHex` and `setColorHex` are assigned after construction and fail when read before that.
 * It has no value equality: two colours are equal only when they are the same object.
 */
export class AvatarColor {
  readonly colorsHex: readonly string[];
  private assignedColorHex: string | undefined;
  private assignedSetColorHex: string | undefined;
  private readonly derived = new DerivedAvatarColors(this);

  constructor(colorsHex: readonly string[] = noColors) {
    this.colorsHex = colorsHex === noColors ? noColors : Object.freeze([...colorsHex]);
  }

  get colorHex(): string {
    if (this.assignedColorHex === undefined) throw new UnassignedFieldError("colorHex");
    return this.assignedColorHex;
  }

  set colorHex(value: string) {
    this.assignedColorHex = value;
  }

  get setColorHex(): string {
    if (this.assignedSetColorHex === undefined) throw new UnassignedFieldError("setColorHex");
    return this.assignedSetColorHex;
  }

  set setColorHex(value: string) {
    this.assignedSetColorHex = value;
  }

  get color(): number {
    return this.derived.color as number;
  }

  get setColor(): number {
    return this.derived.setColor as number;
  }

  get colors(): readonly number[] {
    return this.derived.colors as readonly number[];
  }

  static fromJson(json: unknown): AvatarColor {
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw typeError("AvatarColor", "Map", json);
    const source = json as Record<string, unknown>;
    const own = (key: string): unknown => (Object.hasOwn(source, key) ? source[key] : undefined);
    const list = own("colorsHex");
    let colorsHex = noColors;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw typeError("colorsHex", "List<String>", list);
      colorsHex = list.map((item: unknown, i) => {
        if (typeof item !== "string") throw typeError(`colorsHex[${i}]`, "String", item);
        return item;
      });
    }
    const colorHex = own("colorHex");
    if (typeof colorHex !== "string") throw typeError("colorHex", "String", colorHex);
    const setColorHex = own("setColorHex");
    if (typeof setColorHex !== "string") throw typeError("setColorHex", "String", setColorHex);
    const result = new AvatarColor(colorsHex);
    result.colorHex = colorHex;
    result.setColorHex = setColorHex;
    return result;
  }

  toJson(): { colorHex: string; setColorHex: string; colorsHex: string[] } {
    return { colorHex: this.colorHex, setColorHex: this.setColorHex, colorsHex: [...this.colorsHex] };
  }
}
