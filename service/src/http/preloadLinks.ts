/**
 * The `Link` header of the client's page: the entry script and its stylesheets, named in the page's head.
 * A browser that reads the header asks for them with the page's first bytes, before it has parsed the
 * page (on a cold start the page's own start script runs first, and the entry script waits behind it).
 * Only the page's own files under /assets/ are named; anything else in the page is left to the page.
 */
export function preloadLinks(html: string): string | undefined {
  const head = html.split(/<\/head>/i)[0] ?? '';
  const links: string[] = [];
  for (const [tag] of head.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
    const own = (url: string | undefined) => (url && /^\/assets\/[\w.-]+$/.test(url) ? url : undefined);
    const crossorigin = /\scrossorigin\b/i.test(tag) ? '; crossorigin' : '';
    if (/^<script/i.test(tag) && attr('type') === 'module') {
      const src = own(attr('src'));
      if (src) links.push(`<${src}>; rel=modulepreload${crossorigin}`);
    } else if (/^<link/i.test(tag) && attr('rel') === 'stylesheet') {
      const href = own(attr('href'));
      if (href) links.push(`<${href}>; rel=preload; as=style${crossorigin}`);
    }
  }
  return links.length > 0 ? links.join(', ') : undefined;
}
