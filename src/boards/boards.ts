// The boards in tab order: the home page makes one tab of each. A new board's definition
// is listed here (the README's "Adding a board" says what else it needs).
import type { BoardDefinition } from './board_types';
import { CompanyList } from './company_list';
import { HotPlayList } from './hot_play_list';
import { HotRankList } from './hot_rank_list';
import { MaterialList } from './material_list';
import { OverseasList } from './overseas_list';

// The first tab's board is the one whose requests the start-up entry sends.
export const BOARDS: readonly BoardDefinition[] = [
  HotRankList,
  HotPlayList,
  OverseasList,
  CompanyList,
  MaterialList,
];
