/*
 * Checks the swarm reply by its state: no swarm, an owner with figures, or a member. Any other
 * state, or a reply that is no object, gives null.
 */
import { readSwarmReply } from './swarm';

/**
 * The two money figures have different scales: loginbonus 50 shows as 0.50, a hundredth, while
 * earnings 300 show as 0.03, a ten-thousandth.
 */
const OWNER = { percentage: 10, loginbonus: 50, beeamount: 3, invitecode: 'K7QWZ2MX', earnings: 300 };
const SHOWN = { percentage: 10, loginbonus: '0.50', beeamount: 3, invitecode: 'K7QWZ2MX', earnings: '0.03' };

describe('a swarm reply', () => {
  // An owner's record must be complete, as one missing or unreadable figure makes the whole reply
  // null. A member's record is passed on unchecked, and becomes an empty object when it is a list.
  it.each<[string, unknown, unknown]>([
    ['no swarm', { state: 'noswarm' }, { state: 'noswarm' }],
    ['an owner, in Euro', { state: 'swarmowner', data: OWNER }, { state: 'swarmowner', data: SHOWN }],
    [
      'figures as text',
      { state: 'swarmowner', data: { ...OWNER, earnings: ' 300 ', invitecode: 7 } },
      { state: 'swarmowner', data: { ...SHOWN, invitecode: '7' } },
    ],
    [
      'extra members dropped',
      { state: 'swarmowner', data: { ...OWNER, extra: 1 }, extra: 2 },
      { state: 'swarmowner', data: SHOWN },
    ],
    [
      'a member, record kept as it came',
      { state: 'swarm', data: { owner: 'A' } },
      { state: 'swarm', data: { owner: 'A' } },
    ],
    ['a member without a record', { state: 'swarm', data: [1] }, { state: 'swarm', data: {} }],
    ['an owner without a record', { state: 'swarmowner' }, null],
    ['an owner record that is a list', { state: 'swarmowner', data: [OWNER] }, null],
    ['an owner figure missing', { state: 'swarmowner', data: { ...OWNER, beeamount: undefined } }, null],
    [
      'an owner figure of the wrong type',
      { state: 'swarmowner', data: { ...OWNER, earnings: 'lots' } },
      null,
    ],
    ['an owner code of the wrong type', { state: 'swarmowner', data: { ...OWNER, invitecode: null } }, null],
    ['an unknown state', { state: 'other' }, null],
    ['no state', {}, null],
    ['null', null, null],
    ['a list where an object belongs', [{ state: 'noswarm' }], null],
  ])('%s', (_, reply, read) => {
    expect(readSwarmReply(reply)).toEqual(read);
  });
});
