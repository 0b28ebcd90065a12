/** The colours a category may take, in this order; the first is a new category's. */
export const CATEGORY_PALETTE = [
  0xffe53935, 0xffd81b60, 0xff8e24aa, 0xff5e35b1, 0xff3949ab, 0xff1e88e5, 0xff039be5, 0xff00acc1,
  0xff00897b, 0xff43a047, 0xff7cb342, 0xffc0ca33, 0xfffdd835, 0xffffb300, 0xfffb8c00, 0xfff4511e,
  0xff6d4c41, 0xff757575, 0xff546e7a,
] as const;

/** The theme's seed colours offered, in this order. */
export const SEED_SWATCHES = [
  0xff00897b, 0xff1565c0, 0xff2e7d32, 0xff6a1b9a, 0xffe65100, 0xffc62828, 0xff37474f,
] as const;

/**
 * What each colour offered by a picker is called, for a reader that names the
 * choice aloud (a hex code read letter by letter says nothing).
 */
const NAMES = new Map<number, string>([
  [0xffe53935, 'قرمز'],
  [0xffd81b60, 'صورتی'],
  [0xff8e24aa, 'بنفش'],
  [0xff5e35b1, 'بنفش تیره'],
  [0xff3949ab, 'نیلی'],
  [0xff1e88e5, 'آبی'],
  [0xff039be5, 'آبی روشن'],
  [0xff00acc1, 'فیروزه\u200cای'],
  [0xff00897b, 'سبزآبی'],
  [0xff43a047, 'سبز'],
  [0xff7cb342, 'سبز روشن'],
  [0xffc0ca33, 'لیمویی'],
  [0xfffdd835, 'زرد'],
  [0xffffb300, 'کهربایی'],
  [0xfffb8c00, 'نارنجی'],
  [0xfff4511e, 'نارنجی تیره'],
  [0xff6d4c41, 'قهوه\u200cای'],
  [0xff757575, 'خاکستری'],
  [0xff546e7a, 'خاکستری آبی'],
  [0xff1565c0, 'آبی تیره'],
  [0xff2e7d32, 'سبز تیره'],
  [0xff6a1b9a, 'ارغوانی'],
  [0xffe65100, 'نارنجی سوخته'],
  [0xffc62828, 'قرمز تیره'],
  [0xff37474f, 'خاکستری تیره'],
]);

/** The Persian name of an offered colour (ARGB); «رنگ دیگر» for any other. */
export function swatchName(argb: number): string {
  return NAMES.get(argb >>> 0) ?? 'رنگ دیگر';
}
