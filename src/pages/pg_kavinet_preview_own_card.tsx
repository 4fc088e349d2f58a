/*
 * Shows a chosen picture, or a hint while there is none, and passes newly chosen files to its
 * caller. The card keeps no picture state: opening, classifying and error texts come in as props,
 * and the one way out is onChoose. The visible button stands in front of a hidden file input,
 * which does the actual choosing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { useId, useRef } from 'react';
import { css } from '../theme/palette';
import { DiagnosingNotice } from './pg_kavinet_preview_busy';
import { cardButtonSx } from './pg_kavinet_preview_card';
import type { OwnPicture } from './pg_kavinet_preview_picture';

interface OwnPictureCardProps {
  readonly picture?: OwnPicture;
  /**
   * Independent of picture: the state already reports busy while the file is being opened, so the
   * notice can lie over the hint as well as over a picture.
   */
  readonly busy: boolean;
  /**
   * An empty string means there is nothing to report. Other text appears as an alert below the
   * picture area and does not remove a picture already shown.
   */
  readonly problem: string;
  readonly onChoose: (file: File) => void;
}

/**
 * The fourth card, in the samples' look: a picture of the person's own, chosen through the
 * phone's picker (gallery or camera), shown and diagnosed on the device.
 */
export function OwnPictureCard({ picture, busy, problem, onChoose }: OwnPictureCardProps) {
  // Gives the button access to the hidden input, whose click opens the browser's picker.
  const input = useRef<HTMLInputElement>(null);
  // The hint is rendered only while there is no picture, so the button drops its reference to this
  // id as soon as a picture is shown.
  const hintId = useId();
  return (
    <Card
      component="section"
      aria-label="Your own picture"
      elevation={0}
      sx={{ border: `1px solid ${css.teal}`, borderRadius: 2, mx: 2, my: 1.5, bgcolor: css.white }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 2 }}>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            height: 200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {picture ? (
            <img
              src={picture.url}
              alt={`Your picture ${picture.name}`}
              data-testid="own-picture"
              style={{ width: '100%', height: 200, objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <Box sx={{ textAlign: 'center', px: 3, color: css.darkGrey }}>
              <AddPhotoAlternateOutlinedIcon aria-hidden sx={{ fontSize: 48, color: css.teal }} />
              <Typography id={hintId} sx={{ fontSize: 14 }}>
                Diagnose a picture of your own. It stays on this phone and is not kept.
              </Typography>
            </Box>
          )}
          {busy && <DiagnosingNotice text={'Please wait\ndiagnosing your picture.'} />}
        </Box>
        <Divider flexItem />
        {problem && (
          <Typography
            role="alert"
            sx={{ mx: 2, mt: 1.5, textAlign: 'center', color: css.darkGrey, fontWeight: 600 }}
          >
            {problem}
          </Typography>
        )}
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid="own-picture-input"
          onChange={(event) => {
            // Must be read before the value is cleared, because clearing a file input also empties
            // its file list. The File object taken out here stays usable.
            const file = event.target.files?.[0];
            // Cleared, so that choosing the same file again is a choice too.
            event.target.value = '';
            // With no file in the list nothing is reported, and the picture on the card stays as
            // it is.
            if (file) onChoose(file);
          }}
        />
        <Button
          variant="contained"
          onClick={() => input.current?.click()}
          aria-describedby={picture ? undefined : hintId}
          sx={cardButtonSx}
        >
          {picture ? 'Choose another picture' : 'Choose a picture'}
        </Button>
      </Box>
    </Card>
  );
}
