/*
 * Pins down how text is made ready for a speech engine, as tables of input and expected output.
 * Parts are joined into one text, the text is cleaned of what should not be read aloud, and long
 * text is cut into chunks of bounded length. Each case calls one function with its own input, so
 * no state passes between cases and their order does not matter. Lengths are UTF-16 units, as in
 * `string.length`. The first entry of a table row only fills the `%s` of the test's title.
 */
import { describe, expect, it } from 'vitest';
import { _splitParagraph, joinForSpeech, polishForSpeech, splitForSpeech } from './speech_text';

// Parts are separated by a blank line, the same boundary that `splitForSpeech` keeps chunks from
// crossing. Closing quotes and brackets are looked through to find the mark before them: 'Fim.")]'
// stays as it is, while 'Lista)' gains a full stop. A comma or semicolon does not count as an end,
// hence 'Lista,.'.
describe('joinForSpeech', () => {
  it.each<[string, (string | undefined)[], string]>([
    ['skips missing and blank parts', ['Título', undefined, '  ', 'Resumo!'], 'Título.\n\nResumo!'],
    ['trims each part', ['  Título  ', '\nCorpo\n'], 'Título.\n\nCorpo.'],
    ['keeps a closing quote after the mark', ['Ele disse “basta?”'], 'Ele disse “basta?”'],
    ['keeps a smiley', ['Olá :)'], 'Olá :)'],
    ['keeps an ellipsis', ['E então…'], 'E então…'],
    ['keeps a colon', ['Veja:'], 'Veja:'],
    ['keeps quotes and brackets in a row', ['Fim.")]'], 'Fim.")]'],
    ['keeps a closing single quote', ['Ele disse ‘sim!’'], 'Ele disse ‘sim!’'],
    ['ends a semicolon with a full stop', ['Lista;'], 'Lista;.'],
    ['ends a comma with a full stop', ['Lista,'], 'Lista,.'],
    ['ends a closing mark with no stop before it', ['Lista)'], 'Lista).'],
    ['gives nothing for no parts', [], ''],
    ['gives nothing for only empty parts', ['', undefined, ' \n '], ''],
  ])('%s', (_, parts, expected) => {
    expect(joinForSpeech(parts)).toBe(expected);
  });
});

// The Portuguese rules depend on the language being exactly 'pt'; 'pt-BR' and undefined leave '10
// mi' alone. An abbreviation must match as a whole word, or '10 mil' and '10 min' would change
// too. Something removed between two words leaves a space on either side, and these must end up as
// one.
describe('polishForSpeech', () => {
  it.each<[string, string, string | undefined, string]>([
    [
      'removes an address between words',
      'Veja https://g1.globo.com/x?a=1 agora',
      'pt',
      'Veja agora',
    ],
    ['removes a www address', 'Acesse www.exemplo.com.br hoje', undefined, 'Acesse hoje'],
    ['removes an http address at the end', 'Fonte: http://a.b/c', 'en', 'Fonte:'],
    ['leaves a bare domain', 'Veja exemplo.com hoje', 'pt', 'Veja exemplo.com hoje'],
    ['turns a spaced em dash into a comma', 'A — B', 'en', 'A, B'],
    ['turns a spaced en dash into a comma', 'A – B', undefined, 'A, B'],
    ['leaves an unspaced dash', '2020–2024', 'pt', '2020–2024'],
    ['drops an emoji', '🔥 Alerta', 'en', 'Alerta'],
    ['drops a joined emoji sequence', 'Família 👨‍👩‍👧 feliz', 'pt', 'Família feliz'],
    ['drops a variation selector', 'Sol ☀️ forte', 'pt', 'Sol forte'],
    ['drops an arrow', 'Leia → aqui', 'pt', 'Leia aqui'],
    [
      'drops bullets',
      '• Um ● dois ▪ três ■ quatro ◆ cinco ► seis ▶ sete',
      'pt',
      'Um dois três quatro cinco seis sete',
    ],
    ['drops a dingbat', '✅ Feito', 'pt', 'Feito'],
    ['drops a symbol of the arrows block', 'Subiu ⬆ hoje', 'pt', 'Subiu hoje'],
    ['keeps an accented letter', 'Ação já', 'pt', 'Ação já'],
    ['spells out km/h', 'A 120km/h na via', 'pt', 'A 120 quilômetros por hora na via'],
    ['spells out KM/H in any case', 'A 120 KM/H na via', 'pt', 'A 120 quilômetros por hora na via'],
    ['spells out millions', 'Foram 10 mi de reais', 'pt', 'Foram 10 milhões de reais'],
    ['spells out millions without a space', 'R$ 5mi', 'pt', 'R$ 5 milhões'],
    ['leaves thousands', 'Foram 10 mil pessoas', 'pt', 'Foram 10 mil pessoas'],
    ['leaves minutes', 'Em 10 min', 'pt', 'Em 10 min'],
    ['spells out billions', 'Lucro de 3 bi', 'pt', 'Lucro de 3 bilhões'],
    ['spells out nº', 'Lei nº 5', 'pt', 'Lei número 5'],
    ['spells out no. with a stop', 'Lei no. 5', 'pt', 'Lei número 5'],
    ['spells out n° with a degree sign', 'Lei n°5', 'pt', 'Lei número 5'],
    ['applies no Portuguese rule in English', 'Got 10 mi and nº 5', 'en', 'Got 10 mi and nº 5'],
    [
      'applies no Portuguese rule without a language',
      '10 mi, nº 5, 3 bi, 9km/h',
      undefined,
      '10 mi, nº 5, 3 bi, 9km/h',
    ],
    ['applies no Portuguese rule to a regional code', '10 mi', 'pt-BR', '10 mi'],
    ['removes a space before a mark', 'Olá , mundo', 'pt', 'Olá, mundo'],
    [
      'removes one space before each mark',
      'Sim ! Não ? Talvez ; ok : fim .',
      'pt',
      'Sim! Não? Talvez; ok: fim.',
    ],
    ['collapses spaces, tabs and no-break spaces', 'a \t\u00A0 b', 'pt', 'a b'],
    ['keeps blank lines and trims lines', '  Título  \n\n  Corpo  ', 'pt', 'Título\n\nCorpo'],
    ['trims the whole text', '\n\n Texto \n\n', 'pt', 'Texto'],
  ])('%s', (_, text, language, expected) => {
    expect(polishForSpeech(text, language)).toBe(expected);
  });
});

// Sentences fill a chunk while they fit, the joining space included: 'Aaaa. Bbbb.' is 5 + 1 + 5 =
// 11 and just fits 11. A sentence over the limit is broken into clauses, then words, then slices,
// and its pieces do not merge with neighbouring sentences: 'Oi.' stays alone although 'Oi. aaaa,'
// is only 9 of 10 units.
describe('splitForSpeech', () => {
  it.each<[string, string, number | undefined, string[]]>([
    ['gives nothing for an empty text', '', undefined, []],
    ['gives nothing for a blank text', ' \n\n \t ', undefined, []],
    ['keeps short sentences together', 'A. B.', undefined, ['A. B.']],
    ['joins sentences with one space', 'Um.   Dois!\tTrês?', undefined, ['Um. Dois! Três?']],
    [
      'breaks clauses, then words, then cuts a word',
      'abc, defgh ijklmnopqrstu.',
      10,
      ['abc,', 'defgh', 'ijklmnopqr', 'stu.'],
    ],
    [
      'starts a new chunk when a sentence would not fit',
      'Aaaa. Bbbb. Cccc.',
      11,
      ['Aaaa. Bbbb.', 'Cccc.'],
    ],
    ['fills a chunk up to the limit exactly', 'Aaaa. Bbbb.', 11, ['Aaaa. Bbbb.']],
    [
      'keeps a broken sentence apart from its neighbours',
      'Oi. aaaa, bbbb, cccc. Tchau.',
      10,
      ['Oi.', 'aaaa,', 'bbbb,', 'cccc.', 'Tchau.'],
    ],
    [
      'joins the clauses of a broken sentence while they fit',
      'aa, bb, cc, dddddddd.',
      10,
      ['aa, bb,', 'cc,', 'dddddddd.'],
    ],
    ['never lets paragraphs share a chunk', 'Um.\n \nDois.', undefined, ['Um.', 'Dois.']],
    [
      'keeps a single line break inside a sentence',
      'Linha um\nlinha dois.',
      undefined,
      ['Linha um\nlinha dois.'],
    ],
    ['splits at a line break that follows a sentence end', 'Fim.\nInício.', 7, ['Fim.', 'Início.']],
    ['splits after an ellipsis', 'Então… Sim.', 6, ['Então…', 'Sim.']],
    ['needs whitespace after the mark', 'R$3.50 ok', 5, ['R$3.5', '0', 'ok']],
  ])('%s', (_, text, maxLength, expected) => {
    // A row without a limit omits the options argument altogether, so it exercises the default.
    const chunks =
      maxLength === undefined ? splitForSpeech(text) : splitForSpeech(text, { maxLength });
    expect(chunks).toEqual(expected);
  });

  // These inputs run to 2400, 2880 and 1234 units, well past the default limit of 400, and each
  // lacks a different kind of break or has them all.
  it.each([
    ['a long run of words', 'palavra '.repeat(300)],
    ['long sentences', 'Uma frase bem comprida, com vírgulas; e pontos. '.repeat(60)],
    ['a word with no break', 'x'.repeat(1234)],
  ])('keeps every chunk of %s within 400 units and none empty', (_, text) => {
    const chunks = splitForSpeech(text);
    // Without this check an empty result would pass, since the loop below would run no assertion.
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) {
      expect(chunk.length).toBeGreaterThan(0);
      expect(chunk.length).toBeLessThanOrEqual(400);
    }
    // Only the separators' whitespace is dropped.
    expect(chunks.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });
});

describe('_splitParagraph', () => {
  // In 'abc😀def' with a limit of 4, a cut after four units would fall inside the emoji, so the
  // first piece stops at three. The next takes the pair and 'de', which is four units, and 'f' is
  // left.
  it.each<[string, string, number, string[]]>([
    // 😀 is two UTF-16 units: 'ab😀' is 4 long.
    ['counts a surrogate pair as two units', 'ab😀 cd.', 4, ['ab😀', 'cd.']],
    ['fits a sentence of exactly the limit', 'ab😀.', 5, ['ab😀.']],
    ['never cuts a surrogate pair in half', 'abc😀def', 4, ['abc', '😀de', 'f']],
    ['cuts hard between two pairs', '😀😀😀', 4, ['😀😀', '😀']],
    ['cuts a plain word into exact slices', 'abcdefghij', 3, ['abc', 'def', 'ghi', 'j']],
    ['gives nothing for a blank paragraph', ' \n\t ', 10, []],
  ])('%s', (_, paragraph, maxLength, expected) => {
    expect(_splitParagraph(paragraph, maxLength)).toEqual(expected);
  });

  // Of the 40 sentences, two pieces take 17 each and the last 6 make 6 × 44 + 5 = 269. The run of
  // 1000 letters has no break, so it is sliced into 800 and 200 and does not top up the 269.
  it('cuts a long text into pieces of at most 800 units, filling each with whole sentences', () => {
    const sentence = 'Frase de tamanho médio com algumas palavras.';
    // The space after the last sentence matters: a mark ends a sentence only when whitespace
    // follows it.
    const text = `${`${sentence} `.repeat(40)}${'y'.repeat(1000)}`;
    const pieces = _splitParagraph(text, 800);
    // 17 sentences of 44 units and their spaces make 764; an 18th would pass 800.
    expect(pieces.map((piece) => piece.length)).toEqual([764, 764, 269, 800, 200]);
    // Lengths alone would not show that whole sentences were kept, so the content of one piece is
    // compared too.
    expect(pieces[0]).toBe(Array(17).fill(sentence).join(' '));
  });

  // NaN needs its own case because every ordering comparison with it is false, so a plain
  // `maxLength < 1` test would let it through.
  it.each([0, -1, Number.NaN])('refuses a limit of %s', (maxLength) => {
    expect(() => _splitParagraph('abc', maxLength)).toThrow(RangeError);
  });
});
