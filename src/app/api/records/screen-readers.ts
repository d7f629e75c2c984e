// The readers of replies that only a screen loaded later asks for: they stay out of start-up.
export { readMerchant } from './merchant';
export { readBonusClaim, readBonusList } from './daily-bonus';
export { readArchivements, readStepReward } from './archivements';
export { readArtikel, readSummaries } from './articles';
export { readPayoutMethods } from './payout-methods';
export { readPayouts, readTransactions } from './history';
export { readSwarmReply } from './swarm';
