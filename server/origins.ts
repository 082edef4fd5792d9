// Where an API request comes from, judged by the browser's Origin and Sec-Fetch-Site headers. Pages of this
// backend and the app served beside it are "own"; configured app origins (DEMO_APP_ORIGINS) are "app" and get
// CORS with credentials; any other web page is "foreign" and is refused, whether or not it could read the reply,
// because a request it makes without CORS (a form, an image, fetch with mode no-cors) still reaches the route.
// Requests without either header (the phone's native HTTP, command-line tools) are "own": the session cookie is
// what protects them.

export type Site = 'own' | 'app' | 'foreign';

export function requestSite(req: Request, url: URL, appOrigins: readonly string[]): Site {
  const origin = req.headers.get('origin');
  if (origin !== null) {
    if (appOrigins.includes(origin)) return 'app';
    let host: string | undefined;
    try {
      host = new URL(origin).host;
    } catch {
      return 'foreign';
    }
    // the host alone: behind a proxy that ends TLS the backend sees http while the page was https
    return host !== '' && host === url.host ? 'own' : 'foreign';
  }
  const site = req.headers.get('sec-fetch-site');
  return site === 'cross-site' || site === 'same-site' ? 'foreign' : 'own';
}

/** The CORS headers of a reply to a configured app origin: that origin exactly, with credentials. */
export function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

export const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};
