import { Category } from './category';
import type { TxType } from './tx';

type DefaultRow = readonly [
  name: string,
  type: TxType,
  icon: string,
  color: number,
  fixed: boolean,
];

const defaults: readonly DefaultRow[] = [
  ['خوراک و سوپرمارکت', 'expense', 'grocery', 0xff43a047, false],
  ['رستوران و بیرون‌بر', 'expense', 'food', 0xfffb8c00, false],
  ['کافه و تنقلات', 'expense', 'cafe', 0xff6d4c41, false],
  ['پوشاک', 'expense', 'clothes', 0xffd81b60, false],
  ['اجاره خانه', 'expense', 'home', 0xff3949ab, true],
  ['قبوض (آب، برق، گاز)', 'expense', 'bill', 0xff00acc1, true],
  ['موبایل و اینترنت', 'expense', 'internet', 0xff039be5, true],
  ['شارژ ماهیانه ساختمان', 'expense', 'apartment', 0xff5c6bc0, true],
  ['تاکسی و حمل‌ونقل', 'expense', 'taxi', 0xfffdd835, false],
  ['بنزین و خودرو', 'expense', 'fuel', 0xff546e7a, false],
  ['تعمیرات', 'expense', 'repair', 0xff757575, false],
  ['باشگاه و ورزش', 'expense', 'gym', 0xffe53935, true],
  ['درمان و دارو', 'expense', 'health', 0xff00897b, false],
  ['آموزش و کتاب', 'expense', 'education', 0xff5e35b1, false],
  ['کلاس و دوره آموزشی', 'expense', 'course', 0xff7e57c2, false],
  ['آرایشگاه', 'expense', 'beauty', 0xffec407a, false],
  ['تفریح و سفر', 'expense', 'travel', 0xff1e88e5, false],
  ['خرید و لوازم', 'expense', 'shopping', 0xff8e24aa, false],
  ['اقساط و وام', 'expense', 'loan', 0xfff4511e, true],
  ['هدیه و خیریه', 'expense', 'gift', 0xffffb300, false],
  ['سایر هزینه‌ها', 'expense', 'other', 0xff9e9e9e, false],
  ['حقوق', 'income', 'salary', 0xff43a047, false],
  ['پروژه و کار آزاد', 'income', 'freelance', 0xff1e88e5, false],
  ['سود و سرمایه‌گذاری', 'income', 'profit', 0xff00897b, false],
  ['اجاره دریافتی', 'income', 'rent_in', 0xff3949ab, false],
  ['هدیه دریافتی', 'income', 'gift', 0xffffb300, false],
  ['سایر درآمدها', 'income', 'other', 0xff9e9e9e, false],
];

export const categoryIcons: readonly (readonly [key: string, icon: string])[] = [
  ['food', 'restaurant'],
  ['grocery', 'shopping_basket'],
  ['clothes', 'checkroom'],
  ['repair', 'build'],
  ['taxi', 'local_taxi'],
  ['car', 'directions_car'],
  ['fuel', 'local_gas_station'],
  ['home', 'home'],
  ['gym', 'fitness_center'],
  ['apartment', 'apartment'],
  ['course', 'cast_for_education'],
  ['bill', 'receipt_long'],
  ['phone', 'phone_android'],
  ['internet', 'wifi'],
  ['health', 'medical_services'],
  ['education', 'school'],
  ['fun', 'celebration'],
  ['travel', 'flight'],
  ['gift', 'card_giftcard'],
  ['loan', 'account_balance'],
  ['kids', 'child_care'],
  ['pet', 'pets'],
  ['beauty', 'content_cut'],
  ['cafe', 'local_cafe'],
  ['charity', 'volunteer_activism'],
  ['shopping', 'shopping_bag'],
  ['salary', 'work'],
  ['freelance', 'laptop_mac'],
  ['profit', 'trending_up'],
  ['rent_in', 'real_estate_agent'],
  ['cash', 'payments'],
  ['card', 'credit_card'],
  ['bank', 'account_balance_wallet'],
  ['savings', 'savings'],
  ['other', 'keyboard_control'],
];

/**
 * Keys the app gives its own categories only, kept out of the editor's
 * choices: the «چک» categories are found by theirs, so no other category
 * may take it.
 */
const OWN_ICONS: readonly (readonly [key: string, icon: string])[] = [['cheque', 'request_page']];

const iconNames = new Map<string, string>([...categoryIcons, ...OWN_ICONS]);

/** What each icon key is called, for a reader that names the choice aloud. */
const iconLabels = new Map<string, string>([
  ['food', 'غذا'],
  ['grocery', 'سوپرمارکت'],
  ['clothes', 'پوشاک'],
  ['repair', 'تعمیرات'],
  ['taxi', 'تاکسی'],
  ['car', 'خودرو'],
  ['fuel', 'سوخت'],
  ['home', 'خانه'],
  ['gym', 'باشگاه'],
  ['apartment', 'آپارتمان'],
  ['course', 'دوره آموزشی'],
  ['bill', 'قبض'],
  ['phone', 'موبایل'],
  ['internet', 'اینترنت'],
  ['health', 'درمان'],
  ['education', 'تحصیل'],
  ['fun', 'تفریح'],
  ['travel', 'سفر'],
  ['gift', 'هدیه'],
  ['loan', 'وام'],
  ['kids', 'کودک'],
  ['pet', 'حیوان خانگی'],
  ['beauty', 'آرایشگاه'],
  ['cafe', 'کافه'],
  ['charity', 'خیریه'],
  ['shopping', 'خرید'],
  ['salary', 'حقوق'],
  ['freelance', 'کار آزاد'],
  ['profit', 'سود'],
  ['rent_in', 'اجاره دریافتی'],
  ['cash', 'نقد'],
  ['card', 'کارت'],
  ['bank', 'حساب بانکی'],
  ['savings', 'پس‌انداز'],
  ['other', 'سایر'],
]);

/** The Persian name of an icon key ("سایر" for one not in the table). */
export function iconLabel(key: string): string {
  return iconLabels.get(key) ?? 'سایر';
}

/** Material icon shown for a key that is not in the table (the empty key included). */
export const FALLBACK_ICON = 'category';

/** The Material icon name of an icon key. */
export function iconOf(key: string): string {
  return iconNames.get(key) ?? FALLBACK_ICON;
}

/** The keys the account editor offers, in this order. */
export const accountIconKeys: readonly string[] = ['cash', 'card', 'bank', 'savings'];

/** A new list of the categories a new database starts with, in their seed order, without ids. */
export function defaultCategories(): Category[] {
  return defaults.map(([name, type, icon, color, fixed]) =>
    Category.create({ name, type, icon, color, budget: 0, fixed }),
  );
}
