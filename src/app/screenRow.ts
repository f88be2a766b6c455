// What the main script knows of the registry: a row's shape and the entry screen's row. The
// whole table (src/app/registry.ts) comes with the other screens' importers, on first use.
export interface ScreenRow {
  path: string
  /** title-bar text; empty for the empty title */
  title: string
  /** the screen draws its own header (status bar height + 88/750 of the width) */
  ownHeader?: boolean
  /** no title bar is drawn by the shell */
  noTitleBar?: boolean
  /** a title bar drawn over the screen, without background */
  transparent?: boolean
  /** text of the title-bar button; tapping it calls the screen's onTitleButton */
  titleButton?: string
  /** load-more fires when scrolled to within this many pixels of the end */
  reachBottomDistance?: number
  noBounce?: boolean
  slideFromLeft?: boolean
  keyboardPans?: boolean
  /** back on this screen leaves the app */
  exitPoint?: boolean
  /** for a signed-in customer only: opened signed out, the sign-in comes first (see the navigator) */
  signedIn?: boolean
}

export const appName = '橙途速达'

/** The first screen, drawn into the page at build time: the registry's first row. */
export const entryRow: ScreenRow = { path: 'pages/home/trot/trot', title: '橙途速达', ownHeader: true, noTitleBar: true, exitPoint: true }

export const entryPath = entryRow.path

/** The screen a signed-out tap opens (routes.signIn(), written out for the build, which fetches it ahead; a test holds them equal). */
export const signInPath = 'pages/my/login/index'

/** The row's end-of-list distance; the platform default is 50 px. */
export function reachBottomDistance(row: ScreenRow): number {
  return row.reachBottomDistance ?? 50
}
