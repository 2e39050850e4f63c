import type { Component } from 'vue'

/** Window options of one page, from the page registry. */
export interface WindowOptions {
  /** navigation-bar title; left out: the app name; '' an empty title the page may set later */
  title?: string
  /** the page draws its own bar */
  ownBar?: boolean
  pullDownRefresh?: boolean
  /** system bar background */
  barColor?: string
  /** system bar text and icon colour */
  barTextStyle?: 'black' | 'white'
  /** background of the area above the bar (status bar) */
  topAreaColor?: string
  hideScrollbar?: boolean
  /** a search input inside the title bar */
  titleSearch?: { placeholder: string; placeholderColor: string; background: string; radius: string }
}

export interface PageEntry extends WindowOptions {
  path: string
  isQuit?: boolean
  isTabBar?: boolean
  /** the page's lazily loaded module; absent while the page is not built */
  load?: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  /** px */
  height: number
  list: TabBarItem[]
}

export interface WindowDefaults {
  title: string
  barColor: string
  barTextStyle: 'black' | 'white'
  background: string
  pullDownBackground: string
}

export interface AppConfig {
  name: string
  pages: PageEntry[]
  tabBar: TabBarConfig
  window: WindowDefaults
}

export type Query = Record<string, string>

export type BackFrom = 'backbutton' | 'navigateBack'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  backPress: ((e: { from: BackFrom }) => boolean | void)[]
  /** the search input of the title bar was confirmed */
  titleSearch: ((e: { text: string }) => void)[]
}

export interface PageInstance {
  id: number
  /** the page path without a leading slash, as in the registry */
  route: string
  query: Query
  /** path and query as they were opened, for the address bar */
  fullPath: string
  entry: PageEntry
  component: Component
  /** a title the page set at run time, or null */
  title: string | null
  hooks: PageHooks
  scrollTop: number
  scroller: HTMLElement | null
  refreshing: boolean
  animation: 'slide' | 'fade' | 'none'
  /** What the page is doing on screen: coming in, lying under one that comes in, or going out. */
  motion: 'enter' | 'under' | 'leave' | null
  state: 'created' | 'shown' | 'hidden' | 'unloaded'
}
