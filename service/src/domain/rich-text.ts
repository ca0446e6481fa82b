import sanitizeHtml from 'sanitize-html';

/**
 * User-written rich text is cleaned when it comes in, not only when it is shown: no scripts, no event
 * attributes, no style, links only to web and mail addresses.
 *
 * The fleet desk's description of the fleet passes through here before it is stored (the fleet page
 * shows it as rich text); an application's plain-text description is escaped instead (plainToRichText).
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
