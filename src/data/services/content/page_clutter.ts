import { foldElements, removeElements, type Document, type Element } from './article_tree';

/**
 * The removed-elements selector list "script, style, noscript, template, svg, iframe,
 * form, button, nav, header, footer, aside, figure figcaption, figcaption" as local names;
 * "figure figcaption" needs no entry of its own, every figcaption goes.
 */
export const removedElements: ReadonlySet<string> = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'iframe',
  'form',
  'button',
  'nav',
  'header',
  'footer',
  'aside',
  'figcaption',
]);

/** Tested on the class, a space and the id; the word must stand alone between separators. */
const noisyClassOrId =
  /(^|[\s_-])(share|social|comment|related|relacionad|newsletter|advert|publicidade|promo|paywall|subscribe|assine|banner|sidebar|breadcrumb|tags?|author|byline|cookie|recommend|outbrain|taboola|footer|menu)([\s_-]|$)/i;

/** Containers that a noisy name cannot take away, however little text they hold. */
const keptContainers = new Set(['body', 'article']);

/** A wrapper whose name holds a noisy word ("main-sidebar-layout") keeps the story in it. */
const noisyTextLimit = 1500;

/** Takes scripts, forms, navigation, share bars, ads and other non-text parts out of the page. */
export function removeClutter(document: Document): void {
  const removed = new Set<Element>();
  // Noisy parts are judged by their text once the removed elements are gone and before
  // any noisy part is: taken in document order, an element's subtree is still whole when
  // its turn comes, so children can be judged before their parents.
  foldElements<{ length: number }>(document, {
    enters(element) {
      if (!removedElements.has(element.name)) return true;
      removed.add(element);
      return false;
    },
    start: () => ({ length: 0 }),
    addText: (total, text) => void (total.length += text.length),
    addElement: (total, _child, inner) => void (total.length += inner.length),
    finish(element, total) {
      if (total.length < noisyTextLimit && isNoisy(element)) removed.add(element);
    },
  });
  removeElements(removed);
}

function isNoisy(element: Element): boolean {
  const { class: className, id } = element.attribs;
  if ((className === undefined && id === undefined) || keptContainers.has(element.name)) {
    return false;
  }
  return noisyClassOrId.test(`${className ?? ''} ${id ?? ''}`);
}
