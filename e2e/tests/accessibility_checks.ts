// What the accessibility journey checks on every screen: axe-core's WCAG 2.1 A and AA rules,
// controls without a name or out of the keyboard's reach, and texts cut off when the
// page is zoomed.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { atRest } from './at_rest.ts';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and background pairs of the fixed palette (app_color.ts, and the menu sheet's grey)
 * that fall short of 4.5:1, each allowed only on the elements its pattern names (matched
 * against the element's shown text). Any other element below the ratio fails.
 */
interface ContrastException {
  foreground: string;
  background: string;
  ratio: number;
  elements: string;
  text: RegExp;
}

const PRICE = String.raw`\$[\d,]+\.\d{2}\/ ?(lb|kg|ea|cw|ton)`;
const ADDRESS = String.raw`\d+ .+, [A-Z]{2}( \d{5})?`;
const DATE = String.raw`\d{1,2}\/\d{1,2}(\/\d{2})?`;
/** Whole sentences: descriptions, tips and summaries under a title. */
const SENTENCE = String.raw`[A-Z][^]*[.!?]`;

const whole = (...patterns: string[]) => new RegExp(`^(${patterns.join('|')})$`);

const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    foreground: '#ffffff',
    background: '#3cb441',
    ratio: 2.69,
    elements: 'main action buttons; price badges of rising metals',
    text: whole(
      PRICE,
      'Find today’s prices',
      'SUBMIT PRICE',
      'Use Photo',
      'Select',
      'Return to Dashboard',
      'Apply filter',
      'Submit',
      'Submit Request',
      'Send Message',
      'Request Quote',
      'Request Pickup from .+',
      'Sounds good',
      'Next',
      'Finish tour',
    ),
  },
  {
    foreground: '#ffffff',
    background: '#df425a',
    ratio: 4.14,
    elements: 'price badges of falling metals',
    text: whole(PRICE),
  },
  {
    foreground: '#ffffff',
    background: '#8b8b8f',
    ratio: 3.39,
    elements: 'price badges of unchanged metals',
    text: whole(PRICE),
  },
  {
    foreground: '#3cb441',
    background: '#ffffff',
    ratio: 2.69,
    elements: 'the buttons of the date wheel and the chosen drop-down entry (pop-ups drawn in the palette green)',
    text: whole('Cancel', 'Done', 'lb', 'ton', 'each', 'cw', 'kilogram', 'US', 'CA'),
  },
  {
    foreground: '#3cb441',
    background: '#f9f9f9',
    ratio: 2.55,
    elements: 'the entries of the menu sheet',
    text: whole('Our Privacy Policy', 'Contact Us / Request Yard', 'Catalytic Converter Quote', 'Close'),
  },
  {
    foreground: '#8b8b8f',
    background: '#ffffff',
    ratio: 3.39,
    elements:
      'secondary texts: unselected pane tabs, captions, VIEW links, descriptions, addresses, dates, chart axis labels',
    text: whole(
      'History',
      'Information',
      'Scrap Yards',
      'Prices',
      'Info & Hours',
      'Photos',
      'Services',
      'Phone',
      'Email',
      'Web',
      'Price',
      'Price change',
      'Check all that apply',
      'Request a',
      'Reset',
      'VIEW [A-Z ]+',
      'Last updated .+',
      SENTENCE,
      ADDRESS,
      DATE,
    ),
  },
  {
    foreground: '#8b8b8f',
    background: '#f4f6f8',
    ratio: 3.13,
    elements: 'the search box’s placeholder; a missing picture',
    text: whole('Search Metals, Scrap Yards', 'Search by location or name', 'No Image'),
  },
  {
    foreground: '#8293a3',
    background: '#ffffff',
    ratio: 3.15,
    elements: 'the floating labels of form fields; yard names in the submission history',
    text: /^.+$/,
  },
  {
    foreground: '#777f9d',
    background: '#ffffff',
    ratio: 3.95,
    elements: 'introductions under a title',
    text: whole(SENTENCE),
  },
  {
    foreground: '#777f9d',
    background: '#f6f9fc',
    ratio: 3.74,
    elements: 'introductions on light grey cards',
    text: whole(SENTENCE),
  },
];

interface AxeNodeData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: Array<{ data?: unknown }>;
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

function contrastData(node: AxeNode): AxeNodeData {
  const data = node.any.find((check) => typeof check.data === 'object' && check.data !== null)?.data;
  return (data ?? {}) as AxeNodeData;
}

function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .trim();
}

function isAllowedContrast(node: AxeNode, shown: string): boolean {
  const { fgColor, bgColor } = contrastData(node);
  return CONTRAST_EXCEPTIONS.some(
    (allowed) =>
      allowed.foreground === fgColor?.toLowerCase() &&
      allowed.background === bgColor?.toLowerCase() &&
      allowed.text.test(shown),
  );
}

function describeNode(node: AxeNode): string {
  const { fgColor, bgColor, contrastRatio } = contrastData(node);
  const colours = fgColor ? ` [${fgColor} on ${bgColor}, ${contrastRatio}] "${textOf(node.html)}"` : '';
  return `${node.html.replace(/ class="[^"]*"/g, '').slice(0, 220)}${colours}`;
}

/** The text an element shows, spaces collapsed. */
async function shownText(page: Page, node: AxeNode): Promise<string> {
  const text = await page
    .locator(String(node.target[0]))
    .first()
    .evaluate((element) => (element as HTMLElement).innerText)
    .catch(() => textOf(node.html));
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Rules left out: axe's experimental label-in-name check joins the texts of block
 * elements without spaces ("Country" and "US" read as "CountryUS"), so it fails every
 * control that names its parts with a comma; controlFindings checks the same thing
 * on the text as shown.
 */
const RULES_LEFT_OUT = ['label-content-name-mismatch'];

/**
 * axe's rules of a page's structure, beyond WCAG's: one main landmark, one level-1
 * heading, headings that go down one level at a time, and lists made of list items.
 */
const STRUCTURE_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'heading-order',
  'list',
  'listitem',
];

/** axe-core's findings on the page, less the listed palette contrasts, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  const wcag = await new AxeBuilder({ page }).withTags(WCAG_TAGS).disableRules(RULES_LEFT_OUT).analyze();
  const structure = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze();
  const findings: string[] = [];
  for (const violation of [...wcag.violations, ...structure.violations] as AxeViolation[]) {
    for (const node of violation.nodes) {
      const shown = await shownText(page, node);
      if (violation.id === 'color-contrast' && isAllowedContrast(node, shown)) continue;
      findings.push(`${violation.id}: ${describeNode(node)} shows "${shown}"`);
    }
  }
  return findings;
}

/**
 * Controls a screen reader or a keyboard cannot use: a control role without a name, a
 * control neither Tab nor, in a tab list, the arrow keys can reach, and anything focusable inside
 * a part hidden with aria-hidden.
 */
async function controlFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL_ROLES = [
      'button',
      'link',
      'checkbox',
      'tab',
      'menuitem',
      'option',
      'textbox',
      'switch',
      'radio',
      'combobox',
    ];
    const NATIVE = 'button, a[href], input:not([type="hidden"]), textarea, select';
    const selector = [NATIVE, ...CONTROL_ROLES.map((role) => `[role="${role}"]`)].join(', ');
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;
    const disabled = (element: Element) =>
      element.closest('[aria-disabled="true"], [disabled]') !== null || (element as HTMLInputElement).disabled === true;
    const labelText = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    const nameOf = (element: HTMLElement) => {
      const labels = (element as HTMLInputElement).labels;
      return [
        element.getAttribute('aria-label') ?? '',
        labelText(element.getAttribute('aria-labelledby') ?? ''),
        labels ? Array.from(labels, (label) => label.textContent ?? '').join(' ') : '',
        element.getAttribute('title') ?? '',
        element.textContent ?? '',
        element.getAttribute('alt') ?? '',
        element.querySelector('img[alt]')?.getAttribute('alt') ?? '',
      ]
        .join(' ')
        .trim();
    };
    const plain = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    const describe = (element: HTMLElement) =>
      `<${element.tagName.toLowerCase()} role=${element.getAttribute('role')} ` +
      `label="${element.getAttribute('aria-label') ?? ''}"> ${element.outerHTML.slice(0, 120)}`;

    // A tab list is one stop of the Tab key, its selected tab; the arrow keys reach the others.
    const rovingTab = (element: HTMLElement) => {
      if (element.getAttribute('role') !== 'tab') return false;
      const list = element.closest('[role="tablist"]');
      return (
        list !== null &&
        Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).some((tab) => tab.tabIndex === 0)
      );
    };
    const findings: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!shown(element) || hidden(element)) continue;
      if (nameOf(element) === '') findings.push(`control without a name: ${describe(element)}`);
      // The name says what the control shows: at least one of its shown lines is in it.
      const label = element.getAttribute('aria-label');
      const lines = (element.innerText ?? '')
        .split('\n')
        .map(plain)
        .filter((line) => line !== '');
      if (label !== null && lines.length > 0 && !lines.some((line) => plain(label).includes(line))) {
        findings.push(`name "${label}" says none of what it shows: "${lines.join(' / ')}"`);
      }
      if (!disabled(element) && element.tabIndex < 0 && !rovingTab(element)) {
        findings.push(`control Tab cannot reach: ${describe(element)}`);
      }
    }
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('[aria-hidden="true"] *, [aria-hidden="true"]'),
    )) {
      if (element.tabIndex >= 0 && shown(element) && element.closest('[inert]') === null && !disabled(element)) {
        findings.push(`focusable inside aria-hidden: ${describe(element)}`);
      }
    }
    return findings;
  });
}

/** Every finding of axe and of the control checks on the screen as it is now. */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  await atRest(page);
  const findings = [...(await axeFindings(page)), ...(await controlFindings(page))];
  expect.soft(findings, `accessibility of "${screen}"`).toEqual([]);
}

/**
 * The prices, price changes, dates, names, headings and control labels inside `area` that
 * do not show whole: narrower or lower than their content (an ellipsis, a fade or a line
 * clamp), running past the edge of their button, of a box that clips them or of the
 * screen, or drawn over one another; buttons and fields reaching past the side of the
 * screen; and text fields whose value is wider or taller than the field. Texts scrolled
 * out of view do not count.
 */
export async function clippedTexts(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const PRICE = /\$[\d,]+\.\d{2}/;
    const PRICE_CHANGE = /\d+\.\d{2} \(-?\d+\.\d{2}%\)/;
    const DATE = /\b\d{1,2}\/\d{1,2}\/\d{2,4}\b|^Last updated\b/;
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const clips = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowY === 'hidden';
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const matters = (element: Element, text: string) =>
      PRICE.test(text) ||
      PRICE_CHANGE.test(text) ||
      DATE.test(text) ||
      element.closest('[role="button"], button, [role="link"], a, [role="tab"], [role="heading"]') !== null;
    const meets = (box: DOMRect, outer: { left: number; top: number; right: number; bottom: number }) =>
      box.bottom > outer.top && box.top < outer.bottom && box.right > outer.left && box.left < outer.right;
    /** On the screen, and not scrolled out of the part of a list that shows. */
    const inView = (element: Element, box: DOMRect) => {
      if (!meets(box, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) return false;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (scrolls(getComputedStyle(parent)) && !meets(box, parent.getBoundingClientRect())) return false;
      }
      return true;
    };
    const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;
    /** The boxes of the lines the text is drawn on, wherever its own box ends. */
    const lineBoxes = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return Array.from(range.getClientRects()).filter((line) => line.width > 0 && line.height > 0);
    };
    /** The part of a line that shows: what lies outside a list that scrolls is clipped away. */
    const shownPart = (element: Element, line: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = line;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (!scrolls(getComputedStyle(parent))) continue;
        const outer = parent.getBoundingClientRect();
        left = Math.max(left, outer.left);
        top = Math.max(top, outer.top);
        right = Math.min(right, outer.right);
        bottom = Math.min(bottom, outer.bottom);
      }
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const findings: string[] = [];
    const drawn: Array<{ element: Element; text: string; lines: DOMRect[] }> = [];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = ownText(element) || (element.innerText ?? '').trim();
      const box = element.getBoundingClientRect();
      if (text === '' || box.width === 0 || !inView(element, box) || hidden(element)) continue;
      if (!matters(element, text)) continue;
      // A metal row's name fades out at its end by design, at any text size: the row is a
      // fixed list row, and its full name is the row's accessible name and its page's title.
      if (element.closest('[data-testid="metal-name-box"]')) continue;
      const lines = lineBoxes(element);
      const shownLines = lines.flatMap((line) => shownPart(element, line) ?? []);
      drawn.push({ element, text, lines: shownLines });
      const control = element.closest('[role="button"], button, [role="tab"]');
      const edges = control?.getBoundingClientRect();
      if (
        edges &&
        lines.some(
          (line) => line.left < edges.left - 1 || line.right > edges.right + 1 || line.bottom > edges.bottom + 2,
        )
      ) {
        findings.push(`"${text}" runs past the edge of the control it labels`);
      }
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2) {
        const ending = getComputedStyle(element).textOverflow === 'ellipsis' ? ', ending in an ellipsis' : '';
        findings.push(
          `"${text}" is cut off in its own box${ending} (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`,
        );
        continue;
      }
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (scrolls(style)) break;
        if (!clips(style)) continue;
        const outer = parent.getBoundingClientRect();
        if (
          box.right > outer.right + 1 ||
          box.left < outer.left - 1 ||
          box.bottom > outer.bottom + 2 ||
          box.top < outer.top - 2
        ) {
          findings.push(`"${text}" runs out of a box that clips it`);
        }
        break;
      }
    }
    // Texts laid out side by side that run into each other, like tab titles wider than their tabs.
    for (const [index, first] of drawn.entries()) {
      for (const second of drawn.slice(index + 1)) {
        if (first.element.contains(second.element) || second.element.contains(first.element)) continue;
        if (first.lines.some((line) => second.lines.some((other) => overlap(line, other)))) {
          findings.push(`"${first.text}" and "${second.text}" are drawn over each other`);
        }
      }
    }
    // Controls reaching past the side of the screen, outside a strip that scrolls sideways on purpose.
    const sideways = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowX)) return true;
      }
      return false;
    };
    for (const control of Array.from(root.querySelectorAll<HTMLElement>('[role="button"], button, input, textarea'))) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || !inView(control, box) || hidden(control) || sideways(control)) continue;
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        findings.push(`"${control.getAttribute('aria-label') ?? control.innerText}" runs past the side of the screen`);
      }
    }
    for (const field of Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
      const box = field.getBoundingClientRect();
      if (field.value === '' || field.type === 'hidden' || box.width === 0 || !inView(field, box) || hidden(field))
        continue;
      if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 2) {
        findings.push(
          `the field "${field.getAttribute('aria-label') ?? field.name}" shows "${field.value}" only in part (${field.scrollWidth}x${field.scrollHeight} in ${field.clientWidth}x${field.clientHeight})`,
        );
      }
    }
    return findings;
  });
}
