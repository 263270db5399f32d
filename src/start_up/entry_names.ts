// What the build and the start-up entry agree on in index.html. No framework here.

/**
 * Marks the frame the document shows until the app renders its own root in its place
 * (first_frame.ts). Here, and not beside the frame's choice, so that the start-up module
 * reads it without taking in the web storage read the choice makes.
 */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

/** Marks the preload of the app's bundle, which the start-up entry runs. */
export const APP_BUNDLE_ATTRIBUTE = 'data-app-bundle';

/**
 * Gives, on the start-up entry's script, the address of the Android app's native start: a
 * module of its own, which the entry imports by that address only inside the app.
 */
export const NATIVE_START_ATTRIBUTE = 'data-native-start';
