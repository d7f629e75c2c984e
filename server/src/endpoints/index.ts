import { bookswarm } from './bookswarm.js';
import { collectuserinfonew } from './collectuserinfonew.js';
import { createswarm } from './createswarm.js';
import { completearchivementstep } from './completearchivementstep.js';
import { getarchivements } from './getarchivements.js';
import { claimdaybonus } from './claimdaybonus.js';
import { getbonuslist } from './getbonuslist.js';
import { getchanges } from './getchanges.js';
import { getswarm } from './getswarm.js';
import { getmypayouts } from './getmypayouts.js';
import { getpayoutmethods } from './getpayoutmethods.js';
import { gettransactions } from './gettransactions.js';
import { login } from './login.js';
import { register } from './register.js';
import { sendpayout } from './sendpayout.js';
import { getmerchantdata } from './getmerchantdata.js';
import { getwallet } from './getwallet.js';
import { sendpayment } from './sendpayment.js';
import type { Endpoint } from './types.js';
import { upgradeaccount } from './upgradeaccount.js';
import { userdatanew } from './userdatanew.js';
import { getartikel } from './getartikel.js';
import { listartikel } from './listartikel.js';
import { searchartikel } from './searchartikel.js';

/** Every endpoint under /api/; a new feature adds its file and one entry here. */
export const endpoints: readonly Endpoint[] = [
  register,
  login,
  userdatanew,
  collectuserinfonew,
  getchanges,
  getswarm,
  createswarm,
  bookswarm,
  getarchivements,
  completearchivementstep,
  getbonuslist,
  claimdaybonus,
  getpayoutmethods,
  sendpayout,
  getmypayouts,
  gettransactions,
  upgradeaccount,
  getwallet,
  getmerchantdata,
  sendpayment,
  listartikel,
  searchartikel,
  getartikel,
];
