/**
 * Links in a yard's texts from the server. The about-us text is plain text in which
 * web addresses (with http(s):// or www.) and e-mail addresses (with or without
 * mailto:) are shown as links, as written. Whatever a link says, it is followed
 * only through `linkAction`: web pages over http(s) and the mail composer, nothing else.
 */
import { KVValidator } from '../../../../../../controller/validator/validator';
import { linkAction, type LinkAction } from '../../../metal_prices/information/safe_link';

export type TextPart = { kind: 'text'; text: string } | { kind: 'web' | 'email'; text: string };

const web = String.raw`(?:https?:\/\/|www\.)[^\s<>"]+`;
const email = String.raw`(?:mailto:)?[a-z0-9._%+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}`;
const linkPattern = new RegExp(`(${web})|(${email})`, 'gi');
/** Sentence punctuation right after an address belongs to the sentence. */
const trailingPunctuation = /[.,;:!?)\]'"]+$/;

/** The text cut into plain runs and links, in order; joined they give the text back. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(linkPattern)) {
    const found = match[0];
    const link = found.replace(trailingPunctuation, '');
    if (link === '') continue;
    const start = match.index;
    if (start > plainFrom) parts.push({ kind: 'text', text: text.slice(plainFrom, start) });
    parts.push({ kind: match[1] !== undefined ? 'web' : 'email', text: link });
    plainFrom = start + link.length;
  }
  if (plainFrom < text.length) parts.push({ kind: 'text', text: text.slice(plainFrom) });
  return parts;
}

/** What tapping a link of the about-us text does. */
export function aboutUsLinkAction(part: { kind: 'web' | 'email'; text: string }): LinkAction {
  if (part.kind === 'email') {
    const address = part.text.replace(/mailto:/gi, '');
    return KVValidator.isValidEmail(address) ? linkAction(`mailto:${address}`) : { kind: 'refused' };
  }
  if (!KVValidator.isValidUrl(part.text)) return { kind: 'refused' };
  return webOnly(linkAction(part.text));
}

/** The yard's "Web" value: a web page over http(s), or a bare host, which is opened over https. */
export function websiteAction(website: string): LinkAction {
  return webOnly(linkAction(website));
}

function webOnly(action: LinkAction): LinkAction {
  if (action.kind !== 'web') return { kind: 'refused' };
  return { kind: 'web', url: withScheme(action.url) };
}

/** A web address with its scheme: https:// in front of a bare host. */
function withScheme(url: string): string {
  return /^https?:\/\//i.test(url) ? url : `https://${url}`;
}
