// The build's table of page components, by each route's place in the registry: the first pages'
// imports in the entry, the whole table fetched on first need.
declare module 'virtual:tavrin-pages' {
  type Load = () => Promise<import('./pageLoader').PageModule>
  export const first: Readonly<Record<number, Load>>
  /** Places of registered routes without a component file. */
  export const missing: readonly number[]
  export const rest: () => Promise<{ default: readonly (Load | undefined)[] }>
}
