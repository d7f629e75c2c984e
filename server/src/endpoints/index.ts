import { collectuserinfonew } from './collectuserinfonew.js';
import { getchanges } from './getchanges.js';
import { getmerchantdata } from './getmerchantdata.js';
import { getwallet } from './getwallet.js';
import { login } from './login.js';
import { register } from './register.js';
import { sendpayment } from './sendpayment.js';
import type { Endpoint } from './types.js';
import { userdatanew } from './userdatanew.js';

/** Every endpoint under /api/; a new feature adds its file and one entry here. */
export const endpoints: readonly Endpoint[] = [register, login, userdatanew, collectuserinfonew, getchanges, getwallet, getmerchantdata, sendpayment];
