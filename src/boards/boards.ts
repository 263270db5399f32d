// The boards in tab order: the home page makes one tab of each. A new board's definition
// is listed here (the README's "Adding a board" says what else it needs).
import type { BoardDefinition } from './board_types';
import { CompanyList } from './company_list';
import { HotPlayList } from './hot_play_list';
import { HotRankList } from './hot_rank_list';
import { MaterialList } from './material_list';
import { OverseasList } from './overseas_list';

// The first tab's board is the one the start-up path sends for and paints: first_board.ts
// names it, and boards.test.ts fails unless it stands first here.
export const BOARDS: readonly BoardDefinition[] = [
  HotRankList,
  HotPlayList,
  OverseasList,
  CompanyList,
  MaterialList,
];
