// The screen platform: every phone facility the app uses, as small typed
// interfaces. `web/` implements them for the browser, `test/` with fakes.

export type Query = Record<string, string>

export interface PageInfo {
  route: string
  /** query as the screen received it: decoded values, in their order */
  query: Query
}

export interface NavFacility {
  /** push a screen; `url` is "/route?query" (leading slash optional). Rejects for an unknown route. */
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
  quit(): void
  current(): PageInfo | null
  stack(): PageInfo[]
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
  /** while a toast with this key is showing, another one with the same key is dropped */
  once?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** the confirm destroys something (delete, withdraw): drawn in red */
  destructive?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface UiFacility {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
  /** bounding box of the first element matching the selector on the top screen */
  measure(selector: string): Rect | null
}

export interface StorageFacility {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: unknown
  header: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON body, the raw text when it is not JSON, or undefined when empty */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface HttpFacility {
  /** rejects only on transport failure (no answer, time-out) */
  request(req: HttpRequest): Promise<HttpResponse>
  /** the body of an upload's answer is given as text, as the phone platform does */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed */
  readonly readyState: number
  send(text: string): void
  close(): void
  onMessage(cb: (data: unknown) => void): void
}

export interface SocketFacility {
  /** throws/rejects when the platform cannot create the connection */
  connect(url: string, timeout: number): Promise<SocketTask>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface ChosenLocation extends Position {
  name: string
  address: string
}

export interface LocationFacility {
  /** one position in gcj02; rejects when denied or no fix */
  getPosition(): Promise<Position>
  choose(options?: Partial<Position>): Promise<ChosenLocation>
  openInMapApp(place: Position & { name?: string; address?: string }): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
}

export interface SystemFacility {
  info(): Promise<SystemInfo>
}

export interface PushNotice {
  [key: string]: unknown
}

export interface PushFacility {
  clientInfo(): Promise<{ clientid: string }>
  onClick(cb: (notice: PushNotice) => void): void
  onReceive(cb: (notice: PushNotice) => void): void
}

export interface UpdaterFacility {
  check(silent: boolean, app: unknown): void
}

export interface PhoneFacility {
  call(number: string): void
}

export interface AuthResult {
  openid: string
  unionid: string
  access_token: string
}

export interface UserProfile {
  nickName: string
  avatarUrl: string
  gender?: number
}

export interface AuthFacility {
  providers(): Promise<string[]>
  login(provider: string): Promise<{ authResult: AuthResult }>
  userProfile(provider: string): Promise<{ userInfo: UserProfile }>
}

export type PayResult = { errMsg: string }
export type PayPair = [unknown, PayResult | null]

export interface PayFacility {
  /** the platform's own payment call; never rejects, answers the pair */
  requestPayment(params: unknown): Promise<PayPair>
}

export interface FilesFacility {
  download(url: string): Promise<{ tempFilePath: string }>
  openDocument(path: string): Promise<void>
}

export interface ImagesFacility {
  choose(options: { count: number; sizeType?: string[]; sourceType?: string[] }): Promise<{ tempFilePaths: string[] }>
  preview(urls: string[], current?: number): void
}

export interface ScannerFacility {
  scan(): Promise<{ result: string }>
}

export interface KeyboardFacility {
  hide(): void
}

export interface NetworkFacility {
  /** false while the phone reports no network at all */
  online(): boolean
  /** called with the new state each time it changes; answers the unsubscribe */
  onChange(cb: (online: boolean) => void): () => void
}

export interface VisibilityFacility {
  /** true while the page is in the background (another app or tab in front, the phone locked) */
  hidden(): boolean
  /** called with the new state each time it changes; answers the unsubscribe */
  onChange(cb: (hidden: boolean) => void): () => void
}

export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body?: string
  /** a notice with the tag of an earlier one replaces it instead of adding another */
  tag: string
  /** the in-app address a tap on the notice opens */
  url: string
}

export interface NotificationFacility {
  permission(): NotifyPermission
  /** the system's own prompt; answers what the person chose */
  request(): Promise<NotifyPermission>
  /** shows a system notice; false when it could not be shown */
  show(notice: SystemNotice): Promise<boolean>
}

export interface ShareFacility {
  /** the system share sheet; 'unsupported' when there is none, 'cancelled' when the person closed it */
  share(item: { title: string; text?: string; url: string }): Promise<'shared' | 'cancelled' | 'unsupported'>
  /** puts the text on the clipboard; false when that is refused */
  copy(text: string): Promise<boolean>
}

export interface Platform {
  nav: NavFacility
  ui: UiFacility
  storage: StorageFacility
  http: HttpFacility
  socket: SocketFacility
  location: LocationFacility
  system: SystemFacility
  push: PushFacility
  updater: UpdaterFacility
  phone: PhoneFacility
  auth: AuthFacility
  pay: PayFacility
  files: FilesFacility
  images: ImagesFacility
  scanner: ScannerFacility
  keyboard: KeyboardFacility
  network: NetworkFacility
  visibility: VisibilityFacility
  notifications: NotificationFacility
  share: ShareFacility
}
