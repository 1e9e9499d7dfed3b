import { describe, expect, it } from 'vitest';
import { extractArticleText } from './article_text';

/** Prose of exactly `length` characters, without commas, ending with a full stop. */
function prose(label: string, length: number): string {
  const words = `${label} diz que o governo anunciou hoje novas medidas para a economia do país e`;
  let text = '';
  while (text.length < length) text += `${words} `;
  text = text.slice(0, length - 1);
  return `${text.endsWith(' ') ? `${text.slice(0, -1)}a` : text}.`;
}

const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');
const page = (body: string, head = '') =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
const jsonLd = (data: unknown) =>
  `<script type="application/ld+json">${JSON.stringify(data)}</script>`;

const [p1, p2, p3, p4] = ['Primeiro', 'Segundo', 'Terceiro', 'Quarto'].map((label) =>
  prose(label, 300),
) as [string, string, string, string];

describe('extractArticleText', () => {
  it('prefers a longer JSON-LD articleBody, cut into paragraphs at its line feeds', () => {
    const body = [prose('Um', 1000), prose('Dois', 1000), prose('Três', 998)];
    const html = page(
      `<div>${paragraphs(...['A', 'B', 'C', 'D'].map((label) => prose(label, 500)))}</div>`,
      jsonLd({ '@type': 'NewsArticle', articleBody: body.join('\n\n\n') }),
    );
    expect(extractArticleText(html)).toBe(body.join('\n\n'));
  });

  it('returns ten paragraphs of one div separated by blank lines', () => {
    const texts = Array.from({ length: 10 }, (_, at) => prose(`Parágrafo ${at}`, 300));
    expect(extractArticleText(page(`<div>${paragraphs(...texts)}</div>`))).toBe(texts.join('\n\n'));
  });

  it.each([
    [
      'paragraphs totalling 350 characters',
      page(`<div>${paragraphs(prose('A', 175), prose('B', 175))}</div>`),
    ],
    ['a page without paragraphs', page(`<div>${prose('A', 2000)}</div>`)],
    ['an empty document', ''],
    [
      'a document built to make the parser rebuild formatting elements without end',
      page(Array.from({ length: 3000 }, (_, at) => `<p><b class="c${at}">x</p>`).join('')),
    ],
  ])('gives nothing for %s', (_, html) => {
    expect(extractArticleText(html)).toBeUndefined();
  });

  it('does not score link lists, yet keeps a linked paragraph of the chosen container', () => {
    const linked = (label: string, length: number, linkLength: number) =>
      `<p><a href="/x">${prose(label, linkLength)}</a> ${prose('resto', length - linkLength - 1)}</p>`;
    const texts = [prose('A', 150), prose('B', 150), prose('C', 150)];
    const html = page(
      `<div>${linked('Lista', 1000, 700)}</div>` +
        `<div>${paragraphs(...texts)}${linked('Link', 300, 250)}</div>`,
    );
    expect(extractArticleText(html)).toBe(
      [...texts, `${prose('Link', 250)} ${prose('resto', 49)}`].join('\n\n'),
    );
  });

  it('drops short list items made of links and keeps other items', () => {
    const menu = '<li><a href="/a">Política nacional</a> hoje</li>';
    const item = '<li>Uma lista de fatos do dia sem links.</li>';
    const html = page(`<div>${paragraphs(p1, p2)}<ul>${menu}${item}</ul>${paragraphs(p3)}</div>`);
    expect(extractArticleText(html)).toBe(
      [p1, p2, 'Uma lista de fatos do dia sem links.', p3].join('\n\n'),
    );
  });

  it.each([
    ['removed with 800 characters', 2, false],
    ['kept with 2,000 characters', 5, true],
  ])('takes out a "related-news" part: %s', (_, count, kept) => {
    const related = Array.from({ length: count }, (_, at) => prose(`Relacionada ${at}`, 400));
    const html = page(
      `<article>${paragraphs(p1, p2, p3)}<div class="related-news">${paragraphs(...related)}</div></article>`,
    );
    expect(extractArticleText(html)).toBe([p1, p2, p3, ...(kept ? related : [])].join('\n\n'));
  });

  it.each([
    ['class="post-comment"', false],
    ['class="share_bar"', false],
    ['id="sidebar"', false],
    ['class="Newsletter-Box"', false],
    ['class="comments"', true],
    ['class="shared"', true],
    ['class="materias-relacionadas"', true],
  ])('an element with %s is kept: %s', (attribute, kept) => {
    const extra = prose('Extra', 100);
    const html = page(`<div>${paragraphs(p1, p2)}<div ${attribute}><p>${extra}</p></div></div>`);
    expect(extractArticleText(html)).toBe([p1, p2, ...(kept ? [extra] : [])].join('\n\n'));
  });

  it('never takes out the body or an article for a noisy name', () => {
    const html = `<body class="menu"><article class="share">${paragraphs(p1, p2)}</article></body>`;
    expect(extractArticleText(html)).toBe([p1, p2].join('\n\n'));
  });

  it('leaves out scripts, forms, navigation, captions and the like', () => {
    const noise = [
      '<nav><p>Menu principal com as seções do site de notícias.</p></nav>',
      '<figure><img src="a.jpg"><figcaption>Uma legenda longa que descreve a foto da matéria.</figcaption></figure>',
      '<form><p>Receba as notícias do dia no seu e-mail, todos os dias.</p></form>',
      '<aside><p>Mais lidas da semana em todas as editorias do site.</p></aside>',
      '<p>Texto <script>document.write("gerado por script, com muitas letras")</script>corrido.</p>',
    ];
    const html = page(`<div>${paragraphs(p1)}${noise.join('')}${paragraphs(p2)}</div>`);
    expect(extractArticleText(html)).toBe([p1, 'Texto corrido.', p2].join('\n\n'));
  });

  it('trims a kicker before and a line ending in a colon after the text', () => {
    const closing = 'Veja a seguir o que muda com a nova regra para todos os trabalhadores:';
    const html = page(
      `<div><h4>ECONOMIA</h4>${paragraphs(p1, p2, 'Fim da história.', closing)}</div>`,
    );
    expect(extractArticleText(html)).toBe([p1, p2, 'Fim da história.'].join('\n\n'));
  });

  it.each([
    ['a repeated paragraph', p2],
    ['a photo credit', 'Foto: Reuters'],
    ['a read-also line', 'Leia também: Governo anuncia novo pacote de obras'],
    ['an ad marker', 'Continua depois da publicidade'],
    ['a bare link', 'https://www.exemplo.com.br/noticia'],
    ['a follow prompt', 'Siga o canal no WhatsApp'],
  ])('drops %s between paragraphs', (_, line) => {
    const html = page(`<div>${paragraphs(p1, p2, line, p3)}</div>`);
    expect(extractArticleText(html)).toBe([p1, p2, p3].join('\n\n'));
  });

  it('takes block elements whole, and enters those made of paragraphs', () => {
    const html = page(
      `<div>${paragraphs(p1)}<blockquote>${paragraphs(p2, p3)}</blockquote>` +
        `<h2>Um subtítulo da matéria.</h2><blockquote>Uma citação <b>dita</b> hoje.</blockquote>` +
        `<ul><li>${paragraphs(p4)}</li></ul></div>`,
    );
    expect(extractArticleText(html)).toBe(
      [p1, p2, p3, 'Um subtítulo da matéria.', 'Uma citação dita hoje.', p4].join('\n\n'),
    );
  });

  it('uses the whole article when the best paragraphs sit in a div inside it', () => {
    const html = page(
      `<article><p>${p1}</p><div class="texto">${paragraphs(p2, p3, p4)}</div><p>${prose('Fim', 100)}</p></article>`,
    );
    expect(extractArticleText(html)).toBe([p1, p2, p3, p4, prose('Fim', 100)].join('\n\n'));
  });

  it('collapses white space, no-break and zero-width spaces within a paragraph', () => {
    const cut = p1.indexOf(' ', 100);
    const spaced = `<p>\n  ${p1.slice(0, cut)}\u00a0\u200b <em> ${p1.slice(cut + 1)}</em>\t</p>`;
    expect(extractArticleText(page(`<div>${spaced}${paragraphs(p2)}</div>`))).toBe(
      [p1, p2].join('\n\n'),
    );
  });

  it('reads JSON-LD in any script of that type, at any depth, skipping broken ones', () => {
    const body = [prose('Um', 400), 'Foto: Reuters', 'x', prose('Dois', 400)];
    const html = page(
      paragraphs(prose('Curto', 300)),
      '<script type="application/ld+json">{"articleBody": "quebrado</script>' +
        jsonLd({ articleBody: prose('Outro', 500) }).replace('ld+json', 'LD+JSON') +
        jsonLd({ '@graph': [{ '@type': 'WebPage' }, [{ articleBody: body.join('\n') }]] }),
    );
    expect(extractArticleText(html)).toBe([body[0], body[3]].join('\n\n'));
  });

  it('reads a page that leaves a bold open across its 1,500 paragraphs', () => {
    // Each paragraph opens the bold again: one rebuilt element for each.
    const texts = Array.from({ length: 1500 }, (_, at) => prose(`Parágrafo ${at}`, 300));
    const html = page(`<div><p><b>${texts.join('</p><p>')}</p></div>`);
    expect(extractArticleText(html)).toBe(texts.join('\n\n'));
  });

  it('finds a story below 100,000 nested elements', () => {
    const html = page(`${'<div>'.repeat(100_000)}${paragraphs(p1, p2)}`);
    expect(extractArticleText(html)).toBe([p1, p2].join('\n\n'));
  });
});
