/** The customer tab bar, drawn with overlay views. */
export class TabbarView {
  init(): void {}
  $watch(): void {}
  setTabBarStyle(): void {}
  drawTabBar(): void {}
}
