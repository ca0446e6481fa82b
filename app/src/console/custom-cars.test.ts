/*
 * Walks one custom request through the fleet picker: open it, search, try to assign with no fleet,
 * then assign fleet 9.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, PATHS, type CustomRequest } from '@velunar/protocol';
import { envelope } from '../platform/testing';
import { consoleScreen } from './testing';

/**
 * Only the two fields the panel's model reads are given; openAssign copies fleet_id, so 0 starts
 * the picker with nothing chosen.
 */
const request = { id: 5, fleet_id: 0 } as CustomRequest;

describe('the custom requests panel', () => {
  it('finds the fleet by a search and hands the request to the one chosen', async () => {
    const { screen, panels, ctx } = consoleScreen();
    ctx.http.on(PATHS.consoleCustomRequests, () => envelope({ list: [request], count: 1 }));
    ctx.http.on(PATHS.consoleFleets, () => envelope({ list: [{ user_id: 9 }], count: 1 }));
    ctx.http.on(PATHS.consoleAssign, () => envelope(null));
    await screen.onLoad();
    await screen.handleSection('requests');
    const p = panels.requests;
    await p.openAssign(request);
    p.fleets.state.q = '鄞州';
    await p.fleets.search();
    // The empty search is openAssign's own, which fills the picker before the operator types.
    expect(ctx.http.sent(PATHS.consoleFleets).map((r) => r.params.q)).toEqual(['', '鄞州']);

    // assignFleet is still 0, so this ends in a toast before any decision starts.
    await p.handleAssign();
    expect(ctx.ui.lastToast()).toBe(CONSOLE_MESSAGES.fleetUnknown);
    expect(ctx.http.sent(PATHS.consoleAssign)).toHaveLength(0);
    p.state.assignFleet = 9;
    await p.handleAssign();
    expect(ctx.http.sent(PATHS.consoleAssign)[0]!.params).toMatchObject({ id: '5', fleet_id: '9' });
    expect(p.state.assigning).toBeNull();
  });
});
