/*
 * Checks the policy pages over HTTP against one running server: their headers, language, titles
 * and lack of outside content, and the 404 for other paths and for POST. The PAGES table drives
 * both the page checks and the comparison with the directory, so a page added to the directory
 * also needs a row here.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/server';
import { POLICIES_DIR } from './policies';
import { url } from '../testing/testSupport';

let server: TestServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; url(server, ...) builds the addresses from the
  // running server.
  server = await startServer({ port: 0, staticDir: 'no-such-dir', memory: true });
});

afterAll(async () => {
  // If startup failed, server is still unset, and the optional call keeps cleanup from adding a
  // second error.
  await server?.close();
});

const PAGES: Array<[name: string, lang: string, title: string]> = [
  ['terms.html', 'en', 'Terms of Use'],
  ['privacy.html', 'en', 'Privacy Policy'],
  ['data_combination.html', 'en', 'Data Use Policy'],
  ['terms-es.html', 'es', 'Términos de uso'],
  ['privacy-es.html', 'es', 'Política de privacidad'],
  ['data_combination-es.html', 'es', 'Política de uso de datos'],
  ['terms-pt.html', 'pt', 'Termos de uso'],
  ['privacy-pt.html', 'pt', 'Política de privacidade'],
  ['data_combination-pt.html', 'pt', 'Política de uso de dados'],
];

describe('/policies', () => {
  it.each(PAGES)('serves %s in lang "%s"', async (name, lang, title) => {
    const response = await fetch(url(server, `/policies/${name}`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await response.text();
    // The anchor allows nothing before the doctype, not even a blank line.
    expect(page).toMatch(new RegExp(`^<!doctype html>\\s*<html lang="${lang}">`));
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain(`<h1>${title}</h1>`);
    // Self-contained: nothing to fetch from anywhere.
    // Nothing from elsewhere: the one link is the pages' own stylesheet beside them.
    expect(page.replace('<link rel="stylesheet" href="policy.css" />', '')).not.toMatch(
      /https?:|\/\/|src=|<script|<link|@import/i,
    );
    // Brand-neutral.
    expect(page).not.toMatch(/tarvelle|quorvex/i);
  });

  it('ships exactly these pages', async () => {
    // Both sides are sorted because the order of readdir is not guaranteed. A missing file and an
    // extra one both fail.
    expect((await readdir(POLICIES_DIR)).sort()).toEqual([...PAGES.map(([name]) => name), 'policy.css'].sort());
  });

  it('answers HEAD for a page', async () => {
    const response = await fetch(url(server, '/policies/terms-es.html'), { method: 'HEAD' });
    expect(response.status).toBe(200);
  });

  // The slash in the last two paths stays encoded, so fetch does not resolve the dots away and the
  // server receives them as written.
  it.each([
    '/policies',
    '/policies/',
    '/policies/terms',
    '/policies/terms.htm',
    '/policies/terms-fr.html',
    '/policies/TERMS.HTML',
    '/policies/terms.html/',
    '/policies/unknown.html',
    '/policies/.hidden',
    '/policies/%2e%2e%2fpolicies.ts',
    '/policies/..%2fapp.ts',
  ])('answers %s with 404', async (route) => {
    const response = await fetch(url(server, route));
    expect(response.status).toBe(404);
    // Express's built-in 404 page is HTML, so this also shows that another handler gave the
    // answer.
    expect(await response.text()).not.toContain('<html');
  });

  it('answers only reads', async () => {
    // express.static passes methods other than GET and HEAD on, so a POST ends as 404 rather than
    // 405.
    const response = await fetch(url(server, '/policies/terms.html'), { method: 'POST' });
    expect(response.status).toBe(404);
  });
});
