/**
 * One regular expression that finds any of `alternatives` (ECMAScript sources, without
 * Unicode mode) starting at a word start: not after a lower-case ASCII letter or a digit.
 *
 * It finds a match exactly where `(?<![a-z0-9])(?:a|b|…)` does, but costs about half as much
 * per text: alternatives that begin with the same literal text share it (`bomb(?:|a|ard)`), so
 * the engine no longer tries a hundred of them at every word, and the word start is a consumed
 * character, which the engine tests faster than a lookbehind.
 */
export function wordStartPattern(alternatives: readonly string[]): RegExp {
  const root = prefixNode();
  for (const source of alternatives) insert(root, source);
  return new RegExp(`(?:^|[^a-z0-9])(?:${sourceOf(root)})`);
}

interface PrefixNode {
  /** What follows this node's text in the alternatives that share it; "" ends one there. */
  readonly rests: string[];
  readonly children: Map<string, PrefixNode>;
}

function prefixNode(): PrefixNode {
  return { rests: [], children: new Map() };
}

function insert(root: PrefixNode, source: string): void {
  let node = root;
  let at = 0;
  for (let atom = literalAt(source, at); atom !== undefined; atom = literalAt(source, at)) {
    let child = node.children.get(atom.character);
    if (!child) node.children.set(atom.character, (child = prefixNode()));
    node = child;
    at += atom.length;
  }
  node.rests.push(source.slice(at));
}

function sourceOf(node: PrefixNode): string {
  const branches = [...node.rests];
  for (const [character, child] of node.children) {
    branches.push(escapeLiteral(character) + sourceOf(child));
  }
  return branches.length === 1 ? branches[0]! : `(?:${branches.join('|')})`;
}

const syntax = '\\^$.|?*+()[]{}';
const quantifier = '?*+{';

/** The literal character that `source` spells at `at`, unless a quantifier applies to it. */
function literalAt(source: string, at: number): { character: string; length: number } | undefined {
  const first = source[at];
  if (first === undefined) return undefined;
  let atom: { character: string; length: number };
  if (first === '\\') {
    // Only escaped punctuation is literal: "\b", "\d" and "\1" mean something else.
    const escaped = source[at + 1];
    if (escaped === undefined || /[0-9A-Za-z]/.test(escaped)) return undefined;
    atom = { character: escaped, length: 2 };
  } else if (syntax.includes(first)) {
    return undefined;
  } else {
    atom = { character: first, length: 1 };
  }
  const next = source[at + atom.length];
  return next !== undefined && quantifier.includes(next) ? undefined : atom;
}

/** The source that matches `text` literally. */
export function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
