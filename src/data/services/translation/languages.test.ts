import { describe, expect, it } from 'vitest';
import { languageLabel, languageName, languageNames, normalizeLanguageCode } from './languages';

describe('normalizeLanguageCode', () => {
  it.each<[string | undefined, string | undefined]>([
    [' PT-br ', 'pt'],
    ['en_US', 'en'],
    ['pt', 'pt'],
    ['zh-Hant-TW', 'zh'],
    ['iw', 'he'],
    ['IW-IL', 'he'],
    ['in', 'id'],
    ['nb-NO', 'no'],
    ['nn', 'no'],
    ['fil', 'tl'],
    ['fil-PH', 'tl'],
    ['yue', 'yue'],
    ['xx', 'xx'],
    ['und-Latn', 'und'],
    ['und', undefined],
    [' UND ', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['-BR', undefined],
    ['_', undefined],
    ['constructor', 'constructor'],
  ])('%j gives %j', (raw, code) => {
    expect(normalizeLanguageCode(raw)).toBe(code);
  });
});

describe('languageName and languageLabel', () => {
  it.each<[string | undefined, string, string]>([
    ['pt', 'português', 'Português'],
    ['en', 'inglês', 'Inglês'],
    ['ht', 'crioulo haitiano', 'Crioulo haitiano'],
    ['ar', 'árabe', 'Árabe'],
    ['cy', 'galês', 'Galês'],
    ['xx', 'XX', 'XX'],
    ['pt-BR', 'PT-BR', 'PT-BR'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j is named %j, labelled %j', (code, name, label) => {
    expect(languageName(code)).toBe(name);
    expect(languageLabel(code)).toBe(label);
  });

  it('names the 59 languages of the engine, starting and ending as its list does', () => {
    const codes = [...languageNames.keys()];
    expect(codes).toHaveLength(59);
    expect(codes.slice(0, 3)).toEqual(['af', 'sq', 'ar']);
    expect(codes.slice(-3)).toEqual(['ur', 'vi', 'cy']);
    for (const [code, name] of languageNames) {
      expect(code).toMatch(/^[a-z]{2}$/);
      expect(name).toBe(name.toLowerCase());
    }
  });
});
