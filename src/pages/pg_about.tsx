/*
 * Draws the About page as fixed text under an app bar. The wording lives in constants, the contact
 * values come from `kvConfig`, and `KvAboutUs` lays them out with two small helpers for headings
 * and contact rows. The page holds no state; one scrolling area carries first the column of aims
 * and contact data, then the notice about the models.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import type { ReactNode } from 'react';
import { kvConfig } from '../init/func_config';
import { css } from '../theme/palette';
import { BackAppBar } from '../theme/back_app_bar';
import { DEMO_NOTICE } from '../theme/demo_notice';
import { SafeArea } from '../theme/safe_area';

/**
 * Ends in a colon because the service list is drawn straight after it.
 */
export const ABOUT_INTRO =
  'Using a combinations of AI (Machine and Deep Learning), computer vision, natural language ' +
  'processing and cloud computing, Kavimo Zivuri brings early, accurate and affordable ' +
  'healthcare to every family, through four services:';

/**
 * Joined with line breaks into a single text block, so the whole list is one child of the column.
 * The order matches the paragraphs below, which explain the services one by one.
 */
export const ABOUT_SERVICES = [
  '1 - Early Detection',
  '2 - Proper Diagnosis',
  '3 - Medical Network',
  '4 - Big Data Cloud',
] as const;

/**
 * Each paragraph is its own React key, so no two may be the same text. Every one starts with the
 * service's name and a colon, without the number used in the list.
 */
export const ABOUT_SERVICE_PARAGRAPHS = [
  'Early Detection: our AI avatar talks with you at home, asks how you feel and watches for ' +
    'visual signs of sickness, so problems are noticed and acted upon early.',
  'Proper Diagnosis: our models read medical imaging results such as X-rays, scans and slides ' +
    'and detect the likely conditions they show, at times before symptoms appear.',
  'Medical Network: we are building a network of partner diagnostic labs, mobile health kiosks ' +
    'and doctors, so that every patient our AI flags can be referred quickly to the right care ' +
    'close by.',
  "Big Data Cloud: patients' history and treatment are stored securely in the cloud and the " +
    'data helps us make our AI systems more accurate, more relevant to local needs and less ' +
    'biased.',
] as const;

/** What the models in this app are, and are not. */
export const ABOUT_MODELS =
  `${DEMO_NOTICE} The six KaviNet models in this app are demonstrations: they learned from ` +
  "pictures a program drew, not from patients' images, so what they answer is no diagnosis " +
  "and no ground for a decision about anyone's health. They run on this phone alone: no " +
  'picture you show them leaves it, and nothing is kept.';

/**
 * Takes a plain string and draws it as a second-level heading, the level the page's two section
 * titles share.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
      {children}
    </Typography>
  );
}

function ContactRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      {children}
    </Box>
  );
}

/**
 * `flex: 'none'` keeps an icon at its full size when the text beside it is long, as an address can
 * be.
 */
const iconSx = { color: css.darkGrey, flex: 'none' } as const;

/** The About page: the maker's aims and how to reach them. Static; nothing on it takes a tap. */
export function KvAboutUs() {
  // `minHeight: 0` lets the main area shrink below its content's height, so the overflow scrolls
  // inside it rather than stretching the page. `pre-line` turns the line breaks of the joined
  // services into visible ones; without it they would run together. The models notice comes after
  // the column, not in it, and so sets its own padding.
  return (
    <SafeArea>
      <BackAppBar title="About Us" />
      <Box
        component="main"
        // Nothing on the page takes focus, so the scroller does: the arrow keys scroll it.
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box
          data-testid="about-column"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'left',
            gap: 2,
            p: 2,
          }}
        >
          <Heading>About Kavimo Zivuri</Heading>
          <Typography>{ABOUT_INTRO}</Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{ABOUT_SERVICES.join('\n')}</Typography>
          {ABOUT_SERVICE_PARAGRAPHS.map((paragraph) => (
            <Typography key={paragraph}>{paragraph}</Typography>
          ))}
          <Heading>Contact Kavimo Zivuri</Heading>
          <Box
            data-testid="contact"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 2 }}
          >
            <ContactRow icon={<EmailIcon titleAccess="E-mail" sx={iconSx} />}>
              <Typography>{kvConfig.makerEmail}</Typography>
            </ContactRow>
            <ContactRow icon={<LocationOnIcon titleAccess="Address" sx={iconSx} />}>
              <Typography sx={{ width: '70vw', textAlign: 'left' }}>
                {kvConfig.makerAddress}
              </Typography>
            </ContactRow>
            <ContactRow icon={<LanguageIcon titleAccess="Web address" sx={iconSx} />}>
              <Typography>{kvConfig.makerWebsite}</Typography>
            </ContactRow>
          </Box>
        </Box>
        <Typography data-testid="about-models" sx={{ px: 2, pb: 3, textAlign: 'left' }}>
          {ABOUT_MODELS}
        </Typography>
      </Box>
    </SafeArea>
  );
}
