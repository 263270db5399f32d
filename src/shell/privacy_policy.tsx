// The privacy policy: the backend's page in an embedded web view under a title bar.
// Loaded on first use, from the consent dialog and the About page.
import { useEffect, useState, type ReactNode } from 'react';
import { afterFrame } from '../shared/after_frame';
import { API_BASE_URL, PRIVACY_POLICY_PATH } from '../shared/config';
import { WebViewController } from '../platform/web_view';
import { PageTitleBar } from './page_title_bar';
import './privacy_policy.css';

export const PRIVACY_POLICY_URL = API_BASE_URL + PRIVACY_POLICY_PATH;

function createController(): WebViewController {
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(PRIVACY_POLICY_URL);
  return controller;
}

export function PrivacyPolicyPage(): ReactNode {
  // One controller per opening: each opening mounts a new frame and loads afresh.
  const [_controller] = useState(createController);
  // Making a frame, and starting its load, takes the main thread a while: the tap that
  // opened the page shows the page with its title first, and the frame follows.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let open = true;
    void afterFrame().then(() => open && setFramed(true));
    return () => {
      open = false;
    };
  }, []);
  return (
    <>
      <PageTitleBar title="隐私政策" />
      <main className="privacy-policy-body">
        {framed ? (
          <iframe
            className="privacy-policy-frame"
            title="隐私政策"
            src={_controller.url ?? undefined}
            sandbox={_controller.sandbox}
            referrerPolicy="no-referrer"
          />
        ) : (
          <div className="privacy-policy-frame" />
        )}
      </main>
    </>
  );
}
