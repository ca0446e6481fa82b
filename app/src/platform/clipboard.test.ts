/*
 * Exercises both ways of copying a text against fakes: the asynchronous clipboard, and the copy
 * command on a temporary text area. The fake document records what was copied and which elements
 * are still attached, so a test can tell which way was taken and whether the page was tidied up.
 */
import { describe, expect, it } from 'vitest';
import { copyText, type ClipboardEnv } from './clipboard';

/** A document whose copy command copies the selected text area's value (or refuses). */
function fakeDocument(commandWorks: boolean) {
  const copied: string[] = [];
  const attached: unknown[] = [];
  let selected = '';
  const doc = {
    createElement: () => {
      const area = {
        value: '',
        style: { cssText: '' },
        setAttribute: () => undefined,
        // Takes the value at the moment of selecting, so a text set on the area only afterwards
        // would not be copied.
        select: () => void (selected = area.value),
        setSelectionRange: () => undefined,
        // Removes the area from the attached list, which makes a forgotten clean-up show as a
        // leftover entry.
        remove: () => void attached.splice(attached.indexOf(area), 1),
      };
      return area;
    },
    body: { appendChild: (el: unknown) => void attached.push(el) },
    execCommand: () => {
      if (commandWorks) copied.push(selected);
      return commandWorks;
    },
  };
  return { doc: doc as unknown as ClipboardEnv['document'], copied, attached };
}

describe('copyText', () => {
  it('uses the clipboard interface where the page may', async () => {
    const written: string[] = [];
    const { doc, copied } = fakeDocument(true);
    const clipboard = { writeText: (t: string) => Promise.resolve(void written.push(t)) };
    expect(await copyText('ABCD2345', { clipboard, document: doc })).toBe(true);
    // The empty second list proves that the copy command was not run as well.
    expect([written, copied]).toEqual([['ABCD2345'], []]);
  });

  it.each([
    ['the clipboard interface refuses', { writeText: () => Promise.reject(new Error('NotAllowed')) }],
    ['there is no clipboard interface', undefined],
  ])('falls back to the copy command when %s, and leaves no text area behind', async (_, clipboard) => {
    const { doc, copied, attached } = fakeDocument(true);
    expect(await copyText('ABCD2345', { clipboard, document: doc })).toBe(true);
    expect(copied).toEqual(['ABCD2345']);
    expect(attached).toEqual([]);
  });

  it('reports false when neither way works', async () => {
    const { doc } = fakeDocument(false);
    // No clipboard is passed, so the command is tried straight away and its refusal becomes the
    // answer.
    expect(await copyText('x', { document: doc })).toBe(false);
  });
});
