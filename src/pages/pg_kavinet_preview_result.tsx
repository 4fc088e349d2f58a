import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { css } from '../theme/palette';

const lineSx = { mt: 1, mb: 1, minHeight: '1.5em' } as const;

/**
 * The result line under the tips: the bare label, as it is, or why there is none. Once there is
 * a label, a tap on the line opens the scores behind it.
 */
export function ResultLine({
  label,
  problem,
  onOpen,
}: {
  label: string;
  problem: string;
  onOpen: () => void;
}) {
  if (problem || !label) {
    return (
      <Typography data-testid="result-label" role={problem ? 'alert' : undefined} sx={lineSx}>
        {problem || label}
      </Typography>
    );
  }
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
      <Typography data-testid="result-label" component="span">
        {label}
      </Typography>
      <InfoOutlinedIcon aria-hidden sx={{ fontSize: 18, color: css.teal }} />
    </ButtonBase>
  );
}
