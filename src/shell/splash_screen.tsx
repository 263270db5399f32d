// The first screen: the splash picture while the consent flag is read, then either the
// home screen or the consent dialog. No timer: it shows exactly as long as it must.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { exitApp } from '../platform/app_exit';
import { setEdgeToEdge } from '../platform/system_bars';
import { useIsTopPage, useNavigator } from '../shared/page_stack';
import { knownConsent, readConsentFlag, storeConsent } from './consent';
import { HomePage } from './home_page';
import { privacyPolicyPage, useOpenLazyPage } from './lazy_pages';
import './splash_screen.css';

export const CONSENT_BODY =
  '在您使用本应用之前，请仔细阅读我们的隐私政策。我们会收集您的部分信息以提供更好的服务。点击“同意”即表示您已阅读并同意我们的隐私政策。';

export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const [asking, setAsking] = useState(false);
  const alive = useRef(false);

  const _navigateToHome = useCallback(() => {
    if (!alive.current) return;
    navigator.replace(<HomePage />);
  }, [navigator]);

  // A layout effect: with consent stored, the home screen can replace the splash
  // before its first paint.
  useLayoutEffect(() => {
    alive.current = true;
    const decide = (agreed: boolean) => {
      if (!alive.current) return;
      if (agreed) _navigateToHome();
      else setAsking(true);
    };
    // Usually the read started at load has already come back: acting now, inside the
    // commit, replaces the splash before it is ever painted.
    const known = knownConsent();
    if (known !== undefined) decide(known);
    else void readConsentFlag().then(decide);
    return () => {
      alive.current = false;
    };
  }, [_navigateToHome]);

  // Discarded once the home screen has replaced it: the app's one system-bar mode.
  useEffect(
    () => () => {
      setEdgeToEdge().catch(() => undefined);
    },
    [],
  );

  const agree = useAgree(
    useCallback(() => {
      setAsking(false);
      _navigateToHome();
    }, [_navigateToHome]),
  );

  const cancel = useCallback(() => {
    setAsking(false);
    exitApp();
  }, []);

  const showDetails = useOpenLazyPage(privacyPolicyPage);

  // With consent already known to be stored, the home screen replaces the splash before
  // it is painted: its picture would be fetched for nothing.
  const skipped = knownConsent() === true;
  // The picture is the screen's content, and the consent dialog stands over it.
  return (
    <main className="splash">
      {!skipped && (
        // The src last, as on the home page's banner.
        <img
          className="splash-image"
          alt="鹿米拉 Korvane短剧热力榜"
          fetchPriority="high"
          src="assets/splash_image.png"
        />
      )}
      {asking && (
        <ConsentDialog onDetails={showDetails} onCancel={cancel} onAgree={() => void agree()} />
      )}
    </main>
  );
}

/** The "同意" handler: stores the flag, once per press, then calls `stored`. */
function useAgree(stored: () => void): () => Promise<void> {
  const storing = useRef(false);
  return useCallback(async () => {
    if (storing.current) return;
    storing.current = true;
    try {
      await storeConsent();
    } catch {
      // Nothing stored: the dialog stays and the user may press again.
      storing.current = false;
      return;
    }
    storing.current = false;
    stored();
  }, [stored]);
}

function ConsentDialog(props: {
  onDetails: () => void;
  onCancel: () => void;
  onAgree: () => void;
}): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  const details = useRef<HTMLButtonElement>(null);
  const top = useIsTopPage();
  const wasCovered = useRef(false);

  useEffect(() => {
    dialog.current?.focus();
    // The policy page is the likely next step; fetch its code while the user reads.
    void privacyPolicyPage.preload();
  }, []);

  // Back from the policy page: focus returns to the button that opened it.
  useEffect(() => {
    if (!top) wasCovered.current = true;
    else if (wasCovered.current) {
      wasCovered.current = false;
      details.current?.focus();
    }
  }, [top]);

  return (
    <div className="consent-scrim">
      <div
        ref={dialog}
        className="consent-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="consent-title"
        aria-describedby="consent-body"
        tabIndex={-1}
      >
        <h2 id="consent-title" className="consent-title">
          隐私政策
        </h2>
        {/* Focusable: on a small or zoomed screen the text scrolls, and keys must reach it. */}
        <div id="consent-body" className="consent-body" tabIndex={0}>
          {CONSENT_BODY}
        </div>
        <div className="consent-actions">
          <button ref={details} type="button" className="consent-button" onClick={props.onDetails}>
            查看详情
          </button>
          <button type="button" className="consent-button" onClick={props.onCancel}>
            取消
          </button>
          <button
            type="button"
            className="consent-button consent-button-agree"
            onClick={props.onAgree}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
