import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { corpusFiles, corpusPath, describeWithCorpus } from '../../../test_setup/corpus';
import { decodeBody } from '../feed/charset_decoder';
import { extractArticleText } from './article_text';

const corpusPages = corpusFiles('pages', (file) => file.endsWith('.html'));

const read = (file: string) =>
  extractArticleText(decodeBody(readFileSync(corpusPath('pages', file))));

describeWithCorpus('extractArticleText over real pages', () => {
  it.each(corpusPages)('reads %s into an article or nothing', (file) => {
    const text = read(file);
    if (text !== undefined) expect(text.length).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['folha', 'o técnico Tite declarou que errou ao levar a taça da Copa Libertadores'],
    ['bbc-1', 'is the greatest frustration of his presidency'],
    ['guardian-1', 'Whale whisperer Hori Parata was just seven years old'],
    ['la-nacion', 'Abdullah Ocalan, el líder independentista kurdo'],
    ['lemonde-1', 'adopté à une large majorité'],
    ['liberation-1', 'Un troisième Français a été tué dans le tremblement de terre'],
    ['nytimes-1', 'the American government plans to reverse its position on Sudan'],
  ])('finds the story of the news page %s', (name, sentence) => {
    expect(read(`readability/${name}.html`)).toContain(sentence);
  });
});
