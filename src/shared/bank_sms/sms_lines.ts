/**
 * A message's lines as the reader works through them: each line's text, and
 * a copy in which every part already read (a date, a card, a balance) is
 * blanked out, so that later patterns see only what is left.
 */
export class SmsLines {
  readonly text: readonly string[];
  private readonly left: string[];

  constructor(lines: readonly string[]) {
    this.text = lines;
    this.left = [...lines];
  }

  get length(): number {
    return this.text.length;
  }

  /** What is left of line `i`, read parts blanked (positions match the text). */
  free(i: number): string {
    return this.left[i] ?? '';
  }

  /** Marks `[start, end)` of line `i` as read. */
  take(i: number, start: number, end: number): void {
    const line = this.left[i];
    this.left[i] = line.slice(0, start) + ' '.repeat(end - start) + line.slice(end);
  }

  /** Every match of `re` (global) in what is left of each line, in line order. */
  *matches(re: RegExp): Generator<{ line: number; m: RegExpExecArray }> {
    for (let i = 0; i < this.text.length; i++) {
      const flags = re.flags.includes('g') ? re.flags : `${re.flags}g`;
      const g = new RegExp(re.source, flags);
      const free = this.free(i);
      for (let m = g.exec(free); m !== null; m = g.exec(free)) {
        yield { line: i, m };
        if (m[0] === '') g.lastIndex++;
      }
    }
  }
}
