// The first-frame script (first_frame.ts says what it does). The build bundles it on its
// own, as a plain script that blocks the first paint for the few lines it takes.
import { chooseFirstFrame, markWebBuild, showFirstFrame } from './first_frame';

markWebBuild(document.documentElement, window);
const root = document.getElementById('root');
if (root) showFirstFrame(root, chooseFirstFrame());
