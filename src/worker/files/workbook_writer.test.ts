/*
 * Checks that writeWorkbook rejects once WRITER_ARRIVAL_MS has passed without the library, using
 * fake timers to skip the real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WORKBOOK_FAILED,
  WRITER_ARRIVAL_MS,
  WRITER_MISSING,
  writeWorkbook,
} from './workbook_writer';

// The writer's code never arrives, as over a network that stalls.
vi.mock('write-excel-file/universal', () => new Promise(() => {}));

afterEach(() => vi.useRealTimers());

describe('writeWorkbook', () => {
  it('gives up on writer code that never arrives, so the calls behind it can run', async () => {
    vi.useFakeTimers();
    const sheet = { name: 'x', rows: [], widths: [], frozenRows: 0 };
    const written = writeWorkbook([sheet]);
    // The expectation is attached before time advances; otherwise the rejection would come with no
    // handler in place.
    const failed = expect(written).rejects.toThrow(`${WORKBOOK_FAILED}\n${WRITER_MISSING}`);
    await vi.advanceTimersByTimeAsync(WRITER_ARRIVAL_MS);
    await failed;
  });
});
