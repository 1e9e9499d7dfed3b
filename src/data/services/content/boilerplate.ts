/**
 * Lines that outlets put between paragraphs: read-also links, ad markers, share and follow
 * prompts, photo credits, bare links. Tested on a whole collapsed block, case-insensitively.
 *
 * A phrase must end at a word's end. ECMAScript's `\b` knows only ASCII letters, so after
 * "também" or "após" it would demand another letter and "Leia também: …" would never
 * match; the end is therefore "no letter, digit or underscore follows". "continua depois
 * d" (da publicidade, do anúncio) and the credits ending in a colon are prefixes, and
 * match whatever follows them.
 */
const boilerplateLine =
  /^(?:(?:leia (?:também|mais|ainda|tudo)|veja (?:também|mais)|saiba mais|publicidade|continua após|compartilhe|assine|siga (?:o|a|nosso)|read more|related|advertisement|sign up|subscribe|share this|follow us|legenda da foto|published|this is the title for)(?![\p{L}\p{N}_])|continua depois d|foto:|imagem:|crédito[,:])|^https?:\/\/\S+$/iu;

export function isBoilerplateLine(block: string): boolean {
  return boilerplateLine.test(block);
}
