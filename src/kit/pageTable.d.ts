// The build's table of page components, one lazy import per registered route with a file.
declare module 'virtual:tavrin-pages' {
  const pages: Record<string, () => Promise<import('./pageLoader').PageModule>>
  export default pages
}
