// Constants of the build. API_BASE_URL and SIGN_KEY come from the build settings
// (see build_settings.ts); the About page's texts are fixed here. Outside a
// Vite build (the demo backend under tsx) the defaults stand in.
import { DEFAULT_API_BASE_URL, DEFAULT_SIGN_KEY } from './build_settings';

/** Scheme and host of the backend, without a trailing slash. */
export const API_BASE_URL: string =
  typeof __API_BASE_URL__ === 'string' ? __API_BASE_URL__ : DEFAULT_API_BASE_URL;

/** Key that signs every request. Never log or show it. */
export const SIGN_KEY: string = typeof __SIGN_KEY__ === 'string' ? __SIGN_KEY__ : DEFAULT_SIGN_KEY;

export const PRIVACY_POLICY_PATH = '/landingpage/hongmeng/privacy-policy.html';

export const CUSTOMER_SERVICE_LINE = '客服电话：400-820-5173';
export const FILING_LINE = '备案号：沪ICP备2024031875号-3A';
export const OWNER_TEXT = ' 上海鹿米拉文化传媒有限公司 版权所有';
