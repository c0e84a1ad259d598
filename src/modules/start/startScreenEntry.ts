// The inline script at the end of index.html's body (built by scripts/inlineStartScreen.ts): binds
// the start screen before the first paint. Once run, the script has served; the page keeps no
// inline code.
import { installStartScreen } from "./startScreen";

document.currentScript?.remove();
window.tanduStart = installStartScreen();
