import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { modelRecord, type ModelKey } from '../init/func_kavinets';
import { LiveDiagnosisPage, PreviewPage } from './lazy_model_pages';
import { useNav } from '../nav/nav_context';
import { AccentBar } from '../theme/accent_bar';
import { ModelCard } from '../theme/model_card';
import { ModelIcon } from '../theme/model_icon';
import { css } from '../theme/palette';
import { previewArgs } from './pg_kavinet_preview_args';

/** What one row shows: a name (a title or a search name) and the model it stands for. */
export interface ModelRowEntry {
  readonly name: string;
  readonly modelKey: ModelKey;
}

const actionSx = { fontWeight: 700, color: css.teal, minWidth: 0, px: 1 } as const;

/**
 * One model with its two actions; the card itself takes no taps. Each action pushes a new
 * page above whatever shows the row and waits for nothing.
 */
export function ModelRow({ name, modelKey }: ModelRowEntry) {
  const { stack } = useNav();
  const openPreview = () => {
    // Looked up on the tap, as every screen takes its texts from the catalogue afresh.
    const record = modelRecord(modelKey);
    if (record) void stack.push(() => <PreviewPage {...previewArgs(record)} />);
  };
  const openLive = () => void stack.push(() => <LiveDiagnosisPage modelKey={modelKey} />);
  return (
    <ModelCard role="listitem" sx={{ flex: 'none', px: 2, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ textAlign: 'left' }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
            {name}
          </Typography>
          <AccentBar />
          <Box sx={{ display: 'flex', gap: 1, ml: -1 }}>
            <Button variant="text" onClick={openPreview} sx={actionSx}>
              Preview
            </Button>
            <Button variant="text" onClick={openLive} sx={actionSx}>
              Live diagnosis
            </Button>
          </Box>
        </Box>
        <ModelIcon modelKey={modelKey} />
      </Box>
    </ModelCard>
  );
}

/** A plain vertical list of model rows that scrolls, and bounces where the platform does. */
export function ModelRowList({ label, rows }: { label: string; rows: readonly ModelRowEntry[] }) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        py: 1.5,
      }}
    >
      {rows.map((row) => (
        <ModelRow key={row.modelKey} {...row} />
      ))}
    </Box>
  );
}
