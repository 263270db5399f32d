// The About page: icon, name, the manifest's version, a description, the policy link
// and the fixed contact lines. Loaded on first use by the home page.
import { useEffect, useState, type ReactNode } from 'react';
import { afterFrame } from '../shared/after_frame';
import { CUSTOMER_SERVICE_LINE, FILING_LINE, OWNER_TEXT } from '../shared/config';
import { readAssetText } from '../platform/assets';
import { debugLog } from '../platform/debug_log';
import { PageTitleBar } from './page_title_bar';
import { DEFAULT_VERSION, _loadVersion } from './about_version';
import { privacyPolicyPage, useOpenLazyPage } from './lazy_pages';
import './about_page.css';

export const ABOUT_DESCRIPTION =
  '鹿米拉是一款实时更新每日热剧榜单、爆款素材的应用，帮助从业者更快地了解行业趋势。';

export function AboutPage(): ReactNode {
  const [version, setVersion] = useState(DEFAULT_VERSION);
  // The local year when the page opened; it stays while the page is open.
  const [currentYear] = useState(() => new Date().getFullYear());

  useEffect(() => {
    // Whether the page is still open: what arrives after it has closed is dropped.
    let open = true;
    // Read once the frame that shows the page has been painted: the tap that opened it
    // shows it first.
    void afterFrame()
      .then(() => (open ? _loadVersion(readAssetText, debugLog) : null))
      .then((loaded) => {
        if (open && loaded !== null) setVersion(loaded);
      });
    return () => {
      open = false;
    };
  }, []);

  // The policy page's code may arrive after the user has left: then it opens nowhere.
  const openPolicy = useOpenLazyPage(privacyPolicyPage);

  return (
    <>
      <PageTitleBar title="关于鹿米拉" />
      <main className="about-scroll">
        <div className="about-column">
          <img className="about-icon" src="assets/app_icon.png" alt="" width={100} height={100} />
          <p className="about-name">鹿米拉</p>
          <p className="about-grey">版本号：{version}</p>
          <p className="about-description">{ABOUT_DESCRIPTION}</p>
          <div className="about-flex" />
          <button type="button" className="about-link" onClick={openPolicy}>
            《隐私政策》
          </button>
          <p className="about-grey">{CUSTOMER_SERVICE_LINE}</p>
          <p className="about-grey">{FILING_LINE}</p>
          <p className="about-grey about-owner">{`© ${currentYear}${OWNER_TEXT}`}</p>
        </div>
      </main>
    </>
  );
}
