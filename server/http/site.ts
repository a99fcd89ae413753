// Which addresses belong to this server, for the routes that build or follow links to it.

export interface SiteInfo {
  // The port the server listens on; 0 until it listens.
  port: number;
  // Where the server reaches itself over the network, without a trailing slash.
  selfOrigin: string;
  // Where the catalogue's pictures and links point; null for http://127.0.0.1:<port>.
  catalogueOrigin: string | null;
}

export function createSite(catalogueOrigin: string | null = null): SiteInfo {
  return { port: 0, selfOrigin: '', catalogueOrigin };
}

// The catalogue is addressed by IP so its pictures never contain the campaign-image host
// ("localhost:<port>"), which marks campaign images, nor a skip fragment naming the API host.
export function catalogueOrigin(site: SiteInfo): string {
  return site.catalogueOrigin ?? `http://127.0.0.1:${site.port}`;
}

export function campaignImageHost(site: SiteInfo): string {
  return `localhost:${site.port}`;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function effectivePort(url: URL): string {
  return url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
}

// Plain http on a loopback name at this server's port, or the configured catalogue origin.
export function isOwnAddress(site: SiteInfo, url: URL): boolean {
  if (url.username !== '' || url.password !== '') return false;
  const port = effectivePort(url);
  if (url.protocol === 'http:' && LOOPBACK_NAMES.has(url.hostname) && port === String(site.port)) return true;
  if (site.catalogueOrigin === null) return false;
  const configured = new URL(site.catalogueOrigin);
  return (
    configured.protocol === url.protocol && configured.hostname === url.hostname && effectivePort(configured) === port
  );
}

export function parseAddress(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}
