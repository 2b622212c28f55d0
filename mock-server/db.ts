import { seedAppConfig, type MockAppConfig } from './seed/config.ts'
import { seedUsers } from './seed/users.ts'
import { seedHomeUsers } from './seed/home.ts'
import type { MockUser } from './types.ts'

// In-memory state, reset to the seed by /__mock/reset. Each route module keeps its own tables
// through state(name, init): they are created on first use and dropped on reset.
const allSeedUsers = (): MockUser[] => [...seedUsers(), ...seedHomeUsers()]

export class MockDb {
  users: MockUser[] = allSeedUsers()
  /** The server configuration of GET /common/getConfig; tests change it through /__mock/config. */
  appconfig: MockAppConfig = seedAppConfig()
  private tables = new Map<string, unknown>()
  private nextId = 20000

  state<T>(name: string, init: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, init())
    return this.tables.get(name) as T
  }

  reset(): void {
    this.users = allSeedUsers()
    this.appconfig = seedAppConfig()
    this.tables.clear()
    this.nextId = 20000
  }

  newId(): number {
    return ++this.nextId
  }

  userById(id: unknown): MockUser | undefined {
    const n = Number(id)
    return this.users.find((u) => u.id === n)
  }

  userByToken(token: unknown): MockUser | undefined {
    if (typeof token !== 'string' || !token) return undefined
    return this.users.find((u) => u.token === token)
  }

  userByMobile(mobile: unknown): MockUser | undefined {
    return this.users.find((u) => u.mobile === String(mobile))
  }
}
