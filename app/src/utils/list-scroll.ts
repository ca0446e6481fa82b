// A list in a scroll area of its own asks for more once its end comes within reach.
const END_MARGIN = 40;

export function onListScroll(atEnd: () => void): (event: Event) => void {
  return (event) => {
    const box = event.currentTarget as HTMLElement;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - END_MARGIN) atEnd();
  };
}
