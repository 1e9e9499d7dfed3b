import { parseHTML } from 'linkedom';
import { describe, expect, it } from 'vitest';
import { paragraphsOf } from './dom_paragraphs';

const bodyOf = (markup: string) =>
  parseHTML(`<!DOCTYPE html><html><head></head><body>${markup}</body></html>`).document.body;

describe('paragraphsOf', () => {
  it.each([
    [
      'bare divs',
      '<div>Primeira linha</div><div>Segunda linha</div>',
      ['Primeira linha', 'Segunda linha'],
    ],
    [
      'a div inside a paragraph of text',
      '<div>Antes<div>dentro</div>depois</div>',
      ['Antes', 'dentro', 'depois'],
    ],
    [
      'inline elements run on',
      '<p>Tex<b>to</b> <a href="#">com link</a>.</p>',
      ['Texto com link.'],
    ],
    ['a line break inside a paragraph', '<p>Linha um<br>linha dois</p>', ['Linha um linha dois']],
    [
      'white space collapsed',
      '<p>\n   Muito\u00a0\u00a0 espaço \u200b aqui  </p>',
      ['Muito espaço aqui'],
    ],
    [
      'headings and list items',
      '<h2>Título</h2><ul><li>um</li><li>dois</li></ul>',
      ['Título', 'um', 'dois'],
    ],
    [
      'table cells',
      '<table><tr><td>Célula A</td><td>Célula B</td></tr></table>',
      ['Célula A', 'Célula B'],
    ],
    [
      'preformatted text split at blank lines',
      '<pre>Primeiro parágrafo,\n   quebrado em linhas.\n\n  \nSegundo parágrafo.</pre>',
      ['Primeiro parágrafo, quebrado em linhas.', 'Segundo parágrafo.'],
    ],
    ['blank lines outside pre are spaces', '<p>Um\n\nparágrafo só</p>', ['Um parágrafo só']],
    [
      'skipped elements with their content',
      '<p>Texto</p><figcaption>Legenda</figcaption><script>x()</script>',
      ['Texto'],
    ],
    ['empty blocks', '<div> </div><p></p><p>Algo</p>', ['Algo']],
  ])('reads %s', (_, markup, paragraphs) => {
    const found = paragraphsOf(bodyOf(markup), new Set(['figcaption', 'script']));
    expect(found.map(({ text }) => text)).toEqual(paragraphs);
  });

  it('measures the link text of each paragraph', () => {
    const markup =
      '<p>Leia <a href="/a">a  reportagem</a> e <a href="/b"><b>o</b> vídeo</a></p><p>Sem links</p>';
    expect(paragraphsOf(bodyOf(markup), new Set())).toEqual([
      { text: 'Leia a reportagem e o vídeo', linkLength: 'a reportagem'.length + 'o vídeo'.length },
      { text: 'Sem links', linkLength: 0 },
    ]);
  });
});
