/** The nickname of a temporary account: registered on a first start and not upgraded yet. */
export const TEMPORARY_NICKNAME = '%ZUVO_TEMP%';
