import sanitizeHtml from 'sanitize-html';

/**
 * User-written rich text is cleaned when it comes in, not only when it is shown: no scripts, no event
 * attributes, no style, links only to web and mail addresses.
 *
 * Nothing calls this yet. It is kept for the fleet desk's own editing of the fleet description, which
 * the fleet page shows as rich text: that is its first caller. Until then a description reaches the
 * service only as an application's plain text, which the console escapes (plainToRichText).
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'ul',
    'ol',
    'li',
    'h3',
    'h4',
    'blockquote',
    'a',
    'img',
    'span',
  ],
  allowedAttributes: { a: ['href'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
