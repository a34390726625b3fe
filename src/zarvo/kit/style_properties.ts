import { type AttributePart, noChange } from "lit";
import { Directive, directive, type PartInfo, PartType } from "lit/directive.js";

/** Declarations by property name: dash-case ("font-size", "--x") or camel case ("fontSize"). */
export type StyleProperties = Readonly<Record<string, string | number | null | undefined>>;

/**
 * `style=${styleProperties({ ... })}`: Lit's `styleMap`, but every declaration goes through the
 * CSSOM (`style.setProperty`), the first render included. `styleMap` writes its first render
 * as a `style` attribute, which the app's Content-Security-Policy (`style-src 'self'`, no
 * 'unsafe-inline') blocks; property sets through the CSSOM are not subject to it. A name left
 * out, or given null or undefined, removes the declaration that an earlier render set.
 */
class StylePropertiesDirective extends Directive {
  /** What this directive set, by name: a declaration it set before is not parsed again. */
  readonly #applied = new Map<string, string>();

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (
      partInfo.type !== PartType.ATTRIBUTE ||
      partInfo.name !== "style" ||
      (partInfo.strings?.length ?? 0) > 2
    ) {
      throw new Error("styleProperties() goes alone in a style attribute");
    }
  }

  render(_properties: StyleProperties): unknown {
    return noChange;
  }

  override update(part: AttributePart, [properties]: [StyleProperties]): unknown {
    // An SVG element has the same `style` as an HTML one, though the part types it as HTML.
    const style = part.element.style;
    for (const name of this.#applied.keys()) {
      if (properties[name] == null) {
        style.removeProperty(cssName(name));
        this.#applied.delete(name);
      }
    }
    for (const [name, given] of Object.entries(properties)) {
      if (given == null) continue;
      const value = String(given);
      if (this.#applied.get(name) === value) continue;
      style.setProperty(cssName(name), value);
      this.#applied.set(name, value);
    }
    return noChange;
  }
}

/** `fontSize` → `font-size`, `webkitUserSelect` → `-webkit-user-select`; dashed names as given. */
function cssName(name: string): string {
  if (name.includes("-")) return name;
  return name.replace(/(?:^(webkit|moz|ms|o)|)(?=[A-Z])/g, "-$&").toLowerCase();
}

export const styleProperties = directive(StylePropertiesDirective);
