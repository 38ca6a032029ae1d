// The app's legal texts are written one block a line: "# " a bold heading, "! " a bold
// paragraph, "^ " a centred line, anything else a plain paragraph.
export type LegalKind = 'heading' | 'bold' | 'centre' | 'para'

export interface LegalBlock {
  kind: LegalKind
  text: string
}

const MARKS: Record<string, LegalKind> = { '# ': 'heading', '! ': 'bold', '^ ': 'centre' }

export function parseLegal(source: string): LegalBlock[] {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const kind = MARKS[line.slice(0, 2)]
      return kind ? { kind, text: line.slice(2).trim() } : { kind: 'para' as const, text: line }
    })
}

/** The same text as HTML, for the back end's copy of it. */
export function legalHtml(blocks: LegalBlock[]): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return blocks
    .map((b) => {
      if (b.kind === 'heading') return `<h4><strong>${esc(b.text)}</strong></h4>`
      if (b.kind === 'bold') return `<p><strong>${esc(b.text)}</strong></p>`
      if (b.kind === 'centre') return `<p align="center">${esc(b.text)}</p>`
      return `<p>${esc(b.text)}</p>`
    })
    .join('')
}
