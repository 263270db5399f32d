// Pages that the first screen does not need: their code loads on first use. The About
// page's handle is the home page's own (home_page.tsx): the About page opens the policy
// through this module, which therefore does not import it back.
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { lazyModule, type LazyModule } from '../shared/lazy_module';
import { useNavigator } from '../shared/page_stack';

export type PageModule = LazyModule<ComponentType>;

export const privacyPolicyPage: PageModule = lazyModule(() =>
  import('./privacy_policy').then((module) => module.PrivacyPolicyPage),
);

/**
 * A tap handler that opens the page on top once its code is there. Taps while it loads
 * open nothing more, and code that arrives after this screen has gone opens nowhere; a
 * failed load opens nothing, and the next tap tries again.
 */
export function useOpenLazyPage(page: PageModule): () => void {
  const navigator = useNavigator();
  const mounted = useRef(false);
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    page
      .load()
      .then((Page) => {
        if (mounted.current) navigator.push(<Page />);
      })
      .catch(() => undefined)
      .finally(() => {
        opening.current = false;
      });
  }, [navigator, page]);
}
