import Typography from '@mui/material/Typography';
import { css } from './palette';

/** Said wherever a model's answer is shown: one line on a 360 px wide phone. */
export const DEMO_NOTICE = 'Demo model, trained on synthetic images. Not for diagnosis.';

/**
 * The demonstration notice in small type. Its own pale ground keeps the dark grey readable on
 * the live page's verdict colours.
 */
export function DemoNotice() {
  return (
    <Typography
      data-testid="demo-notice"
      sx={{
        fontSize: 12,
        lineHeight: 1.5,
        color: css.darkGrey,
        bgcolor: css.paleCyan,
        borderRadius: 999,
        px: 0.75,
        mx: 'auto',
        maxWidth: 'calc(100% - 8px)',
        width: 'fit-content',
        textAlign: 'center',
        flex: 'none',
      }}
    >
      {DEMO_NOTICE}
    </Typography>
  );
}
