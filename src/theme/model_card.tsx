import Card, { type CardProps } from '@mui/material/Card';
import { css } from './palette';

/** Rounded corners except the square bottom-left one: the shape of every model card. */
export const MODEL_CARD_RADIUS = '16px 16px 16px 0';

/** The card in which the app lists a model: 90% of the screen wide, pale cyan, thin teal border. */
export function ModelCard({ sx, rounded = false, ...props }: CardProps & { rounded?: boolean }) {
  return (
    <Card
      elevation={0}
      {...props}
      sx={{
        width: '90vw',
        mx: 'auto',
        bgcolor: css.paleCyan,
        border: `1px solid ${css.teal}`,
        borderRadius: rounded ? '16px' : MODEL_CARD_RADIUS,
        ...sx,
      }}
    />
  );
}
