import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as chat from '@/api/chat'
import * as tracking from '@/api/orderTracking'
import { ChatLog, type LocalState } from '@/features/order/chatLog'
import { chatCardLabel } from '@/features/order/tracking'
import { PURCHASE } from '@/common/codes'
import { parseJson } from '@/common/failures'

export type ChatMessage = chat.ChatMessage
export type OrderRecord = tracking.OrderRecord

export const HISTORY_MS = 5000
export const FACE_COUNT = 56
export const UNSENT = '未发送'
const ICONS = { face: '/static/images/msg04.png', more: '/static/images/msg03.png', camera: '/static/images/msg01.png', album: '/static/images/msg02.png' }
/**
 * Given to requests whose failure needs no toast: repeated history fetches, order details, and
 * sends, which mark their own entry.
 */
const QUIET = { refused: false, noAnswer: false } as const

/** One drawn message. */
export interface ChatEntry {
  key: string
  message: ChatMessage
  /** sent by the customer: drawn on the right */
  mine: boolean
  /** the screen's own entry not yet in the history: sending, sent, or not sent (tap to send again) */
  state?: LocalState
  localId?: number
}

/** The order card of a type-5 message, once its order is known. */
export interface OrderCardView {
  typeName: string
  label: string
  pickup: string
  delivery: string
  time: string
}

/** The rider chat: history every 5 s, the chat socket, texts, faces, photos and order cards. */
export default class ChatScreen extends Screen {
  /** closes the pictures shown full screen, while they are */
  private closePreview: (() => void) | undefined
  readonly icons = ICONS
  readonly faces = Array.from({ length: FACE_COUNT }, (_, i) => i + 1)
  partnerId = ''
  partnerName = ''
  partnerAvatar = ''
  ownAvatar = ''
  token = ''
  input = ''
  faceOpen = false
  moreOpen = false
  /** bumped to ask the view to scroll to the newest message */
  scrollTick = 0
  log = new ChatLog('')
  orders: Record<string, OrderRecord> = {}
  private ordersAsked = new Set<string>()
  private fetches = 0

  override onLoad(query: Query) {
    this.partnerId = query.id ?? ''
    this.partnerName = query.name ?? ''
    this.partnerAvatar = query.avatar ?? ''
    this.token = this.session.token
    // Must come before connecting and fetching, as both write into the log and it has to know the
    // partner by then.
    this.log = new ChatLog(this.partnerId)
    if (this.partnerName) this.setTitle(this.partnerName)
    this.connect()
    void this.fetchHistory()
    this.setInterval(() => void this.fetchHistory(), HISTORY_MS)
  }

  // ---- the socket ----

  /** Owned by the screen: closed when the chat closes. */
  private connect(): void {
    const socket = this.connectSocket(this.settings.webSocketApiUrl)
    socket.onOpen(() => {
      socket.onMessage((text) => this.onFrame(text))
    })
    // a lost socket only delays the rider's messages until the next history fetch
    socket.onError(() => {})
  }

  onFrame(text: string): void {
    const frame = parseJson(text)
    if (!frame || typeof frame !== 'object') return
    const f = frame as Record<string, unknown>
    if (f.type === 'init' && typeof f.client_id === 'string') {
      // unbound, the rider's messages come only with the next history: the customer hears why
      void this.request(chat.bind, { client_id: f.client_id, token: this.token })
    } else if (f.type === 'say' && String(f.send_user_id ?? '') === this.partnerId && this.partnerId) {
      const type = Number(f.msg_type)
      if (!Number.isFinite(type)) return
      this.log.add({ type, content: String(f.content ?? ''), user_id: this.partnerId, to_user_id: '', status: '1', add_time: 'add', is_service: 0 })
      this.scrollToNewest()
    }
  }

  // ---- the history ----

  async fetchHistory(): Promise<void> {
    // True for the opening fetch alone. That one may report a failure; the later ones stay quiet,
    // or a lost network would bring a toast every 5 s.
    const first = this.fetches++ === 0
    const result = await this.request(chat.msgView, { start: 0, amount: 1000, to_user_id: this.partnerId, token: this.token }, first ? {} : QUIET)
    if (result.kind !== 'ok' || this.isUnloaded) return
    const { user_avatar: avatars, lists } = result.data
    if (avatars.t_head) this.ownAvatar = avatars.t_head
    if (avatars.u_head) this.partnerAvatar = avatars.u_head
    // Read before `replace`, which changes the log; afterwards the old last message could no
    // longer be compared.
    const before = this.log.last()
    const changed = this.log.replace(lists)
    if (!changed) return
    // A changed list scrolls only if its end differs. If an earlier message got a new status and
    // the last is still "你好", the customer's reading position is kept.
    if (!before || before.content !== lists.at(-1)?.content) this.scrollToNewest()
    for (const m of lists) if (m.type === chat.MessageType.order) void this.fetchOrder(m.content)
  }

  private async fetchOrder(orderId: string): Promise<void> {
    // Skips orders already loaded and those being asked for, so a history with the same card twice
    // makes one request.
    if (this.orders[orderId] || this.ordersAsked.has(orderId)) return
    this.ordersAsked.add(orderId)
    const result = await this.request(tracking.riderOrderDetails, { token: this.token, order_id: orderId }, QUIET)
    // a card that did not load is asked for again with the next history
    this.ordersAsked.delete(orderId)
    if (result.kind !== 'ok' || this.isUnloaded) return
    // A card becomes taller or appears when its order arrives, hence the scroll that follows.
    this.orders = { ...this.orders, [orderId]: result.data }
    this.scrollToNewest()
  }

  // ---- what the view shows ----

  get entries(): ChatEntry[] {
    // The index in the key keeps it unique when ids are missing or repeated, and the `h` and `l`
    // prefixes keep history and local keys apart. The side is decided by the receiver: a message
    // addressed to the partner is the customer's.
    const drawn: ChatEntry[] = this.log.history.map((message, i) => ({ key: `h${message.id ?? i}-${i}`, message, mine: message.to_user_id === this.partnerId }))
    for (const e of this.log.local) {
      drawn.push({ key: `l${e.localId}`, message: e.message, mine: e.message.to_user_id === this.partnerId, state: e.state, localId: e.localId })
    }
    return drawn
  }

  orderCard(message: ChatMessage): OrderCardView | null {
    const o = this.orders[message.content]
    if (!o) return null
    return {
      typeName: o.type_name,
      label: chatCardLabel(message.status),
      pickup: o.order_type === PURCHASE.nearby ? '附近购买' : o.send_addr,
      delivery: o.consig_addr,
      time: o.create_time,
    }
  }

  faceUrl(n: number | string): string {
    return `${this.settings.apiUrl}/uploads/faces_img/face${n}.gif`
  }

  imageUrl(path: string): string {
    return this.ctx.assembleImgSrc(path)
  }

  get hasText(): boolean {
    return this.input !== ''
  }

  // ---- sending ----

  sendText(): void {
    if (this.input.trim() === '') return
    // The text is sent as typed; trimming serves only the blank check above.
    const text = this.input
    this.input = ''
    this.send(chat.MessageType.text, text)
  }

  sendFace(n: number): void {
    this.send(chat.MessageType.face, String(n))
  }

  async sendPhoto(source: 'camera' | 'album'): Promise<void> {
    const paths = await this.platform.media.chooseImage({ count: 1, sourceType: [source], sizeType: ['compressed'] })
    if (!paths.length || this.isUnloaded) return
    const uploaded = await this.ctx.uploadImg(paths).done
    // Released once the upload is over, whether or not it gave a path; doing so earlier could take
    // the picture away while it is being read.
    this.platform.media.releaseImages(paths)
    const path = uploaded[0]?.path
    if (path && !this.isUnloaded) this.send(chat.MessageType.image, path)
  }

  private send(type: 1 | 2 | 4, content: string): void {
    // Drawn before the server answers. The returned `localId` is how `deliver` finds this entry
    // again when the answer comes.
    const entry = this.log.add({ type, content, to_user_id: this.partnerId, user_id: '', status: '1', is_service: 0, add_time: 'add' }, 'sending')
    this.scrollToNewest()
    void this.deliver(entry.localId, type, content)
  }

  /** A message the server did not take stays, marked, until a tap sends it again. */
  private async deliver(localId: number, type: 1 | 2 | 4, content: string): Promise<void> {
    const result = await this.request(chat.sendMessage, { token: this.token, to_user_id: this.partnerId, type, message: content }, QUIET)
    // While the request ran, a history fetch may already have brought the message and removed the
    // local entry; then there is nothing left to mark.
    if (this.isUnloaded || !this.log.local.some((e) => e.localId === localId)) return
    this.log.setState(localId, result.kind === 'ok' ? 'sent' : 'unsent')
  }

  resend(entry: ChatEntry): void {
    // Setting the state to sending right after this check makes a second quick tap do nothing, so
    // the message is not sent twice.
    if (entry.state !== 'unsent' || entry.localId === undefined) return
    this.log.setState(entry.localId, 'sending')
    void this.deliver(entry.localId, entry.message.type as 1 | 2 | 4, entry.message.content)
  }

  // ---- images and panels ----

  preview(message: ChatMessage): void {
    const images = this.log.all.filter((m) => m.type === chat.MessageType.image)
    const urls = images.map((m) => this.imageUrl(m.content))
    this.closePreview?.()
    this.closePreview = this.platform.media.previewImage({ urls, current: this.imageUrl(message.content), onClose: () => { this.closePreview = undefined } })
  }

  /** The pictures go with the chat, whatever closes it (a notice's link, a relaunch). */
  override onUnload(): void {
    const close = this.closePreview
    this.closePreview = undefined
    close?.()
  }

  /** Back while the pictures are shown closes them, not the screen. */
  override onBackPress(): boolean {
    const close = this.closePreview
    if (!close) return false
    this.closePreview = undefined
    close()
    return true
  }

  toggleFaces(): void {
    this.faceOpen = !this.faceOpen
    this.moreOpen = false
    this.scrollToNewest()
  }

  toggleMore(): void {
    this.moreOpen = !this.moreOpen
    this.faceOpen = false
    this.scrollToNewest()
  }

  closePanels(): void {
    this.faceOpen = false
    this.moreOpen = false
  }

  /**
   * Leaves the other panel as it is; `closePanels` closes both.
   */
  inputFocused(): void {
    this.faceOpen = false
  }

  scrollToNewest(): void {
    this.scrollTick++
  }
}
