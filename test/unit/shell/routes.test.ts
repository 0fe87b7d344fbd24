/*
 * Checks the route table as a whole and then matchRoute on single fragments, both those that open
 * a page and those that give null.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, matchRoute } from '../../../src/shell/routes.ts';

describe('route table', () => {
  it('holds 106 routes, 23 of them query routes', () => {
    expect(ROUTES).toHaveLength(106);
    expect(ROUTES.filter((r) => r.query)).toHaveLength(23);
    // 106 distinct names out of 106 routes means no name is used twice.
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(106);
  });

  // What follows the question mark does not change the route, even without an equals sign as in
  // rand5. inform_detail is an alias that opens inform.
  it.each([
    ['home', 'home'],
    ['home?rand=0.123', 'home'],
    ['home?catid=147', 'home'],
    ['inform_detail', 'inform'],
    ['inform_detail?id=3', 'inform'],
    ['account_index?rand5', 'account_index'],
    ['account_index', 'account_index'],
    ['login', 'login'],
    ['login2', 'login2'],
    ['study_list?catid=50', 'study_list'],
    ['vip_open', 'vip_open'],
    ['vip_open2?id=1&ids=5', 'vip_open2'],
    ['vip_open_up2?id=1', 'vip_open_up2'],
    ['share_friends', 'share_friends'],
    ['message_list', 'message_list'],
    ['map_user', 'map_user'],
    ['bound_grade', 'bound_grade'],
    ['cart?rand=9', 'cart'],
  ])('%s opens %s', (fragment, route) => {
    expect(matchRoute(fragment)?.name).toBe(route);
  });

  // Names match whole and with their case: login2 is a route of its own, but loginx, mine2 and
  // Home are not.
  it.each(['', 'wodeshangpin', 'loginx', 'Home', 'mine2'])('%s opens nothing', (fragment) => {
    expect(matchRoute(fragment)).toBeNull();
  });
});
