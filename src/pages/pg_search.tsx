import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { modelKeys, modelRecord, type ModelKey } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { useNav, type NavPlace } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { SearchCircleIcon } from '../theme/icons';
import { css } from '../theme/palette';
import { CustomSearchDelegate } from './pg_search_delegate';
import { ModelRowList, type ModelRowEntry } from './pg_search_row';
import { showSearch } from './pg_search_screen';

export class _KvSearchPageState extends KvState {
  readonly modelKeys: readonly ModelKey[] = modelKeys();

  /** The rows, titled from the catalogue each time the tab is drawn. */
  rows(): ModelRowEntry[] {
    return this.modelKeys.flatMap((modelKey) => {
      const record = modelRecord(modelKey);
      return record ? [{ name: record.title, modelKey }] : [];
    });
  }

  /** A new delegate on every tap, so the screen always opens on the empty query. */
  openSearch(context: NavPlace): void {
    showSearch(context, new CustomSearchDelegate());
  }
}

/** The Search tab: the bar that opens the search screen, then the six models with their actions. */
export function KvSearchPage() {
  const state = useKvState(() => new _KvSearchPageState());
  const context = useNav();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Paper elevation={3} square sx={{ flex: 'none' }}>
        <ButtonBase
          onClick={() => state.openSearch(context)}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            px: 2,
            py: 1.5,
            color: css.darkGrey,
          }}
        >
          <Typography sx={{ fontSize: 16 }}>Tap to Search Models</Typography>
          <SearchCircleIcon aria-hidden sx={{ color: css.darkGrey }} />
        </ButtonBase>
      </Paper>
      <ModelRowList label="Models" rows={state.rows()} />
    </Box>
  );
}
