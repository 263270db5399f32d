// The privacy policy: the backend's page in an embedded web view under a title bar.
// Loaded on first use, from the consent dialog and the About page.
import { useState, type ReactNode } from 'react';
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
  return (
    <>
      <PageTitleBar title="隐私政策" />
      <iframe
        className="privacy-policy-frame"
        title="隐私政策"
        src={_controller.url ?? undefined}
        sandbox={_controller.sandbox}
        referrerPolicy="no-referrer"
      />
    </>
  );
}
