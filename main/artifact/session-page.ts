// The pages a frame loads. The session page is the same for all sessions: the runtime reads the
// session's own data as a module next to it, so nothing of the session is spliced into HTML.
// The warm page is the session page without a session: a window loads one ahead, and the next
// session started there is named to it over the frame protocol. What every session needs is
// fetched at once instead of as each import is found.
// An opaque-origin frame matches no 'self', so the host's origin is written out in the policy.

function pageHtml(preloads: readonly string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/host/ui.css">
${preloads.map((href) => `<link rel="modulepreload" href="${href}">`).join('\n')}
<script type="module" src="/host/runtime.js"></script>
</head>
<body><div id="app"></div></body>
</html>
`
}

// bridge.js is the part that the runtime and "@zindle/artifact" share: found only once both are read.
const hostModules = ['/host/vue.js', '/host/bridge.js', '/host/ui.js', '/host/artifact.js']

export const sessionPageHtml = pageHtml([...hostModules, 'session.js'])

export const warmPageHtml = pageHtml(hostModules)

/** The session page's content security policy; frames may sit only in the given page origins. */
export function sessionPagePolicy(hostOrigin: string, frameAncestors: readonly string[]): string {
  return [
    "default-src 'none'",
    `script-src ${hostOrigin}`,
    `style-src ${hostOrigin} 'unsafe-inline'`,
    'img-src data: blob:',
    `font-src ${hostOrigin} data:`,
    "connect-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors.length > 0 ? frameAncestors.join(' ') : "'none'"}`,
  ].join('; ')
}
