// The first tab's board: the one whose requests the start-up path sends before the app
// runs (the inline script, the start-up entry and the native start all read it here) and
// whose rows it paints. Its own module, so that the start-up path takes in this board's
// row builder alone, not every board's (boards.ts does). boards.ts lists it first, and
// boards.test.ts fails when another board stands first there: move a board first in the
// list, and name it here too. It must be a list board built without a framework
// (scripts/start_up_imports.test.ts).
export { HotRankList as FIRST_BOARD } from './hot_rank_list';
