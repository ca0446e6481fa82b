// The pickers' choosing rule: at most one item is ticked. A tap toggles the item and clears the
// rest; a check box change sets the item to the box's value and clears the rest.
export interface Checkable {
  checked: boolean;
}

export function toggleOne<T extends Checkable>(list: T[], index: number): void {
  const next = !list[index]?.checked;
  list.forEach((item, i) => (item.checked = i === index ? next : false));
}

export function setOne<T extends Checkable>(list: T[], index: number, value: boolean): void {
  list.forEach((item, i) => (item.checked = i === index ? value : false));
}

export const chosen = <T extends Checkable>(list: readonly T[]): T | undefined =>
  list.find((item) => item.checked);
