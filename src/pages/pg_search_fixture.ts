import { searchNames } from '../init/func_kavinets';

/** Tests only: the six titles in catalogue order, as the Search and Diagnose tabs list them. */
export const TAB_TITLES: readonly string[] = [
  'Covid 19',
  'Mammogram',
  'Malaria',
  'Echocardiogram',
  'Musculoskeletal',
  'Breast Cancer',
];

/** Tests only: what the empty query lists, the search names in their own order (the catalogue's test pins them). */
export const SEARCH_NAMES: readonly string[] = searchNames();
