// Putting a text on the clipboard in a browser: the asynchronous clipboard where the page may use
// it (a secure page, a user's gesture), else the older copy command on a hidden text area, which
// also works on plain http pages and in web views without the clipboard interface.

/** What the phone's copy shows when it succeeded. */
export const COPIED_TOAST = '复制成功';

export interface ClipboardEnv {
  clipboard?: Pick<Clipboard, 'writeText'>;
  document: Pick<Document, 'createElement' | 'body' | 'execCommand'>;
}

function copyByCommand(text: string, doc: ClipboardEnv['document']): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen, and not zoomed into on iOS.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px';
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** true when the text reached the clipboard. */
export async function copyText(text: string, env: ClipboardEnv): Promise<boolean> {
  if (env.clipboard) {
    try {
      await env.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (not a secure page, no gesture): the copy command may still work.
    }
  }
  return copyByCommand(text, env.document);
}
