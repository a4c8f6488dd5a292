// Seeded texts of the shop (agreements, hotel, contact numbers) and the advertisements of every location.
import type { Database } from 'better-sqlite3'
import { setSetting } from '../lib/settings'
import { seedPicture } from '../pictures'

/**
 * Holds the shop's fixed texts and writes them, along with the advertisements, into the database.
 * The texts become settings that depend on nothing else, with the hotel and the contacts stored as
 * JSON. The advertisements store ids of goods and events, so they can be written only after both
 * exist; the caller passes these in as targets.
 */
const USER_AGREEMENT = `<h3>禾岚生活用户协议</h3>
<p>欢迎使用禾岚生活线上系统（以下简称“本系统”）。在使用本系统前，请您仔细阅读本协议的全部内容。</p>
<h4>一、账号与登录</h4>
<p>会员可使用会员卡号及密码登录本系统。请妥善保管您的账号和密码，因您保管不善造成的损失由您自行承担。</p>
<h4>二、商品与订单</h4>
<p>本系统展示的商品价格为原价，会员按会员等级享受相应折扣，实际支付金额以订单确认页为准。未在 15 分钟内支付的订单将自动关闭。</p>
<h4>三、售后服务</h4>
<p>实物商品可在收货前申请售后；服务核销券在使用前或过期后可申请退款；客房订单按房型规则办理。</p>
<h4>四、其他</h4>
<p>本协议的解释权归禾岚生活所有。如有疑问，请致电客服 400-826-8899。</p>`

const PRIVACY_POLICY = `<h3>禾岚生活隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>为提供会员服务，我们会使用您的会员卡号、姓名、手机号码、收货地址及订单信息。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于订单配送、会员权益核验、售后服务及活动报名，不会出售给任何第三方。</p>
<h4>三、信息的保护</h4>
<p>我们采用加密存储和访问控制保护您的信息。您可以在“个人中心”中查看和修改您的资料。</p>
<h4>四、联系我们</h4>
<p>如对本政策有任何疑问，请致电 400-826-8899。</p>`

/**
 * Saved as JSON and read back by the hotel introduction route, so the keys must match what that
 * route expects. The two HTML texts keep bare picture references, which the route makes absolute
 * per request. Address and coordinates repeat those of store 5 in the catalogue.
 */
const HOTEL = {
  title: '禾岚度假酒店',
  address: '杭州市西湖区龙井路 18 号',
  longitude: '120.128500',
  latitude: '30.236600',
  hotelIntroduction: `<p>禾岚度假酒店坐落于西湖西侧的龙井茶园之间，步行十分钟可达龙井村，驾车十五分钟可达西湖湖滨。</p>
<p><img src="${seedPicture('hotel', 'outside')}" alt="酒店外景"/></p>
<p>酒店共有客房 86 间，房间均可观湖景或园景，配有独立阳台与茶台。</p>`,
  servicesFacilities: `<ul><li>免费停车场、免费 Wi-Fi</li><li>24 小时前台、行李寄存</li>
<li>自助早餐（07:00–10:00）、茶室、健身房</li><li>接送机服务（需提前预约）</li></ul>
<p><img src="${seedPicture('hotel', 'facilities')}" alt="酒店设施"/></p>`,
}

export interface AdTargets {
  /**
   * The function passed by seedDatabase throws on an unknown name, so a renamed item stops the
   * seeding instead of leaving a dead link.
   */
  goods: (name: string) => number
  /**
   * Id of the first open event. The advertisements also use this id plus 1 and plus 2, which
   * relies on the open events being inserted one after another.
   */
  openEvent: number
  roomGoods: number
}

export function seedContent(db: Database): void {
  setSetting(db, 'agreement.1', USER_AGREEMENT)
  setSetting(db, 'agreement.2', PRIVACY_POLICY)
  setSetting(db, 'hotel', JSON.stringify(HOTEL))
  // An array even for few numbers: the contact route returns the parsed value as its list.
  setSetting(db, 'contacts', JSON.stringify(['0571-87001005', '400-826-8899']))
}

export function seedAds(db: Database, t: AdTargets): void {
  const insert = db.prepare(
    'INSERT INTO ads (location, title, picture, set_jump, jump, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const banner = (n: number) => seedPicture('banner', n)
  const card = (n: number) => seedPicture('card', n)
  // Each row is location, title, picture, jump kind and jump target. The target's form depends on
  // the kind: a goods id for '1', a parent and child category for '3', an event id for '4'.
  const ads: [string, string, string, string, number[] | null][] = [
    // Home banner: every jump kind, an empty one, and a picture that is not an absolute URL.
    ['0', '每日坚果 限时特惠', banner(1), '1', [t.goods('宁夏中宁枸杞 500g'), t.goods('每日坚果 30 包')]],
    ['0', '健康馆 · 营养保健专场', banner(2), '3', [1, 12]],
    ['0', '春日茶会 报名中', banner(3), '4', [t.openEvent, t.openEvent + 1]],
    ['0', '活动中心 精彩不断', banner(4), '5', [0]],
    ['0', '禾岚生活 品质之选', banner(5), '0', []],
    ['0', '旧版横幅', '/static/index/banner-legacy.jpg', '1', [t.goods('乳清蛋白粉')]],
    ['0', '会员日', banner(6), '', null],
    // Home cards.
    ['3', '个护清洁', card(1), '3', [2, 23]],
    ['3', '爆款好物', card(2), '1', [t.goods('氨基酸洗面奶')]],
    ['3', '亲子活动', card(3), '4', [t.openEvent + 2]],
    ['3', '住宿优惠', card(4), '1', [t.roomGoods]],
    ['3', '敬请期待', card(5), '0', []],
    // Category screens, events and stay banners.
    ['1', '滋补养生季', banner(7), '1', [t.goods('长白山人参礼盒')]],
    ['1', '理疗服务 到店体验', banner(8), '3', [1, 14]],
    ['2', '家居焕新', banner(9), '3', [2, 21]],
    ['2', '厨房好物', banner(10), '1', [t.goods('铸铁珐琅锅')]],
    ['4', '本周热门活动', banner(11), '4', [t.openEvent]],
    ['4', '全部活动', banner(12), '5', [0]],
    ['5', '湖景房 周末特惠', banner(13), '1', [t.roomGoods]],
    ['5', '禾岚度假酒店', banner(14), '0', []],
  ]
  ads.forEach(([location, title, picture, setJump, jump], i) => {
    // An empty array is stored as "[]" but null as an empty string, so readers meet both forms of
    // no target. The index serves as sort across all locations: order within one location follows
    // the list, though its numbers need not start at 0.
    insert.run(location, title, picture, setJump, jump === null ? '' : JSON.stringify(jump), i)
  })
}
