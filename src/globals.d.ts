declare const __API_BASE_URL__: string;
declare const __SIGN_KEY__: string;
