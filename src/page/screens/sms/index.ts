/** What the other screens use of the bank messages: taking them in, and showing what they say. */
export { useSmsIntake } from './sms_intake';
export { openSmsDrafts, useSmsShare } from './sms_share';
export { SmsBalance } from './sms_balance';
export { SmsDuplicate } from './sms_duplicate';
export { smsAmountNote } from './sms_format';
export {
  SMS_BUTTON,
  SMS_DUPLICATE as SMS_DUPLICATE_TEXT,
  SMS_NOT_A_TRANSACTION,
} from './sms_texts';
