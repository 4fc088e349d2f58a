import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useHydrated } from '../nav/first_screen';

interface Period {
  readonly line: string;
  readonly emoji: string;
  readonly secondLines: readonly [string, string, string];
}

const MORNING: Period = {
  line: 'Good Morning',
  emoji: '\u{1F305}',
  secondLines: [
    "Don't forget to wash your hands",
    'Please maintain social distancing',
    'Please exercise regularly',
  ],
};

const AFTERNOON: Period = {
  line: 'Good Afternoon',
  emoji: '\u{1F31E}',
  secondLines: ["It's lunch time already", 'Have you had a nap today?', 'Always wash your hands'],
};

const EVENING: Period = {
  line: 'Good Evening',
  emoji: '\u{1F303}\u{FE0F}',
  secondLines: ['How was your day?', "What's for dinner?", 'Please get some rest for another day'],
};

function periodOf(hour: number): Period {
  if (hour < 12) return MORNING;
  if (hour <= 15) return AFTERNOON;
  return EVENING;
}

/**
 * The greeting for the time of day, with a reminder picked at random. The clock
 * and the generator are parameters only so that tests can drive them.
 */
export function greetingSection(
  now: () => Date = () => new Date(),
  random: () => number = Math.random,
) {
  // Read once: the greeting and the second line must agree even across an hour boundary.
  const hour = now().getHours();
  const period = periodOf(hour);

  const subGreetings = (): string => {
    const lines = periodOf(hour).secondLines;
    return lines[Math.min(lines.length - 1, Math.floor(random() * lines.length))]!;
  };

  return <GreetingBox line={period.line} second={subGreetings()} emoji={period.emoji} />;
}

/** Holds the place of a text the build cannot know, one line high. */
const HELD = '\u00A0';

/**
 * The section as drawn. The first screen drawn at build time holds its box with empty lines,
 * filled right after the page is hydrated: no wrong greeting is ever shown, and nothing moves.
 */
function GreetingBox({ line, second, emoji }: { line: string; second: string; emoji: string }) {
  const shown = useHydrated();
  return (
    <Box component="section" aria-label="Greeting">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          px: '20px',
          py: 1.5,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, lineHeight: 1.3 }}>
            {shown ? line : HELD}
          </Typography>
          <Typography sx={{ fontSize: 15 }}>{shown ? second : HELD}</Typography>
        </Box>
        {/* As wide held as filled: the emoji's box must not move when it arrives. */}
        <Box
          component="span"
          sx={{ fontSize: 36, lineHeight: 1, flex: 'none', width: '1.25em', textAlign: 'center' }}
        >
          {shown ? emoji : HELD}
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}
