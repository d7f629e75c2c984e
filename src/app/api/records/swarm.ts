import { isRecord } from '../readers';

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

/** A number, or a text holding one; anything else is no amount. */
function numberOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}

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
      const percentage = numberOf(data['percentage']);
      const loginbonus = numberOf(data['loginbonus']);
      const beeamount = numberOf(data['beeamount']);
      const earnings = numberOf(data['earnings']);
      const code = data['invitecode'];
      if (
        percentage === undefined ||
        loginbonus === undefined ||
        beeamount === undefined ||
        earnings === undefined ||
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
