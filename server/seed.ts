// Fills a new database with the demo shop: texts, members, catalogue, advertisements, events, and the
// demo members' addresses, orders and vouchers. Times are set relative to `now` (the first start).
import type { Database } from 'better-sqlite3'
import { seedCatalogue } from './seed/catalogue'
import { seedAds, seedContent } from './seed/content'
import { seedEvents } from './seed/events'
import { seedMembers } from './seed/members'
import { seedOrders } from './seed/orders'

export function seedDatabase(db: Database, now: number): void {
  seedContent(db)
  const members = seedMembers(db, now)
  const catalogue = seedCatalogue(db, now)
  const openEvent = seedEvents(db, members, now)
  const goods = (name: string) => {
    const id = catalogue.goods.get(name)
    if (id === undefined) throw new Error(`seed: no goods named ${name}`)
    return id
  }
  seedAds(db, { goods, openEvent, roomGoods: goods('湖景大床房') })
  seedOrders(db, catalogue, members, now)
}
