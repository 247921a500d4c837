/** Window settings of one route. Every field is optional; absent means the app-wide default. */
export interface TitleButton {
  /** Place in the route's list of buttons, from 0; a tap hands it to the page. */
  index: number
  /** A text button. */
  text?: string
  /** One glyph of the icon font "/static/iconfont.ttf" (the character at its code point). */
  glyph?: string
  /** The share symbol. */
  share?: boolean
  side: 'left' | 'right'
  /** CSS sizes; `rpx` is 1/750 of the frame's width. */
  fontSize?: string
  width?: string
  color?: string
  background?: string
}

export interface SubWindowGeometry {
  /** `dock`: takes its room from the page; `absolute`: laid over the page. */
  position: 'dock' | 'absolute'
  edge?: 'top' | 'bottom'
  width?: string
  /** Numbers are px. */
  height?: number | string
  top?: number
  left?: number
  right?: number
  bottom?: number
  background?: string
  mask?: string
}

export type SubWindowKind = 'navbar' | 'popup' | 'free'

export interface SubWindowDecl {
  id: string
  /** The sub-window's page file, a route-like path under `src/`. */
  file: string
  kind: SubWindowKind
  geometry: SubWindowGeometry
}

export interface SearchFieldDecl {
  placeholder: string
  align: 'left' | 'center'
  radius: number
}

export interface RouteDecl {
  path: string
  /** Absent: the default title; '': an empty title. */
  title?: string
  tab?: boolean
  /** The page draws its own top bar (or a navigation-bar sub-window does). */
  customNav?: boolean
  pullDown?: boolean
  pullDownColor?: string
  transparentBar?: boolean
  redBack?: boolean
  search?: SearchFieldDecl
  /** Title bar background; the title text is then white. */
  barColor?: string
  buttons?: readonly TitleButton[]
  subWindows?: readonly SubWindowDecl[]
  /** The page replaces its title at run time. */
  titleByPage?: boolean
  /** Declared as a page of its own without window settings. */
  nativePage?: boolean
}
