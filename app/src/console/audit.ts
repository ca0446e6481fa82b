// The record of operator actions: who did what to which thing, when, and the values before and after;
// newest first, filtered by the kind of action, a subject or operator, and a range of days.
import { reactive } from 'vue';
import { consoleActionsCall, OPERATOR_ACTION_NAMES, type OperatorAction } from '@velunar/protocol';
import { createConsoleList, type ConsoleContext } from './context';

/** The action filter's choices: everything, or the actions of one kind. */
export const ACTION_FILTERS: readonly { name: string; action: string }[] = [
  { name: '全部', action: '' },
  { name: '入驻申请', action: 'application.' },
  { name: '提现', action: 'withdrawal.' },
  { name: '定制需求', action: 'request.' },
  { name: '系统消息', action: 'notice.' },
];

/** An action's name as the log shows it; an action the console does not know by name shows as stored. */
export const actionName = (action: string) => OPERATOR_ACTION_NAMES[action] ?? action;

/**
 * The values of a record's JSON text as "field: value" lines, for reading at a glance; a text that is
 * not JSON is shown as it is.
 */
export function valueLines(json: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [json];
  }
  if (value === null || value === undefined) return [];
  if (typeof value !== 'object' || Array.isArray(value)) return [JSON.stringify(value)];
  return Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`,
  );
}

export function createAuditPanel(ctx: ConsoleContext) {
  const state = reactive({ filter: 0 });
  const list = createConsoleList<OperatorAction, { action: string }>(ctx, {
    filters: { action: '' },
    fetch: (q) => ctx.request.call(consoleActionsCall, q),
    what: 'action log failed',
  });
  return {
    state,
    list,
    open: () => list.reload(),
    clear: () => list.clear(),
    handleFilter(index: number): Promise<void> {
      state.filter = index;
      return list.filter({ action: ACTION_FILTERS[index]!.action });
    },
  };
}

export type AuditPanel = ReturnType<typeof createAuditPanel>;
