import { describe, expect, it } from 'vitest';
import { addressOf, backKeyAction, controllerNameOf, routeOfAddress, STATES } from './states';

describe('state table', () => {
  it('has 30 states with distinct names and patterns', () => {
    // `locateBusTemp`, a state without a screen, is left out: its address opens the login screen.
    expect(STATES).toHaveLength(30);
    expect(new Set(STATES.map((s) => s.name)).size).toBe(30);
    expect(new Set(STATES.map((s) => s.pattern)).size).toBe(30);
    expect(controllerNameOf('downloadscreen')).toBe('downloadscreenController');
  });

  it.each([
    ['#/index', { state: 'index', params: {} }],
    ['#/circular/FOOD%20%26%20NUTRITION', { state: 'circular', params: { groupName: 'FOOD & NUTRITION' } }],
    ['#/circular/FOOD%20&%20NUTRITION', { state: 'circular', params: { groupName: 'FOOD & NUTRITION' } }],
    [
      '#/adminAlert/12/Class%205%2FA/VOICE%20NOTE',
      { state: 'adminAlert', params: { groupId: '12', groupName: 'Class 5/A', type: 'VOICE NOTE' } },
    ],
    ['#/alerts/NEEED%20FOR%20IMPROVEMENT', { state: 'alerts', params: { groupName: 'NEEED FOR IMPROVEMENT' } }],
  ])('reads %s', (address, route) => {
    expect(routeOfAddress(address)).toEqual(route);
  });

  it.each([
    '',
    '#',
    '#/',
    '#/nowhere',
    '#/home/extra',
    '#/alerts',
    '#/alerts/',
    '#/circular/%E0%A4%A',
    '#/HOME',
    '#/locateBusTemp',
  ])('finds no state for %j', (address) => {
    expect(routeOfAddress(address)).toBeNull();
  });

  it('round-trips parameters with blanks, "&", "/", "%" and "#" through the address', () => {
    for (const groupName of ['FOOD & NUTRITION', 'a/b', '100% #1', 'ÄÖ ü']) {
      const address = addressOf('circular', { groupName });
      expect(routeOfAddress(address)).toEqual({ state: 'circular', params: { groupName } });
    }
  });

  it.each([
    { groupId: '', groupName: 'Everyone', type: 'ALERTS' },
    { groupId: '7', groupName: '', type: 'CIRCULARS' },
  ])('opens the composer of a group with an empty name or id: %j', (params) => {
    expect(routeOfAddress(addressOf('adminAlert', params))).toEqual({ state: 'adminAlert', params });
  });

  it.each([
    ['#/home', 'exit'],
    ['#/index', 'exit'],
    ['#/admin', 'exit'],
    ['#/quillo', 'exit'],
    ['#/settings', 'back'],
    ['#/alerts/ALERTS', 'back'],
    ['#/home?x', 'back'],
  ])('back key on %s: %s', (address, action) => {
    expect(backKeyAction(address)).toBe(action);
  });
});
