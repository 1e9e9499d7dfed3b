import { describe, expect, it } from 'vitest';
import { forEachElement, parseArticleDocument, textOf, type Element } from './article_tree';
import { _collapse } from './collapsed_text';
import { measureElements } from './element_stats';

describe('measureElements', () => {
  it.each([
    ['plain text', '<p>Um dois três</p>'],
    ['spaces at both ends and inside', '<p>  Um \n\t dois  </p>'],
    ['a word split by inline tags', '<p>Um<b>dois</b><i>três</i></p>'],
    ['spaces only inside the inline tags', '<p>Um<b> dois </b>três</p>'],
    ['blank pieces between words', '<p>Um<b> </b><i>\u00a0</i>dois</p>'],
    ['blank pieces at the ends', '<p><b> </b>Um<i>\u200b</i></p>'],
    ['empty elements', '<p><b></b>Um<i></i> <span></span>dois</p>'],
    ['only white space', '<p> <b>\u3000</b> </p>'],
    ['nothing at all', '<p></p>'],
    ['deeply nested pieces', '<p><b> a<i>b <u> c</u></i></b> d </p>'],
    ['spaces the collapsing rule keeps', '<p>Um\u0085dois\u180etrês</p>'],
  ])('gives the collapsed length of the text for %s', (_, html) => {
    const document = parseArticleDocument(html)!;
    const stats = measureElements(document, () => true);
    forEachElement(document, (element) => {
      expect(stats.get(element)!.collapsed.length).toBe(_collapse(textOf(element)).length);
    });
  });

  it('sums link text, raw and collapsed, over every link inside', () => {
    const document = parseArticleDocument(
      '<p>Veja <a href="/1"> um  link </a>, e <span><a href="/2">outro</a></span>.</p>',
    )!;
    const isParagraph = (element: Element) => element.name === 'p';
    const stats = measureElements(document, isParagraph);
    expect([...stats.keys()].map((element) => element.name)).toEqual(['p']);
    expect([...stats.values()][0]).toMatchObject({
      commas: 1,
      linkRawLength: ' um  link '.length + 'outro'.length,
      linkCollapsedLength: 'um link'.length + 'outro'.length,
      holdsParagraphOrItem: false,
    });
  });
});
