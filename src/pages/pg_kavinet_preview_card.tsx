import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ModelCard } from '../theme/model_card';
import { css } from '../theme/palette';
import { DiagnosingNotice } from './pg_kavinet_preview_busy';
import type { SampleNumber } from './pg_kavinet_preview_state';

interface SampleCardProps {
  readonly sample: SampleNumber;
  readonly path: string;
  readonly chosen: boolean;
  readonly onDiagnose: () => void;
}

/** One sample: its image (busy overlay while chosen), the notice while chosen, and its button. */
/** The teal pill under a Preview card, shared by the samples and the own picture. */
export const cardButtonSx = {
  mt: 2,
  width: 200,
  borderRadius: 999,
  bgcolor: css.teal,
  color: css.white,
  boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
  fontWeight: 600,
} as const;

export function SampleCard({ sample, path, chosen, onDiagnose }: SampleCardProps) {
  // A picture that failed to load is hidden rather than shown as the browser's broken image.
  const [failedPath, setFailedPath] = useState<string>();
  return (
    <Card
      component="section"
      aria-label={`Sample ${sample}`}
      elevation={0}
      sx={{ border: `1px solid ${css.teal}`, borderRadius: 2, mx: 2, my: 1.5, bgcolor: css.white }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 2 }}>
        <Box sx={{ position: 'relative', width: '100%', height: 200 }}>
          {failedPath !== path && (
            <img
              src={path}
              alt={`Sample ${sample}`}
              onError={() => setFailedPath(path)}
              style={{ width: '100%', height: 200, objectFit: 'cover', display: 'block' }}
            />
          )}
          {chosen && <DiagnosingNotice text={`Please wait\ndiagnosing sample ${sample}.`} />}
        </Box>
        <Divider flexItem />
        {chosen && (
          <ModelCard
            rounded
            sx={{ maxWidth: 'calc(100% - 16px)', mt: 1.5, p: 1.5, boxSizing: 'border-box' }}
          >
            <Typography>Sorry, this feature is not available at the moment.</Typography>
          </ModelCard>
        )}
        <Button variant="contained" onClick={onDiagnose} sx={cardButtonSx}>
          {`Diagnose sample ${sample}`}
        </Button>
      </Box>
    </Card>
  );
}
