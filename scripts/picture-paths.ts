// Lists the picture paths the app's code names (src/**, tests left out) and those the mock's own
// records name, and, run as a script, asks the mock server for each one the image CDN has to serve.
// Usage: npx tsx scripts/picture-paths.ts
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

export interface PictureRef {
  /** As written; a template's `${…}` parts become "*". */
  path: string
  /** Where the mock serves it ("/cdn/…"), or where the app ships it ("/static/…"). */
  url: string
  kind: 'cdn' | 'app'
  /** Source file, relative to the project. */
  file: string
}

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i
const root = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return name === 'dev' ? [] : sourceFiles(p)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [p] : []
  })
}

/** Every string and template literal of a piece of TypeScript, templates with "*" for their holes. */
function literalsOf(code: string): string[] {
  const out: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text)
    else if (ts.isTemplateExpression(node))
      out.push(node.head.text + node.templateSpans.map((s) => '*' + s.literal.text).join(''))
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true))
  return out
}

interface TemplateNode {
  type: number
  content?: string | { content?: string }
  props?: { type: number; value?: { content: string }; exp?: { content: string } }[]
  children?: TemplateNode[]
}

/** Literals of a .vue file: its scripts, its template's expressions and its plain attribute values. */
function vueLiterals(source: string): string[] {
  const { descriptor } = parseSfc(source)
  const out: string[] = []
  for (const block of [descriptor.script, descriptor.scriptSetup])
    if (block) out.push(...literalsOf(block.content))
  const walk = (node: TemplateNode) => {
    for (const p of node.props ?? []) {
      if (p.type === 6 && p.value) out.push(p.value.content)
      if (p.type === 7 && p.exp) out.push(...literalsOf(`(${p.exp.content})`))
    }
    // {{ … }} holds an expression node.
    if (node.type === 5 && typeof node.content === 'object' && node.content.content)
      out.push(...literalsOf(`(${node.content.content})`))
    for (const c of node.children ?? []) walk(c)
  }
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as TemplateNode)
  return out
}

/** A literal as a picture reference, or undefined when it names no picture we can place. */
function refOf(literal: string, file: string): PictureRef | undefined {
  const path = literal.trim()
  if (!PICTURE.test(path) || /\s|,|</.test(path)) return undefined
  // Addresses elsewhere, and bare names whose folder the code adds elsewhere.
  if (/^([a-z]+:|\/\/)/i.test(path) || !path.includes('/') || path.startsWith('*')) return undefined
  const clean = path.replace(/^\/+/, '')
  if (clean.startsWith('static/')) return { path, url: `/${clean}`, kind: 'app', file }
  // A path that already starts with the CDN base is asked for as it stands.
  return { path, url: clean.startsWith('cdn/') ? `/${clean}` : `/cdn/${clean}`, kind: 'cdn', file }
}

export function picturePathsInCode(srcDir = join(root, 'src')): PictureRef[] {
  const seen = new Map<string, PictureRef>()
  for (const f of sourceFiles(srcDir)) {
    const text = readFileSync(f, 'utf8')
    const file = relative(root, f)
    for (const lit of f.endsWith('.vue') ? vueLiterals(text) : literalsOf(text)) {
      // Records keep several pictures in one comma-separated field.
      for (const part of lit.includes('<') ? [] : lit.split(',')) {
        const ref = refOf(part, file)
        if (ref && !seen.has(ref.url)) seen.set(ref.url, ref)
      }
    }
  }
  return [...seen.values()].sort((a, b) => a.url.localeCompare(b.url))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { buildServer } = await import('../mock-server/server.ts')
  const mock = await buildServer()
  let missing = 0
  const refs = [...picturePathsInCode(), ...picturePathsInCode(join(root, 'mock-server'))]
  for (const ref of refs.filter((r) => r.kind === 'cdn')) {
    if (ref.url.includes('*')) {
      console.log(`  ?    ${ref.url}  (${ref.file}: a template, checked by the mock's picture test)`)
      continue
    }
    const res = await mock.app.inject({ method: 'GET', url: ref.url })
    if (res.statusCode !== 200) missing++
    console.log(`  ${res.statusCode === 200 ? 'ok ' : res.statusCode}  ${ref.url}  (${ref.file})`)
  }
  await mock.app.close()
  console.log(missing ? `${missing} picture(s) missing from the mock` : 'the mock serves every picture')
  process.exit(missing ? 1 : 0)
}
