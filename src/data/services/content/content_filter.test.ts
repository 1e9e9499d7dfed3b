import { describe, expect, it } from 'vitest';
import { ContentFilter, sensitiveTopics, type SensitiveTopic } from './content_filter';

const everyTopic = new ContentFilter(sensitiveTopics, []);

describe('ContentFilter.normalize', () => {
  it.each([
    ['áàâãä', 'aaaaa'],
    ['ÁÀÂÃÄ', 'aaaaa'],
    ['éèêë', 'eeee'],
    ['ÉÈÊË', 'eeee'],
    ['íìîï', 'iiii'],
    ['ÍÌÎÏ', 'iiii'],
    ['óòôõö', 'ooooo'],
    ['ÓÒÔÕÖ', 'ooooo'],
    ['úùûü', 'uuuu'],
    ['ÚÙÛÜ', 'uuuu'],
    ['çÇ', 'cc'],
    ['ñÑ', 'nn'],
  ])('folds %s to %s', (text, folded) => {
    expect(ContentFilter.normalize(text)).toBe(folded);
  });

  it.each([
    ['letters outside the table', 'ÝýÅåØøßœ', 'ýýååøøßœ'],
    [
      'punctuation, digits, spaces and line feeds',
      'Ação: 1,5 %!\n\t  fim.',
      'acao: 1,5 %!\n\t  fim.',
    ],
    ['characters beyond the basic plane', 'Café ☕ 𝒜 😀 ação', 'cafe ☕ 𝒜 😀 acao'],
    ['an accent written as a combining mark', 'cafe\u0301', 'cafe\u0301'],
    ['the empty text', '', ''],
  ])('keeps %s', (_, text, normalized) => {
    expect(ContentFilter.normalize(text)).toBe(normalized);
  });
});

describe('ContentFilter.blocks with every topic', () => {
  it.each<[string, string, string, boolean]>([
    ['the forest, by the lookahead', 'Incêndio na Mata Atlântica', '', false],
    ['"mata" as a verb', 'Polícia diz que suspeito mata vizinho', '', true],
    ['"dead" needs a word end', 'Deadline for taxes', '', false],
    ['"kill" is a stem', 'Killers escape', '', true],
    ['"kill" inside a word', 'Skills for the future', '', false],
    ['a heart attack', 'Ataques cardíacos em alta', '', false],
    ['an air strike, once folded', 'Ataque aéreo atinge cidade', '', true],
    ['upper case', 'MORTE DE CANTOR COMOVE FÃS', '', true],
    ['accented stems', 'Homicídio e feminicídio em queda', '', true],
    ['a stem after a digit', 'Operação 2sequestro', '', false],
    ['a stem after punctuation', 'Caso "sequestro" volta', '', true],
    ['a stem after an accented letter, folded to ASCII', 'Éterror', '', false],
    ['the summary alone', 'Notícias do dia', 'Três pessoas morreram no acidente', true],
    ['a match across title and summary', 'Vítima', 'fatal no trânsito', true],
    ['harmless text', 'Inflação cai em março', 'Resultado veio abaixo do esperado', false],
  ])('%s: %s', (_, title, summary, blocked) => {
    expect(everyTopic.blocks(title, summary)).toBe(blocked);
  });
});

describe('ContentFilter topics', () => {
  const examples: [SensitiveTopic, string][] = [
    ['violence', 'Tiroteio deixa feridos'],
    ['death', 'Ator falece aos 90 anos'],
    ['terrorism', 'Atentado em capital europeia'],
    ['adult', 'Polícia fecha rede de prostituição'],
  ];

  it.each(examples)('%s blocks only its own subject', (topic) => {
    const filter = new ContentFilter([topic], []);
    for (const [other, otherTitle] of examples) {
      expect(filter.blocks(otherTitle)).toBe(other === topic);
    }
  });

  it('has no pattern, and blocks nothing, without topics and words', () => {
    const filter = new ContentFilter([], ['  ', '']);
    expect(filter.pattern).toBeUndefined();
    expect(filter.blocks('Morte e guerra', 'sexo')).toBe(false);
  });
});

describe('ContentFilter words', () => {
  it.each<[string, string, boolean]>([
    ['us$', 'Dólar fecha a us$ 5,10', true],
    ['us$', 'Preço subiu', false],
    ['us$', 'Show do grupo campus$', false],
    ['c++', 'Curso de C++ gratuito', true],
    ['c++', 'Curso de ccc', false],
    ['(beta)', 'Versão (Beta) liberada', true],
    ['a.b', 'Sigla axb', false],
    ['vacina', 'Vacinação começa amanhã', true],
    ['vacina', 'Nova vacinas chegam', true],
    ['vacina', 'Antivacina', false],
    ['violência', 'VIOLENCIA urbana', true],
    ['eleição', 'Eleicao municipal', true],
  ])('%j in %j: %s', (word, title, blocked) => {
    expect(new ContentFilter([], [word]).blocks(title)).toBe(blocked);
  });

  it('adds words to the topics in one pattern', () => {
    const filter = new ContentFilter(['adult'], ['vacina']);
    expect(filter.blocks('Vacina nova')).toBe(true);
    expect(filter.blocks('Conteúdo adulto')).toBe(true);
    expect(filter.blocks('Guerra no leste')).toBe(false);
  });
});
