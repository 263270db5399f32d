// What the build and the start-up entry agree on in index.html. No framework here.

/** Marks the preload of the app's bundle, which the start-up entry runs. */
export const APP_BUNDLE_ATTRIBUTE = 'data-app-bundle';
