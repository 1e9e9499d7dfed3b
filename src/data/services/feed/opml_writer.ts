/** A followed source as a subscription list names it. */
export interface OpmlSource {
  readonly name: string;
  readonly feedUrl: string;
  readonly siteUrl?: string;
  readonly category?: string;
}

/**
 * An OPML 2.0 document with every source: those with a category inside a folder outline of
 * that name (folders in the order of their first source), the others at the top level.
 */
export function writeOpml(
  sources: readonly OpmlSource[],
  options: { readonly title: string; readonly created: Date },
): string {
  const folders = new Map<string, OpmlSource[]>();
  const lines: string[] = [];
  for (const source of sources) {
    const category = source.category?.trim();
    if (!category) continue;
    const members = folders.get(category);
    if (members) members.push(source);
    else folders.set(category, [source]);
  }
  const written = new Set<string>();
  for (const source of sources) {
    const category = source.category?.trim();
    if (!category) {
      lines.push(`    ${feedOutline(source)}`);
    } else if (!written.has(category)) {
      written.add(category);
      lines.push(`    <outline text="${escapeXml(category)}" title="${escapeXml(category)}">`);
      for (const member of folders.get(category)!) lines.push(`      ${feedOutline(member)}`);
      lines.push('    </outline>');
    }
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    `    <title>${escapeXml(options.title)}</title>`,
    `    <dateCreated>${options.created.toUTCString()}</dateCreated>`,
    '  </head>',
    '  <body>',
    ...lines,
    '  </body>',
    '</opml>',
    '',
  ].join('\n');
}

function feedOutline(source: OpmlSource): string {
  const name = escapeXml(source.name);
  const site = source.siteUrl ? ` htmlUrl="${escapeXml(source.siteUrl)}"` : '';
  return `<outline type="rss" text="${name}" title="${name}" xmlUrl="${escapeXml(source.feedUrl)}"${site}/>`;
}

/** Safe inside an attribute value or element text; control characters XML forbids are dropped. */
function escapeXml(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/\n/g, '&#10;')
      .replace(/\r/g, '&#13;')
      .replace(/\t/g, '&#9;')
  );
}
