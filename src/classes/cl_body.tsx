import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CollectionsIcon from '@mui/icons-material/Collections';
import { KvState } from '../nav/kv_state';
import { useKvState } from '../nav/use_kv_state';
import { greetingSection } from '../widgets/kv_greetings';
import { CarouselView } from './cl_carousel';
import { KavinetModels } from './cl_kavinets';

/** The title row above the model strip. */
export function kavinetTitleText() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '20px',
        pt: 2,
        pb: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        The KaviNet Models
      </Typography>
      <CollectionsIcon />
    </Box>
  );
}

export class _KvBodyClassState extends KvState {
  // Built with the page, not on later redraws: the greeting stays while the tab does.
  private readonly greeting = greetingSection();

  build() {
    return (
      <Box
        data-testid="home-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pb: 2 }}
      >
        {this.greeting}
        <CarouselView />
        <Divider />
        {kavinetTitleText()}
        <KavinetModels />
      </Box>
    );
  }
}

/** The Home tab's page: greeting, carousel, title row and the model strip in one scrolling list. */
export function KvBodyClass() {
  const state = useKvState(() => new _KvBodyClassState());
  return state.build();
}
