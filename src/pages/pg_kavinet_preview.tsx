import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNav } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { css } from '../theme/palette';
import { SafeArea } from '../theme/safe_area';
import { SampleCard } from './pg_kavinet_preview_card';
import {
  _KvKavinetPreviewPageState,
  type KvKavinetPreviewPageProps,
  type SampleNumber,
} from './pg_kavinet_preview_state';

export { previewArgs, type KvKavinetPreviewPageProps } from './pg_kavinet_preview_state';

const SAMPLES: readonly SampleNumber[] = [1, 2, 3];
// Open book and light bulb, each with its variation selectors.
const QUICK_READ = 'Quick Read \u{1F4D6}\uFE0F\uFE0F';
const TIPS = 'Tips \u{1F4A1}\uFE0F';

/** The Preview page: a model's texts and its three samples, diagnosed on request. */
export function KvKavinetPreviewPage(props: KvKavinetPreviewPageProps) {
  const state = useKvState(() => new _KvKavinetPreviewPageState(props));
  const { stack, entryId } = useNav();
  const { title, background, tips } = state.widget;
  return (
    <SafeArea sx={{ bgcolor: css.paleCyan }}>
      <AppBar position="static" sx={{ bgcolor: css.teal, flex: 'none' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => stack.popEntry(entryId)}
            sx={{ color: css.white }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              flex: 1,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 20,
              color: css.white,
              mr: 5,
            }}
          >
            {`${title} Model`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', pb: 3 }}
      >
        <Box sx={{ px: 2, pt: 2, textAlign: 'left' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {QUICK_READ}
          </Typography>
          <Typography sx={{ mb: 2 }}>{background}</Typography>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {TIPS}
          </Typography>
          <Typography>{tips}</Typography>
          <Typography data-testid="result-label" sx={{ mt: 1, mb: 1, minHeight: '1.5em' }}>
            {state.resultLabel}
          </Typography>
        </Box>
        {SAMPLES.map((sample) => {
          const path = state.assets.samples[sample];
          return (
            <SampleCard
              key={sample}
              sample={sample}
              path={path}
              chosen={state.isDiagnosing(sample)}
              onDiagnose={() => state._diagnose(sample, path)}
            />
          );
        })}
      </Box>
    </SafeArea>
  );
}
