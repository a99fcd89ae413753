/*
 * Checks the help wiki, the demo video pages and the published guides over real HTTP against one
 * in-memory server that every test here shares. API questions go through one helper that posts a
 * single request and unwraps its envelope; pictures, pages and PDFs are fetched directly from the
 * server's origin. Because the server lives from the first test to the last, what it records adds
 * up across tests, which matters for the guide downloads.
 */
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import { startServer, type TestServer } from '../testing/server';
import { DEMO_MODELS, uploadRows, type UploadRow } from './guides';
import { DEMO_IMAGE_TOKENS, signImageUrl } from './imageCdn';
import { API_HEADERS, url, type StateReport } from '../testing/testSupport';

let server: TestServer;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can be built only after the start. The
  // picture test below signs with these same tokens; with others its address would be refused.
  server = await startServer({ port: 0, memory: true, testMode: true, imageTokens: DEMO_IMAGE_TOKENS });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

/**
 * Sends a batch of one and returns the first envelope. The HTTP status is not looked at, so
 * refusals are judged by the envelope's own fields.
 */
async function ask(request: Record<string, unknown>, locale = 'en-US'): Promise<ResponseEnvelope> {
  const response = await fetch(url(server, '/api'), {
    method: 'POST',
    headers: { ...API_HEADERS, 'X-QV-Locale': locale },
    body: JSON.stringify({ requests: [request] }),
  });
  const [envelope] = (await response.json()) as ResponseEnvelope[];
  return envelope!;
}

/**
 * An undefined where is dropped by JSON.stringify, so that case reaches the server with no such
 * key at all.
 */
const wikiRequest = (where: unknown) => ({
  action: 'explore',
  type: 'data',
  target: 'wiki.section.article',
  output: 'json',
  include: true,
  where,
});

type Wiki = {
  title: string;
  Section: Array<{ id: number; title: string; Article: Array<{ id: number; position: number }> }>;
};

describe('the help wiki', () => {
  it('answers the wiki with its sections and their articles, in the language of the post', async () => {
    const english = await ask(wikiRequest({ id: 1 }));
    const [wiki] = (english.session.data as { rows: Wiki[] }).rows;
    expect(wiki?.title).toBe('Help Center');
    expect(wiki?.Section.map((section) => section.title)).toEqual(['Getting started', 'Care and safety']);
    // Listed out of order, so the app's sorting by position shows.
    expect(wiki?.Section[0]?.Article.map((each) => each.position)).toEqual([2, 1, 3]);
    const spanish = await ask(wikiRequest({ id: 1 }), 'es-ES');
    expect((spanish.session.data as { rows: Wiki[] }).rows[0]?.title).toBe('Centro de ayuda');
    const portuguese = await ask(wikiRequest({ id: 1 }), 'pt-BR');
    expect((portuguese.session.data as { rows: Wiki[] }).rows[0]?.title).toBe('Central de ajuda');
  });

  // None of these is a failure: the handler turns an unusable id into no wiki, and the target
  // still comes back beside the empty rows.
  it.each([
    ['an unknown wiki', { id: 9 }],
    ['no id', {}],
    ['no where', undefined],
    ['an id that is a record', { id: { $gt: 0 } }],
  ])('answers %s with no rows', async (_case, where) => {
    expect((await ask(wikiRequest(where))).session.data).toEqual({ target: 'wiki.section.article', rows: [] });
  });

  it('answers an article with its HTML: pictures of this server and a watch link of the video pages', async () => {
    const envelope = await ask({ action: 'view', type: 'article', article_id: 103 });
    const article = envelope.session.view_article as { id: number; title: string; html: string };
    expect(article).toMatchObject({ id: 103, title: 'Video: a tour of your device' });
    // The address stands in an HTML attribute, so its ampersand is escaped; a browser reads it as
    // /watch?v=tour&t=0, the link followed in the video tests.
    expect(article.html).toContain(`<iframe src="${origin}/watch?v=tour&amp;t=0"`);
    const setup = (await ask({ action: 'view', type: 'article', article_id: 101 }, 'pt-BR')).session.view_article as {
      html: string;
    };
    expect(setup.html).toContain(`<img src="${origin}/img/wiki/setup.png"`);
    expect(setup.html).toContain('<h1>Configurar o seu aparelho</h1>');
  });

  // 999 is a well-formed id that finds no article, while "x" is turned away before any lookup,
  // hence the two messages.
  it.each([
    ['an unknown article', 999, 'No such article'],
    ['an id that is no number', 'x', 'Missing or invalid article_id'],
  ])('refuses %s', async (_case, articleId, message) => {
    expect(await ask({ action: 'view', type: 'article', article_id: articleId })).toMatchObject({
      successful: false,
      errors: [{ message }],
    });
  });

  it('draws the articles’ pictures, and the image proxy serves them sized', async () => {
    const source = await fetch(`${origin}/img/wiki/charging.png`);
    expect(source.headers.get('content-type')).toBe('image/png');
    const setup = {
      proxyBase: `http://localhost:${server.port}/imgcdn/proxy`,
      campaignBase: '',
      campaignHost: `localhost:${server.port}`,
      tokens: DEMO_IMAGE_TOKENS,
    };
    const signed = signImageUrl(
      `${origin}/img/wiki/charging.png`,
      [
        ['fit', 'crop'],
        ['fm', 'webp'],
        ['h', 600],
        ['w', 412],
      ],
      1,
      setup,
    );
    const resized = await fetch(signed);
    expect(resized.status).toBe(200);
    // At dpi 1 the requested sides are the output pixels, and fit=crop fills the box exactly, so
    // 412 x 600 must come back whatever the source's shape.
    expect(await sharp(Buffer.from(await resized.arrayBuffer())).metadata()).toMatchObject({
      width: 412,
      height: 600,
      format: 'webp',
    });
    expect((await fetch(`${origin}/img/wiki/other.png`)).status).toBe(404);
  });
});

describe('the demo video pages', () => {
  it('serves a player page for a known video, meant to be framed and running only its own code', async () => {
    const page = await fetch(`${origin}/embed/tour`);
    expect(page.status).toBe(200);
    // With this default, whatever the policy does not allow by name is blocked. The missing
    // X-Frame-Options checked next matters as much, since that header could keep the page out of
    // the article's iframe.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(await page.text()).toContain('A tour of your device');
  });

  it('leads a watch link to its player', async () => {
    // Without manual redirects fetch would follow the 302 and hide both the status and the
    // location.
    const watch = await fetch(`${origin}/watch?v=tour&t=0`, { redirect: 'manual' });
    expect([watch.status, watch.headers.get('location')]).toEqual([302, '/embed/tour']);
  });

  // Redirects stay unfollowed here too; otherwise a watch link that led to a missing player would
  // end in a 404 and pass.
  it.each(['/embed/other', '/watch?v=other', '/watch'])('has no video at %s', async (path) => {
    expect((await fetch(`${origin}${path}`, { redirect: 'manual' })).status).toBe(404);
  });
});

describe('the published guides', () => {
  const uploads = async (num?: number) => {
    const envelope = await ask({
      action: 'explore',
      type: 'data',
      target: 'upload_view',
      output: 'json',
      num,
      apiVersion: 2,
      locale: 'en',
    });
    return (envelope.session.data as { rows: UploadRow[] }).rows;
  };

  it('lists uploads per model and language, with defaults and prefetch flags', async () => {
    // 200 is the most rows the handler gives, so this asks for the longest list it can answer.
    const rows = await uploads(200);
    expect(rows).toEqual(uploadRows(200));
    const metadata = rows.flatMap((row) => row.Upload.map((upload) => upload.metadata));
    expect(new Set(metadata.flatMap((each) => each.devices))).toEqual(new Set(DEMO_MODELS));
    // A default guide names no devices, so the models compared above come from the other rows.
    expect(metadata.some((each) => each.default === true && each.devices.length === 0)).toBe(true);
    expect(metadata.some((each) => each.prefetch === true)).toBe(true);
    expect(await uploads(1)).toHaveLength(1);
  });

  it('serves every listed guide as a real PDF under /uploads/, and records what it served', async () => {
    const keys = (await uploads(200)).flatMap((row) => row.Upload.map((upload) => upload.key));
    // One download at a time, because the last check compares the served keys in order; parallel
    // fetches could be recorded in another order.
    for (const key of keys) {
      const response = await fetch(`${origin}/uploads/${key}`);
      expect(response.headers.get('content-type'), key).toBe('application/pdf');
      const document = await PDFDocument.load(await response.arrayBuffer());
      expect(document.getPageCount(), key).toBe(2);
    }
    const state = (await (await fetch(`${origin}/__test/state`)).json()) as StateReport;
    // The report must hold exactly these keys, so a test that downloads a guide earlier on this
    // shared server would break it.
    expect(state.guidesServed.map((served) => served.key)).toEqual(keys);
  });

  // The encoded slashes reach the server as written, while fetch itself resolves %2e%2e as a
  // parent folder, so the last path is requested as /uploads/app.ts.
  it.each(['/uploads/guides/none.pdf', '/uploads/guides/t1%2F..%2Fsafety-en.pdf', '/uploads/guides/%2e%2e/app.ts'])(
    'serves nothing at %s',
    async (path) => {
      const response = await fetch(`${origin}${path}`);
      expect(response.headers.get('content-type')).not.toBe('application/pdf');
    },
  );
});
