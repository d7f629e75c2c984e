import { collectuserinfonew } from './collectuserinfonew.js';
import { getchanges } from './getchanges.js';
import { getmypayouts } from './getmypayouts.js';
import { getpayoutmethods } from './getpayoutmethods.js';
import { gettransactions } from './gettransactions.js';
import { login } from './login.js';
import { register } from './register.js';
import { sendpayout } from './sendpayout.js';
import type { Endpoint } from './types.js';
import { upgradeaccount } from './upgradeaccount.js';
import { userdatanew } from './userdatanew.js';

/** Every endpoint under /api/; a new feature adds its file and one entry here. */
export const endpoints: readonly Endpoint[] = [
  register,
  login,
  userdatanew,
  collectuserinfonew,
  getchanges,
  getpayoutmethods,
  sendpayout,
  getmypayouts,
  gettransactions,
  upgradeaccount,
];
