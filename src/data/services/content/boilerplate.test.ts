import { describe, expect, it } from 'vitest';
import { isBoilerplateLine } from './boilerplate';

describe('isBoilerplateLine', () => {
  it.each([
    ['Leia também: Governo anuncia novo pacote', true],
    ['LEIA TAMBÉM', true],
    ['Leia mais', true],
    ['Veja também os vídeos do dia', true],
    ['Continua após a publicidade', true],
    ['Continua depois da publicidade', true],
    ['Continua depois do anúncio', true],
    ['PUBLICIDADE', true],
    ['Siga o canal no WhatsApp', true],
    ['Foto: Reuters', true],
    ['Foto:Reuters', true],
    ['Imagem: divulgação', true],
    ['Crédito, Getty Images', true],
    ['Legenda da foto, Manifestantes em Brasília', true],
    ['Read more', true],
    ['https://www.exemplo.com.br/noticia', true],
    ['Leia tambémX', false],
    ['Publicidades enganosas são alvo de multa', false],
    ['Assinei o contrato ontem', false],
    ['Relatedly, the court ruled', false],
    ['O texto leia também foi removido', false],
    ['https://www.exemplo.com.br/noticia e mais', false],
  ])('%j is boilerplate: %s', (line, expected) => {
    expect(isBoilerplateLine(line)).toBe(expected);
  });
});
