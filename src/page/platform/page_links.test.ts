/*
 * Round-trips loan and cheque targets through `pageLink` and `linkedPage`, then feeds the parser
 * addresses it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { linkedPage, pageLink } from './page_links';

describe('page links', () => {
  it.each([
    [{ page: 'loan', id: 7 } as const, './?loan=7'],
    [{ page: 'cheque', id: 12 } as const, './?cheque=12'],
  ])('%j is written as %s and read back', (target, link) => {
    expect(pageLink(target)).toBe(link);
    expect(linkedPage(`https://app.example/${link.slice(2)}`)).toEqual(target);
  });

  // The last id has 16 digits, one past the accepted 15.
  it.each(['./', './?cheque=', './?cheque=x1', './?cheque=-3', './?cheque=1234567890123456'])(
    'reads %s as no page',
    (url) => {
      expect(linkedPage(url)).toBeNull();
    },
  );
});
