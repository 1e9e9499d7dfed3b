/** A large, realistic news feed: every item has an HTML description and full HTML content. */

const words =
  'governo anuncia medidas para economia brasileira após reunião ministério saúde educação ' +
  'segurança pública transporte cidade estado país mercado inflação juros emprego renda ' +
  'São Paulo Brasília Rio de Janeiro eleição votação Congresso Senado Câmara projeto lei';
const vocabulary = words.split(' ');

function sentence(seed: number, length: number): string {
  const picked: string[] = [];
  for (let i = 0; i < length; i += 1)
    picked.push(vocabulary[(seed * 7 + i * 13) % vocabulary.length]!);
  const text = picked.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

function paragraph(seed: number): string {
  return [0, 1, 2, 3].map((i) => sentence(seed + i, 11 + ((seed + i) % 9))).join(' ');
}

function content(index: number, paragraphs: number): string {
  const parts = [
    `<figure><img src="https://img.exemplo.com.br/${index}/capa.jpg" width="1200" height="675" alt="Capa"><figcaption>Foto: Agência Exemplo</figcaption></figure>`,
  ];
  for (let i = 0; i < paragraphs; i += 1) {
    const text = paragraph(index + i).replace(' economia ', ' <a href="/economia">economia</a> ');
    parts.push(
      `<p>${text.replace(' saúde ', ' sa&uacute;de&nbsp;')} <strong>Destaque ${i}</strong></p>`,
    );
  }
  parts.push('<p>Leia mais&hellip;<br/><em>Publicado por Redação</em></p>');
  return parts.join('\n');
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** An RSS 2.0 document of `count` items with `paragraphs` paragraphs of content each. */
export function generatedFeed(count: number, paragraphs: number): string {
  const items: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const day = String(1 + (index % 28)).padStart(2, '0');
    items.push(`<item>
<title>${escapeXml(sentence(index, 9))} &amp; mais</title>
<link>https://www.exemplo.com.br/noticias/${index}/materia.html?utm_source=rss</link>
<guid isPermaLink="false">materia-${index}</guid>
<pubDate>Tue, ${day} Mar 2024 14:30:00 -0300</pubDate>
<dc:creator>Redação</dc:creator>
<description>${escapeXml(`<p>${sentence(index + 1, 30)} [...]</p>`)}</description>
<content:encoded><![CDATA[${content(index, paragraphs)}]]></content:encoded>
</item>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/">
<channel>
<title>Exemplo Notícias</title>
<link>https://www.exemplo.com.br/</link>
<description>As últimas notícias do Exemplo</description>
<language>pt-BR</language>
${items.join('\n')}
</channel>
</rss>`;
}
