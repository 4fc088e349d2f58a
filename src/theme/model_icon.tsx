import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { assetNames, kavinetsInfo } from '../init/func_kavinets';
import { css } from './palette';

/** The model's icon, 30 px high, with a small dark-grey spinner until the picture has loaded. */
export function ModelIcon({ modelKey, size = 30 }: { modelKey: string; size?: number }) {
  const [loaded, setLoaded] = useState(false);
  const title = kavinetsInfo(modelKey)[0] ?? '';
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {!loaded && (
        <CircularProgress
          // Stands in for the icon, so it carries the icon's label.
          aria-label={title}
          size={size * 0.6}
          thickness={5}
          sx={{ color: css.darkGrey, position: 'absolute', top: size * 0.2, left: size * 0.2 }}
        />
      )}
      <img
        src={assetNames.icon(modelKey)}
        alt={title}
        height={size}
        width={size}
        onLoad={() => setLoaded(true)}
        style={{
          objectFit: 'contain',
          visibility: loaded ? 'visible' : 'hidden',
          display: 'block',
        }}
      />
    </Box>
  );
}
