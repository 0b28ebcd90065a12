/**
 * Text as an xlsx cell stores it. XML cannot hold most control characters,
 * and the writer drops them (with a few more it counts as unsafe); Excel also
 * reads every "_xHHHH_" in a cell as the character it names, so a note that
 * holds those six characters would come back changed. The format's own
 * escape keeps both: such characters as "_xHHHH_", and the underscore of a
 * literal "_xHHHH_" as "_x005F_", which Excel and other readers undo.
 */

/**
 * Characters XML or the writer would drop or alter: C0 controls but tab and
 * line feed, the carriage return (XML reads it as a line feed), C1 controls,
 * the replacement character and the noncharacters (the writer's own list).
 * The texts come from SQLite as UTF-8, which holds no unpaired surrogate.
 */
const UNSAFE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\0-\x08\x0B-\x1F\x7F-\x9F\uFDD0-\uFDEF\uFFFD\uFFFE\uFFFF]|[\uD83F\uD87F\uD8BF\uD8FF\uD93F\uD97F\uD9BF\uD9FF\uDA3F\uDA7F\uDABF\uDAFF\uDB3F\uDB7F\uDBBF\uDBFF][\uDFFE\uDFFF]/g;

/** A run of text an xlsx reader would take for an escape. */
const LOOKS_ESCAPED = /_(?=x[0-9A-Fa-f]{4}_)/g;

const code = (unit: number) => `_x${unit.toString(16).toUpperCase().padStart(4, '0')}_`;

export function xlsxText(text: string): string {
  if (!text) return text;
  return text
    .replace(LOOKS_ESCAPED, code(0x5f))
    .replace(UNSAFE, (s) =>
      Array.from({ length: s.length }, (_, i) => code(s.charCodeAt(i))).join(''),
    );
}
