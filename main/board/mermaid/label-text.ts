// Mermaid labels may carry line-break tags, other inline HTML, entity codes and, in markdown
// strings, emphasis marks. A board text shows plain characters, so only the words are kept.

const namedEntities: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', nbsp: ' ', apos: "'" }

function decodeEntities(text: string): string {
  return text.replace(/[#&](#?)(x?)([0-9a-zA-Z]+);/g, (whole, hash: string, hex: string, body: string) => {
    if (whole.startsWith('#') || hash) {
      const code = hex ? Number.parseInt(body, 16) : Number(body)
      if (Number.isInteger(code) && code > 0 && code <= 0x10ffff) return String.fromCodePoint(code)
    }
    return namedEntities[body] ?? whole
  })
}

function stripMarkdown(text: string): string {
  return text
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/__(.+?)__/g, '$1')
    .replace(/\*(.+?)\*/g, '$1')
    .replace(/`([^`]*)`/g, '$1')
}

export function plainLabel(raw: string | undefined, markdown = false): string {
  if (!raw) return ''
  const broken = raw.replace(/<br\s*\/?>/gi, '\n').replace(/<\/?[a-zA-Z][^>]*>/g, '')
  const text = decodeEntities(markdown ? stripMarkdown(broken) : broken)
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim()
}
