// A small path router. Patterns are slash-separated segments, ":name"
// segments capturing one path segment: "apiv6/catalogues/:cardId/:table".
// Options per route: `auth` (default true) asks the core to authenticate the
// request first; the handler then receives the account in its context.

export function createRouter() {
  const routes = [];

  function add(method, pattern, handler, { auth = true } = {}) {
    routes.push({ method, segments: pattern.split('/'), handler, auth });
  }

  /** The route for this method and path with its parameters, or why none. */
  function match(method, path) {
    const parts = path.split('/');
    const allowed = new Set();
    for (const route of routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method) return { route, params };
      allowed.add(route.method);
    }
    return allowed.size ? { allowed: [...allowed] } : null;
  }

  return {
    get: (pattern, handler, options) => add('GET', pattern, handler, options),
    post: (pattern, handler, options) => add('POST', pattern, handler, options),
    match,
  };
}

function matchSegments(segments, parts) {
  if (segments.length !== parts.length) return null;
  const params = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.startsWith(':')) {
      if (parts[i] === '') return null;
      params[seg.slice(1)] = parts[i];
    } else if (seg !== parts[i]) {
      return null;
    }
  }
  return params;
}
