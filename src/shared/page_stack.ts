// What a screen may do with the page stack, and whether it is the top page. The stack
// itself lives in the shell's application root; screens of every layer reach it here.
import { createContext, useContext, type ReactElement } from 'react';

export interface Navigator {
  /** Opens a page on top of the current one. */
  push(page: ReactElement): void;
  /** Replaces the current (top) page; the replaced page is discarded. */
  replace(page: ReactElement): void;
  /** Closes the top page. Returns false when there is nothing under it. */
  back(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
/** True while the page that reads it is the top page of the stack. */
export const TopPageContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the application root');
  return navigator;
}

export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}
