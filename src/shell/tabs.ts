import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

export type AppTab = {
  /** Route name of the tab's screen. */
  name: string;
  /** Screen title and the tab button's label. */
  label: string;
  /** Material Symbols name, drawn on Android and web. */
  icon: AndroidSymbol;
  /** SF Symbols name, drawn on iOS. */
  sfSymbol: SFSymbol;
};

/** The five tabs in bar order. */
export const appTabs = [
  { name: 'index', label: 'Live', icon: 'radio', sfSymbol: 'dot.radiowaves.left.and.right' },
  { name: 'globe', label: 'Globe', icon: 'public', sfSymbol: 'globe' },
  { name: 'explore', label: 'Explore', icon: 'search', sfSymbol: 'magnifyingglass' },
  { name: 'passport', label: 'Passport', icon: 'travel_explore', sfSymbol: 'book.closed' },
  { name: 'settings', label: 'Settings', icon: 'settings', sfSymbol: 'gearshape' },
] as const satisfies readonly AppTab[];

export type AppTabName = (typeof appTabs)[number]['name'];

export function findAppTab(routeName: string): AppTab | undefined {
  return appTabs.find((tab) => tab.name === routeName);
}
