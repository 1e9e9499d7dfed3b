/**
 * Visits `nodes` and what lies below them in document order. `visit` answers with the
 * children to enter next, or nothing to pass over what lies below the node. Iterative,
 * because hostile documents nest elements hundreds of thousands deep.
 */
export function walkTree<N>(
  nodes: readonly N[],
  visit: (node: N) => readonly N[] | undefined,
): void {
  const stack: (readonly N[])[] = [nodes];
  const positions = [0];
  while (stack.length > 0) {
    const top = stack.length - 1;
    const siblings = stack[top]!;
    const position = positions[top]!;
    if (position >= siblings.length) {
      stack.pop();
      positions.pop();
      continue;
    }
    positions[top] = position + 1;
    const children = visit(siblings[position]!);
    if (children !== undefined && children.length > 0) {
      stack.push(children);
      positions.push(0);
    }
  }
}
