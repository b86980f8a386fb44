// The page every session frame loads. It is the same for all sessions: the runtime reads the
// session's own data as a module next to it, so nothing of the session is spliced into HTML.
// What every session needs is fetched at once instead of as each import is found.
// An opaque-origin frame matches no 'self', so the host's origin is written out in the policy.

export const sessionPageHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/host/ui.css">
<link rel="modulepreload" href="/host/vue.js">
<link rel="modulepreload" href="/host/ui.js">
<link rel="modulepreload" href="/host/artifact.js">
<link rel="modulepreload" href="session.js">
<script type="module" src="/host/runtime.js"></script>
</head>
<body><div id="app"></div></body>
</html>
`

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
