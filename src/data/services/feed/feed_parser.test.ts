import { describe, expect, it } from 'vitest';
import { FeedParseException, parseDuration, parseFeed, type ParsedItem } from './feed_parser';

const feedUri = 'https://exemplo.com.br/rss/feed.xml';
const namespaces = [
  'xmlns:content="http://purl.org/rss/1.0/modules/content/"',
  'xmlns:dc="http://purl.org/dc/elements/1.1/"',
  'xmlns:media="http://search.yahoo.com/mrss/"',
  'xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"',
  'xmlns:atom="http://www.w3.org/2005/Atom"',
].join(' ');
const siteChannel = '<title>Exemplo</title><link>https://exemplo.com.br/</link>';

function rss(items: string, channel = siteChannel): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" ${namespaces}><channel>${channel}${items}</channel></rss>`;
}

/** The one item of a feed holding `body`, or nothing when the parser drops it. */
function rssItem(body: string): ParsedItem | undefined {
  return parseFeed(rss(`<item>${body}</item>`), feedUri).items[0];
}

const link = '<link>https://exemplo.com.br/materia</link>';
const longText = 'Palavra '.repeat(40).trim(); // 319 characters

describe('parseFeed reads RSS item links', () => {
  it.each([
    [
      'an http guid without isPermaLink',
      '<guid>https://exemplo.com.br/a</guid>',
      'https://exemplo.com.br/a',
    ],
    [
      'an http guid with isPermaLink false',
      '<guid isPermaLink="false">https://exemplo.com.br/a</guid>',
      undefined,
    ],
    ['a guid that is no address', '<guid>materia-17</guid>', undefined],
    [
      'an Atom link',
      '<atom:link rel="alternate" href="https://exemplo.com.br/b"/>',
      'https://exemplo.com.br/b',
    ],
    [
      'a link without tracking parameters',
      '<link> https://Exemplo.com.br/c?utm_source=rss&amp;id=5 </link>',
      'https://exemplo.com.br/c?id=5',
    ],
    [
      'a relative link, canonical once resolved',
      '<link>/d?fbclid=x#comentarios</link>',
      'https://exemplo.com.br/d',
    ],
    ['a mail address', '<link>mailto:redacao@exemplo.com.br</link>', undefined],
  ])('%s', (_, body, expected) => {
    expect(rssItem(`<title>Título</title>${body}`)?.link).toBe(expected);
  });
});

describe('parseFeed turns item fields into text', () => {
  it.each([
    [
      'an empty title is taken from the summary',
      `<title></title><description>${longText}</description>`,
      { title: `${'Palavra '.repeat(15).trim()}…`, summary: longText },
    ],
    [
      'a description equal to the title',
      '<title>Mesma coisa</title><description><![CDATA[<p>Mesma coisa</p>]]></description>',
      { title: 'Mesma coisa', summary: '' },
    ],
    [
      'a title and summary encoded twice',
      '<title>Caf&amp;amp;eacute; &amp;amp; p&amp;atilde;o</title><description>&lt;p&gt;Um&lt;/p&gt;&lt;p&gt;Dois&lt;/p&gt;</description>',
      { title: 'Café & pão', summary: 'Um Dois' },
    ],
    [
      'HTML entities the XML parser leaves alone',
      '<title>Um&nbsp;Dois &mdash; Tr&ecirc;s</title>',
      { title: 'Um Dois — Três', summary: '' },
    ],
    [
      'the summary is cut at 500 characters',
      `<title>T</title><description>${'palavra '.repeat(80)}</description>`,
      { title: 'T', summary: `${'palavra '.repeat(62).trim()}…` },
    ],
    [
      'an Atom subtitle is the summary and the description the content',
      `<title>T</title><atom:subtitle>Linha fina</atom:subtitle><description>${longText}</description>`,
      { title: 'T', summary: 'Linha fina', content: longText },
    ],
    [
      'full content longer than the summary gives paragraphs',
      '<title>T</title><description>Resumo</description><content:encoded><![CDATA[<p>Primeiro.</p><p>Foto: Agência</p><p>Segundo.</p>]]></content:encoded>',
      { title: 'T', summary: 'Resumo', content: 'Primeiro.\n\nSegundo.' },
    ],
    [
      'full content no longer than the summary is left out',
      '<title>T</title><description>Um resumo longo</description><content:encoded>Curto</content:encoded>',
      { title: 'T', summary: 'Um resumo longo', content: undefined },
    ],
    [
      'the summary comes from the content when there is no description',
      '<title>T</title><content:encoded><![CDATA[<p>Só o texto.</p>]]></content:encoded>',
      { title: 'T', summary: 'Só o texto.', content: undefined },
    ],
  ])('%s', (_, body, expected) => {
    expect(rssItem(`${link}${body}`)).toMatchObject(expected);
  });

  it('drops an item without a title or any summary text', () => {
    expect(
      rssItem(`${link}<title> </title><description><![CDATA[<img src="a.jpg">]]></description>`),
    ).toBeUndefined();
  });

  it('reads the guid, the originating outlet and the date fallbacks', () => {
    const item = rssItem(
      `${link}<title>T</title><guid isPermaLink="false"> materia-17 </guid>` +
        '<source url="https://agencia.com.br/rss">Agência Exemplo</source>' +
        '<dc:date>2024-03-05T14:30:00Z</dc:date><atom:updated>2020-01-01T00:00:00Z</atom:updated>',
    );
    expect(item).toMatchObject({
      guid: 'materia-17',
      sourceName: 'Agência Exemplo',
      sourceUrl: 'https://agencia.com.br/rss',
      publishedAt: new Date('2024-03-05T14:30:00Z'),
    });
  });

  it.each([
    ['an unreadable date', '<pubDate>ontem</pubDate>', 'publishedAt'],
    ['a relative source address', '<source url="/rss">Agência</source>', 'sourceUrl'],
  ] as const)('leaves out %s', (_, body, field) => {
    const item = rssItem(`${link}<title>T</title>${body}`);
    expect(item).toBeDefined();
    expect(item?.[field]).toBeUndefined();
  });
});

describe('parseFeed keeps feed text from spoofing or flooding the screen', () => {
  const override = '\u202e';
  it.each([
    [
      'removes a right-to-left override from a title',
      `<title>Fatura${override}fdp.exe</title>`,
      { title: 'Faturafdp.exe' },
    ],
    [
      'removes an override written as a character reference',
      '<title>abc&#x202E;exe.txt</title>',
      { title: 'abcexe.txt' },
    ],
    [
      'removes an override encoded twice',
      '<title>abc&amp;#8238;exe.txt</title>',
      { title: 'abcexe.txt' },
    ],
    [
      'removes embeddings and isolates between the words of a summary',
      '<title>T</title><description>Um \u202a dois\u202c \u2067três\u2069 \u202bquatro\u202d</description>',
      { summary: 'Um dois três quatro' },
    ],
    [
      'removes zero-width spaces, byte-order marks and isolates from the outlet name',
      '<title>T</title><source url="https://a.com.br/">\ufeffAgência\u200b \u2066Exemplo\u2068</source>',
      { sourceName: 'Agência Exemplo' },
    ],
    [
      'drops an outlet name made of controls only',
      '<title>T</title><source>\u202e\u2069</source>',
      { sourceName: undefined },
    ],
    [
      'keeps the joiners of an emoji and of a Persian word',
      '<title>Família 👨\u200d👩\u200d👧 e می\u200cخواهم</title>',
      { title: 'Família 👨\u200d👩\u200d👧 e می\u200cخواهم' },
    ],
  ])('%s', (_, body, expected) => {
    expect(rssItem(`${link}${body}`)).toMatchObject(expected);
  });

  it('cuts a title of 1 MiB on a word, to at most 300 characters', () => {
    const words = 'Manchete sem fim '.repeat(62_000);
    const title = rssItem(`${link}<title>${words}</title><description>Resumo</description>`)!.title;
    const first300 = words.slice(0, 300);
    expect(title).toBe(`${first300.slice(0, first300.lastIndexOf(' '))}…`);
    expect(title.length).toBeLessThanOrEqual(301);
  });

  it('bounds and cleans the feed title and description the same way', () => {
    const feed = parseFeed(
      rss(
        '',
        `<title>${'Portal '.repeat(150_000)}</title>` +
          `<description>\u202eNotícias\ufeff do dia</description>`,
      ),
      feedUri,
    );
    expect(feed.title.length).toBeLessThanOrEqual(301);
    expect(feed.title).toMatch(/^(Portal )+Portal…$/);
    expect(feed.description).toBe('Notícias do dia');
  });
});

describe('parseFeed finds an item image', () => {
  const media = (attributes: string) => `<media:content ${attributes}/>`;
  it.each([
    [
      'the widest media image',
      media('url="https://img.com/300.jpg" medium="image" width="300"') +
        media('url="https://img.com/1200.jpg" type="image/jpeg" width="1200"'),
      'https://img.com/1200.jpg',
    ],
    [
      'the first of equally wide media images',
      media('url="https://img.com/a.jpg" width="600"') +
        media('url="https://img.com/b.jpg" width="600"'),
      'https://img.com/a.jpg',
    ],
    [
      'media images inside a group',
      `<media:group>${media('url="https://img.com/g.png"')}</media:group>`,
      'https://img.com/g.png',
    ],
    [
      'a thumbnail when the media content is a video',
      media('url="https://img.com/v.mp4" medium="video"') +
        '<media:thumbnail url="https://img.com/t.jpg"/>',
      'https://img.com/t.jpg',
    ],
    ['an untyped media file that is no image', media('url="https://img.com/clip.mp4"'), undefined],
    [
      'media under another prefix',
      '<m:content xmlns:m="http://search.yahoo.com/mrss/" url="https://img.com/m.jpg"/>',
      undefined,
    ],
    [
      'an image enclosure',
      '<enclosure url="/fotos/e.jpg" type="image/jpeg" length="1"/>',
      'https://exemplo.com.br/fotos/e.jpg',
    ],
    [
      'an untyped enclosure with an image extension',
      '<enclosure url="https://img.com/e.webp?w=800"/>',
      'https://img.com/e.webp?w=800',
    ],
    [
      'the iTunes image',
      '<itunes:image href="https://img.com/capa.png"/>',
      'https://img.com/capa.png',
    ],
    [
      'the first image of the description',
      '<description><![CDATA[<p>Texto<img src="/d.jpg"></p>]]></description>',
      'https://exemplo.com.br/d.jpg',
    ],
    [
      'the first image of the content',
      '<content:encoded><![CDATA[<img width="1" src="/px.gif"><img src="/c.jpg">]]></content:encoded>',
      'https://exemplo.com.br/c.jpg',
    ],
    [
      'an http image, stored as https',
      '<enclosure url="http://img.com/e.jpg" type="image/jpeg"/>',
      'https://img.com/e.jpg',
    ],
  ])('%s', (_, body, expected) => {
    expect(rssItem(`${link}<title>T</title>${body}`)?.imageUrl).toBe(expected);
  });
});

describe('parseFeed reads podcast episodes', () => {
  it.each([
    [
      'an untyped http .mp3 enclosure over https',
      '<enclosure url="http://cdn.com/ep1.mp3" length="1"/><itunes:duration>1:02:03</itunes:duration>',
      'https://cdn.com/ep1.mp3',
      3723,
    ],
    [
      'an audio type whatever the extension',
      '<enclosure url="https://cdn.com/get.php?id=1" type="audio/mpeg"/><itunes:duration>45:30</itunes:duration>',
      'https://cdn.com/get.php?id=1',
      2730,
    ],
    [
      'a video enclosure',
      '<enclosure url="http://cdn.com/ep1.mp3" type="video/mp4"/>',
      undefined,
      undefined,
    ],
    [
      'a duration without an audio enclosure',
      '<itunes:duration>3600</itunes:duration>',
      undefined,
      undefined,
    ],
    [
      'a duration that is no number',
      '<enclosure url="https://cdn.com/ep.m4a"/><itunes:duration>uma hora</itunes:duration>',
      'https://cdn.com/ep.m4a',
      undefined,
    ],
  ])('%s', (_, body, audioUrl, audioSeconds) => {
    const item = rssItem(`${link}<title>T</title>${body}`);
    expect([item?.audioUrl, item?.audioSeconds]).toEqual([audioUrl, audioSeconds]);
  });
});

describe('parseDuration', () => {
  it.each([
    ['1:02:03', 3723],
    ['45:30', 2730],
    ['3600', 3600],
    [' 12.6 ', 13],
    ['1 : 02', 62],
    ['0:00:00.5', 1],
    ['0:00', undefined],
    ['0.4', undefined],
    ['1:2:3:4', undefined],
    ['-5', undefined],
    ['1::2', undefined],
    ['uma hora', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });
});

describe('parseFeed reads the RSS channel', () => {
  it.each([
    [
      'the site address, canonical, and the base for relative addresses',
      '<title>E</title><link>https://Site.com.br/?utm_source=feed</link><image><url>/logo.png</url></image>',
      { siteUrl: 'https://site.com.br/', iconUrl: 'https://site.com.br/logo.png' },
    ],
    [
      'the feed address as base without a site address',
      '<title>E</title><image><url>logo.png</url></image>',
      { siteUrl: undefined, iconUrl: 'https://exemplo.com.br/rss/logo.png' },
    ],
    [
      'the iTunes image as icon',
      `${siteChannel}<itunes:image href="https://img.com/podcast.jpg"/>`,
      { iconUrl: 'https://img.com/podcast.jpg' },
    ],
    ['a regional language code', `${siteChannel}<language>pt-BR</language>`, { language: 'pt' }],
    [
      'a Dublin Core language',
      `${siteChannel}<dc:language>en_us</dc:language>`,
      { language: 'en' },
    ],
    ['a language name', `${siteChannel}<language>português</language>`, { language: undefined }],
    [
      'an HTML title and description',
      '<title>Not&amp;iacute;cias &lt;b&gt;Já&lt;/b&gt;</title><description>&lt;p&gt;O portal&lt;/p&gt;</description>',
      { title: 'Notícias Já', description: 'O portal' },
    ],
    [
      'a description equal to the title',
      '<title>Exemplo</title><description><![CDATA[<b>Exemplo</b>]]></description>',
      { description: undefined },
    ],
    [
      'the iTunes summary as description, cut at 600 characters',
      `${siteChannel}<itunes:summary>${'podcast '.repeat(100)}</itunes:summary>`,
      { description: `${'podcast '.repeat(75).trim()}…` },
    ],
  ])('%s', (_, channel, expected) => {
    expect(parseFeed(rss('', channel), feedUri)).toMatchObject(expected);
  });
});

describe('parseFeed reads documents', () => {
  it('repairs bare ampersands the XML parser rejects', () => {
    const feed = parseFeed(
      rss(`<item><title>Arroz & Feijão &amp; Cia</title>${link}</item>`),
      feedUri,
    );
    expect(feed.items[0]?.title).toBe('Arroz & Feijão & Cia');
  });

  it.each([
    ['a byte-order mark and blank lines', `\ufeff\n\n${rss('')}`],
    [
      'a stylesheet instruction before the root',
      `<?xml-stylesheet type="text/xsl" href="rss.xsl"?>\n${rss('').replace(/^<\?xml[^>]*>/, '')}`,
    ],
  ])('accepts %s before the document', (_, text) => {
    expect(parseFeed(text, feedUri).title).toBe('Exemplo');
  });

  it('reads the items of RSS 1.0 beside the channel', () => {
    const feed = parseFeed(
      `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel rdf:about="https://exemplo.com.br/"><title>RDF</title><link>https://exemplo.com.br/</link></channel>
  <item rdf:about="https://exemplo.com.br/1"><title>Um</title><link>https://exemplo.com.br/1</link><dc:date>2024-03-05T14:30:00-03:00</dc:date></item>
  <item rdf:about="https://exemplo.com.br/2"><title>Dois</title><link>https://exemplo.com.br/2</link></item>
</rdf:RDF>`,
      feedUri,
    );
    expect(feed.items.map((item) => [item.title, item.publishedAt?.toISOString()])).toEqual([
      ['Um', '2024-03-05T17:30:00.000Z'],
      ['Dois', undefined],
    ]);
  });

  it('gives an empty list when every item is dropped', () => {
    expect(parseFeed(rss('<item><title>Sem link</title></item>'), feedUri).items).toEqual([]);
  });

  it.each([
    [
      'an HTML page',
      '<!DOCTYPE html><html><head><title>Página</title></head><body><p>Oi</p></body></html>',
      'not a feed: <html>',
    ],
    ['RSS without a channel', '<rss version="2.0"><item/></rss>', 'missing channel'],
    ['RSS 1.0 without a channel', '<rdf:RDF xmlns:rdf="x"><item/></rdf:RDF>', 'missing channel'],
    [
      'a broken document',
      '<rss><channel><title>x</channel></rss>',
      /Missing end tag for element title/,
    ],
    ['an empty body', '', /Root element is missing/],
    [
      'a document nested too deeply to read',
      `<rss>${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}</rss>`,
      /./,
    ],
  ])('fails on %s', (_, text, message) => {
    const parse = () => parseFeed(text, feedUri);
    expect(parse).toThrow(FeedParseException);
    expect(parse).toThrow(message);
  });

  it('names itself in its text form', () => {
    expect(String(new FeedParseException('missing channel'))).toBe(
      'FeedParseException(missing channel)',
    );
  });
});

describe('parseFeed reads Atom', () => {
  const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"
      xml:lang="pt-BR" xml:base="https://cdn.outro.net/">
  <title type="html">Blog do &lt;i&gt;Exemplo&lt;/i&gt;</title>
  <subtitle>Notas curtas</subtitle>
  <link rel="self" href="https://exemplo.com.br/feed.atom"/>
  <link href="https://exemplo.com.br/"/>
  <icon>/favicon.png</icon>
  <entry>
    <title type="text">Primeira nota</title>
    <link rel="edit" href="/editar/1"/>
    <link href="/notas/1-sem-rel"/>
    <link rel="alternate" type="text/html" href="/notas/1"/>
    <link rel="enclosure" type="image/jpeg" href="/img/1.jpg"/>
    <link rel="enclosure" type="audio/mpeg" href="http://audio.exemplo.com.br/1.mp3"/>
    <itunes:duration>10:00</itunes:duration>
    <id> tag:exemplo.com.br,2024:1 </id>
    <published>2024-03-05T14:30:00Z</published>
    <updated>2024-03-06T10:00:00Z</updated>
    <summary type="html">&lt;p&gt;Resumo da nota&lt;/p&gt;</summary>
    <content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Primeiro parágrafo da nota.</p><p>Segundo.</p></div></content>
  </entry>
  <entry>
    <title>Só com link de edição</title>
    <link rel="edit" href="/editar/2"/>
  </entry>
  <atom:entry xmlns:atom="http://www.w3.org/2005/Atom">
    <atom:link href="/notas/3"/>
    <atom:updated>2024-03-07T08:00:00-03:00</atom:updated>
    <atom:summary>Uma nota sem título</atom:summary>
  </atom:entry>
</feed>`;

  it('reads the feed and its usable entries', () => {
    const feed = parseFeed(atom, 'https://exemplo.com.br/feed.atom');
    expect(feed).toEqual({
      title: 'Blog do Exemplo',
      description: 'Notas curtas',
      siteUrl: 'https://exemplo.com.br/',
      iconUrl: 'https://exemplo.com.br/favicon.png',
      language: 'pt',
      items: [
        {
          title: 'Primeira nota',
          link: 'https://exemplo.com.br/notas/1',
          guid: 'tag:exemplo.com.br,2024:1',
          summary: 'Resumo da nota',
          content: 'Primeiro parágrafo da nota.\n\nSegundo.',
          imageUrl: 'https://exemplo.com.br/img/1.jpg',
          publishedAt: new Date('2024-03-05T14:30:00Z'),
          audioUrl: 'https://audio.exemplo.com.br/1.mp3',
          audioSeconds: 600,
        },
        {
          title: 'Uma nota sem título',
          link: 'https://exemplo.com.br/notas/3',
          summary: '',
          publishedAt: new Date('2024-03-07T11:00:00Z'),
        },
      ],
    });
  });
});
