// The live fleets, searched by name, city or phone.
import { consoleFleetsCall } from '@velunar/protocol';
import { createConsoleList, type ConsoleContext } from './context';

export const FLEET_KINDS: Record<number, string> = { 1: '入驻车队', 2: '合作车队' };

export function createFleetsPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: {},
    fetch: (q) => ctx.request.call(consoleFleetsCall, q),
    what: 'fleets failed',
  });
  return { list, open: () => list.reload(), clear: () => list.clear() };
}

export type FleetsPanel = ReturnType<typeof createFleetsPanel>;
