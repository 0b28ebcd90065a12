/** The analysis tab's own texts, word for word. */

export const TITLE = 'تحلیل و پیش‌بینی';
export const MODE_MONTHLY = 'ماهانه';
export const MODE_YEARLY = 'سالانه';
/**
 * monthCardLabels picks one of these three by the month's state; the card's balance label is
 * chosen in the same step.
 */
export const MONTH_EXPENSE_CURRENT = 'پیش‌بینی هزینه این ماه';
export const MONTH_EXPENSE_FUTURE = 'پیش‌بینی هزینه ماه';
export const MONTH_EXPENSE_PAST = 'هزینه ماه';
/**
 * Serves the current month and a future one alike; a past month takes BALANCE_PAST.
 */
export const BALANCE_FORECAST = 'مانده پیش‌بینی‌شده آخر ماه';
export const BALANCE_PAST = 'مانده ماه';
export const NEXT_MONTH = 'پیش‌بینی ماه بعد';
export const SAVINGS_RATE = 'نرخ پس‌انداز';
export const DASH = '—';
/**
 * The Persian percent sign, not the ASCII one: pieTitle puts it straight after Persian digits, as
 * in ۶٪, and the tests compare that exact string.
 */
export const PERCENT = '٪';
export const NO_TX_TITLE = 'برای این ماه هنوز تراکنشی ثبت نشده';
export const NO_TX_BODY =
  'پیش‌بینی از روی خرج‌ها و درآمدهای ثبت‌شده ساخته می‌شود. ماه بالای صفحه را بررسی کنید یا درآمد و چند خرج این ماه را ثبت کنید.';
export const SHARES_HEADING = 'سهم دسته‌ها از هزینه';
export const CUMULATIVE_HEADING = 'روند هزینه تجمعی این ماه';
export const LEGEND_ACTUAL = 'هزینه واقعی';
export const LEGEND_BUDGET = 'مسیر مجاز بودجه';
export const LEGEND_FORECAST = 'پیش‌بینی';
export const HISTORY_HEADING = 'درآمد و هزینه ۶ ماه اخیر';
/**
 * No colon here, since historyTip adds ': ' itself before the amount.
 */
export const INCOME = 'درآمد';
export const EXPENSE = 'هزینه';
export const PATTERN_HEADING = 'الگوی مالی شما';
export const WEEKDAY_HEADING = 'هزینه متغیر بر اساس روز هفته (۹۰ روز)';
export const CAT_FORECAST_HEADING = 'پیش‌بینی دسته‌ها تا پایان ماه';
/**
 * The closing space is part of the text, keeping a value joined after it apart from the colon.
 */
export const PREV_MONTH = 'ماه قبل: ';
export const BUDGET_SEP = ' • بودجه: ';
export const METHOD_NOTE =
  'روش پیش‌بینی: هزینه‌های ثابت (تکرارشونده یا دسته‌های «ثابت ماهانه») فقط یک بار حساب می‌شوند، خرج‌های یکباره تکرار نمی‌شوند و فقط خرج روزمره با میانگین روزانه تا آخر ماه امتداد پیدا می‌کند (ترکیب‌شده با میانگین ماه‌های قبل). پیش‌بینی ماه بعد، میانگین وزنی «ماه عادی» در سه ماه اخیر است.';
export const EXPLAIN_TITLE = 'این پیش‌بینی چطور حساب شد؟';
/**
 * Leaves a bracket open that EXPLAIN_DAYS closes: with day 10 of 31, explainRows joins the pieces
 * into (۱۰ از ۳۱ روز).
 */
export const EXPLAIN_RECORDED = 'خرج ثبت‌شده تا امروز (';
export const EXPLAIN_OF = ' از ';
/**
 * Also closes the bracket of EXPLAIN_RATE_OWN, so a change here shows in two rows.
 */
export const EXPLAIN_DAYS = ' روز)';
export const EXPLAIN_FIXED = '  • هزینه ثابت ماهانه';
export const EXPLAIN_ONEOFF = '  • خرج یکباره (تکرار نمی‌شود)';
export const EXPLAIN_DAILY = '  • خرج روزمره';
/**
 * Labels the pending fixed costs less the issued cheques already counted in them: 700 − 300 gives
 * 400. At 0 or less the row is dropped.
 */
export const EXPLAIN_PENDING =
  '+ هزینه‌های ثابت و اقساطی که تا آخر ماه پرداخت می‌شوند (طبق سررسیدها و ماه قبل)';
/**
 * The escape is a zero-width non-joiner, the same character at run time as one typed directly.
 */
export const EXPLAIN_CHEQUES_OUT = '+ چک\u200cهای پرداختنی این ماه';
export const EXPLAIN_CHEQUES_IN = '+ چک\u200cهای دریافتنی این ماه';
export const EXPLAIN_RATE_OWN = 'میانگین روزانه خرج روزمره (';
/**
 * Followed by this month's rate, EXPLAIN_RATE_PREV and the earlier rate; explainRows adds the
 * closing bracket itself.
 */
export const EXPLAIN_RATE_BLEND = 'میانگین روزانه خرج روزمره (ترکیب این ماه ';
export const EXPLAIN_RATE_PREV = ' و ماه‌های قبل ';
export const EXPLAIN_REST = '+ خرج روزمره برای ';
export const EXPLAIN_REST_DAYS = ' روز باقی‌مانده';
export const EXPLAIN_TOTAL = '= پیش‌بینی هزینه کل ماه';
export const EXPLAIN_INCOME = 'درآمد ثبت‌شده این ماه';
/**
 * Appears while recorded income is below the expected income without received cheques, as with
 * 4,000 < 11,500 − 2,500.
 */
export const EXPLAIN_EXPECTED = 'درآمد مورد انتظار (طبق ماه قبل؛ هنوز کامل ثبت نشده)';
export const EXPLAIN_BALANCE = '= مانده پیش‌بینی‌شده آخر ماه';
export const EXPLAIN_TIP =
  'نکته: اگر خریدی بزرگ و غیرتکراری داشته‌اید، در فرم تراکنش گزینه «خرج یکباره» را بزنید. اجاره، قسط و قبوض را در دسته‌های «ثابت ماهانه» یا بخش تکرارشونده‌ها ثبت کنید تا در روزها ضرب نشوند.';
/**
 * cumulativeTip joins the day number directly, so the trailing space must stay.
 */
export const DAY = 'روز ';
export const Y_INCOME = 'درآمد ثبت‌شده سال';
export const Y_EXPENSE = 'هزینه ثبت‌شده سال';
export const Y_SAVED = 'پس‌انداز تا امروز';
export const Y_AVG = 'میانگین هزینه ماهانه';
export const Y_FORECAST_EXPENSE = 'برآورد هزینه کل سال';
export const Y_FORECAST_SAVED = 'برآورد پس‌انداز پایان سال';
export const Y_CHART_HEADING = 'درآمد و هزینه ماه‌به‌ماه';
export const Y_LEGEND_ESTIMATE = 'کم‌رنگ = برآورد';
export const Y_MATRIX_HEADING = 'هزینه هر دسته در هر ماه';
export const Y_NO_EXPENSE = 'در این سال هزینه‌ای ثبت نشده است.';
export const Y_HELP =
  'اعداد کم‌رنگ و ایتالیک (~) برآورد ماه‌های آینده‌اند: برای هر دسته، میانگین «ماه عادی» سه ماه اخیر (بدون خرج‌های یکباره) و ماه جاری (اگر حداقل یک هفته از آن گذشته باشد). م = میلیون، ه = هزار.';
export const Y_TOTALS_HEADING = 'جمع سالانه دسته‌ها';
export const Y_FIXED = ' (ثابت)';
export const Y_MONTHLY_AVG = 'میانگین ماهانه ';
/**
 * Brings its own percent sign, so a share placed before it needs no PERCENT.
 */
export const Y_SHARE_SUFFIX = '٪ هزینه‌ها • ';
export const Y_TO_YEAR_END = 'تا پایان سال ~';
export const Y_INCOME_HEADING = 'درآمدها در سال';
export const Y_MONTHS = ' ماه';
export const Y_ESTIMATE = ' (برآورد)';
export const Y_CATEGORY = 'دسته';
export const Y_TOTAL = 'جمع';
export const Y_TOTAL_EXPENSE = 'جمع هزینه';
export const Y_BALANCE = 'مانده';
