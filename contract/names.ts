/** The nickname of a temporary account: registered on a first start and not upgraded yet. */
export const TEMPORARY_NICKNAME = '%ZUVO_TEMP%';

/** The name of the payout method that pays out to an e-mail address; every other name is a gift card. */
export const PAYPAL = 'PAYPAL';
