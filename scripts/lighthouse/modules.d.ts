// The parts of Lighthouse and puppeteer-core the report uses. Both live in this folder's own
// node_modules, installed on the first `npm run lighthouse`, so `npm run check` on a fresh clone
// must not need their own type files.
declare module 'puppeteer-core' {
  export interface Page {
    goto(url: string): Promise<unknown>
    evaluate(script: string): Promise<unknown>
  }
  export interface BrowserContext {
    newPage(): Promise<Page>
    close(): Promise<void>
  }
  export interface Browser {
    createBrowserContext(): Promise<BrowserContext>
    close(): Promise<void>
  }
  const puppeteer: {
    launch(options: { executablePath: string; headless: boolean; args: string[] }): Promise<Browser>
  }
  export default puppeteer
}

declare module 'lighthouse' {
  import type { Page } from 'puppeteer-core'
  export interface Result {
    audits: Record<string, { numericValue?: number } | undefined>
    categories: Record<string, { score: number | null } | undefined>
  }
  export default function lighthouse(
    url: string,
    flags: Record<string, unknown>,
    config: undefined,
    page: Page,
  ): Promise<{ lhr: Result } | undefined>
}
