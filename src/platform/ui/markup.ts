/*
 * Server markup shown as formatted content: an allow-list of formatting elements and attributes,
 * everything else removed (scripts, styles, frames, forms, event handlers, ids and classes that could
 * pass for the app's own). Link and picture addresses keep only web, mail and phone schemes (and
 * pictures their own data addresses).
 */
import DOMPurify, { type Config } from 'dompurify';

export const MARKUP_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
export const MARKUP_ATTRIBUTES = ['alt', 'colspan', 'height', 'href', 'rowspan', 'src', 'title', 'width'];
/** Addresses of links and pictures: http, https, mailto and tel, or relative ones. */
export const MARKUP_ADDRESSES = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export const MARKUP_POLICY: Config = {
  ALLOWED_TAGS: MARKUP_TAGS,
  ALLOWED_ATTR: MARKUP_ATTRIBUTES,
  ALLOWED_URI_REGEXP: MARKUP_ADDRESSES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * The markup reduced to the allowed formatting, as markup text. Where no document is at hand to
 * parse it in, nothing is let through.
 */
export function sanitizeMarkup(markup: unknown, purifier: typeof DOMPurify = DOMPurify): string {
  if (typeof markup !== 'string' || markup === '' || !purifier.isSupported) return '';
  return purifier.sanitize(markup, { ...MARKUP_POLICY, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false }) as string;
}

/** The scheme of an address ("https", "mailto"), lower case; '' for a relative address. */
export function schemeOf(address: string): string {
  return /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase() ?? '';
}
