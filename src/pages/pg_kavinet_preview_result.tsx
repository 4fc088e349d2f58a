import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { css } from '../theme/palette';

const lineSx = { mt: 1, mb: 1, minHeight: '1.5em' } as const;

/**
 * The result line under the tips: the bare label, as it is. Once there is one, a tap on the line
 * opens the scores behind it.
 */
export function ResultLine({ label, onOpen }: { label: string; onOpen: () => void }) {
  const text = (
    <Typography data-testid="result-label" component="span" sx={{ display: 'block' }}>
      {label}
    </Typography>
  );
  if (!label) return <Typography sx={lineSx}>{text}</Typography>;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-haspopup="dialog"
      aria-description="Shows the scores behind this result"
      sx={{
        ...lineSx,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 1,
        color: 'inherit',
      }}
    >
      {text}
      <InfoOutlinedIcon aria-hidden sx={{ fontSize: 18, color: css.teal }} />
    </ButtonBase>
  );
}
