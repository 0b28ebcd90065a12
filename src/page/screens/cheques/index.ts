/** What the other screens draw of the cheques: the card (home). */
export { ChequeCard } from './cheque_card';
