import { isRecord, numericText } from '../readers';

export type SwarmViewState = 'hide' | 'noswarm' | 'swarmowner' | 'swarm';

/** An owner's swarm as the screen keeps it: `loginbonus` and `earnings` in Euro, two decimals. */
export interface SwarmRecord {
  percentage: number;
  loginbonus: string;
  beeamount: number;
  invitecode: string;
  earnings: string;
}

/** What a `getswarm` reply asks of the screen; null when it asks nothing it can follow. */
export type SwarmReply =
  | { state: 'noswarm' }
  | { state: 'swarmowner'; data: SwarmRecord }
  | { state: 'swarm'; data: Readonly<Record<string, unknown>> };

/**
 * Reads a `getswarm` reply. An owner's record counts only when every figure it shows is a number
 * (or a text holding one) and the code is text; `loginbonus` (cents) and `earnings` (hundredths of
 * a cent) come out in Euro. Anything else gives null, so the screen keeps what it showed.
 */
export function readSwarmReply(reply: unknown): SwarmReply | null {
  if (!isRecord(reply)) return null;
  switch (reply['state']) {
    case 'noswarm':
      return { state: 'noswarm' };
    case 'swarm':
      return { state: 'swarm', data: isRecord(reply['data']) ? reply['data'] : {} };
    case 'swarmowner': {
      const data = reply['data'];
      if (!isRecord(data)) return null;
      const percentage = numericText(data['percentage']);
      const loginbonus = numericText(data['loginbonus']);
      const beeamount = numericText(data['beeamount']);
      const earnings = numericText(data['earnings']);
      const code = data['invitecode'];
      if (
        percentage === null ||
        loginbonus === null ||
        beeamount === null ||
        earnings === null ||
        !(typeof code === 'string' || typeof code === 'number')
      ) {
        return null;
      }
      return {
        state: 'swarmowner',
        data: {
          percentage,
          loginbonus: (loginbonus / 100).toFixed(2),
          beeamount,
          invitecode: String(code),
          earnings: (earnings / 10000).toFixed(2),
        },
      };
    }
    default:
      return null;
  }
}
