/** The bank messages' own texts, on the form, the sheet and the list. */
export const SMS_BUTTON = 'از پیامک بانک';
export const SMS_NOT_A_TRANSACTION = 'این پیامک تراکنش بانکی نیست';
export const SMS_DUPLICATE = 'این پیامک قبلاً ثبت شده است';
export const SMS_SHOW_TX = 'دیدن تراکنش';
export const SMS_SHEET_TITLE = 'متن پیامک بانک';
export const SMS_SHEET_HINT =
  'پیامک بانک را در برنامهٔ پیام‌ها کپی کنید و اینجا بچسبانید؛ چند پیامک را هم می‌توانید با هم بچسبانید.';
export const SMS_READ = 'خواندن پیامک';
export const SMS_LIST_TITLE = 'پیامک‌های بانک';
export const SMS_SAVE_ALL = 'ثبت همه';
export const SMS_BANK_BALANCE = 'مانده در بانک';
export const SMS_APP_BALANCE = 'مانده در واسرین پس از این تراکنش';
