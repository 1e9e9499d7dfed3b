import { describe, expect, it } from 'vitest';
import { walkTree } from './tree_walk';

interface Branch {
  readonly name: string;
  readonly children: readonly Branch[];
}

const branch = (name: string, ...children: Branch[]): Branch => ({ name, children });

describe('walkTree', () => {
  const tree = [branch('a', branch('b', branch('c')), branch('d')), branch('e')];

  it('visits in document order', () => {
    const seen: string[] = [];
    walkTree(tree, (node) => {
      seen.push(node.name);
      return node.children;
    });
    expect(seen).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('passes over what lies below a node it is not told to enter', () => {
    const seen: string[] = [];
    walkTree(tree, (node) => {
      seen.push(node.name);
      return node.name === 'b' ? undefined : node.children;
    });
    expect(seen).toEqual(['a', 'b', 'd', 'e']);
  });

  it('walks a tree far deeper than the call stack goes', () => {
    let deep = branch('leaf');
    for (let depth = 0; depth < 200_000; depth++) deep = branch('inner', deep);
    let count = 0;
    walkTree([deep], (node) => {
      count += 1;
      return node.children;
    });
    expect(count).toBe(200_001);
  });
});
