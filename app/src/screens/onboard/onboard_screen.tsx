/*
 * Shows a fixed set of slides one at a time and pops itself off the navigator when the user skips
 * or finishes. A single index picks the slide, its spoken position, the wide dot and the buttons
 * on offer. The Next button and a horizontal drag both change that index through one clamping
 * function, so it stays within the list. A drag is measured from pointer down to pointer up, its
 * starting x kept in a ref in between.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent } from 'react';
import { darkcyanlime } from '../../components/color';
import { useNavigator } from '../../screen_support/navigator';
import { INTRODUCTION, slidePosition } from '../messages';
import { centredColumn } from '../../components/centred_column';

/**
 * Shown in this order. The titles are also the React keys of the dots, so no two may be the same.
 */
const SLIDES = [
  {
    title: 'Plant New Tree',
    image: '/assets/planting.png',
    description: 'Start Planting and Register Your Trees in Verdalo App',
  },
  {
    title: 'Tree Maintenance',
    image: '/assets/watering.png',
    description: 'Update Your Trees Maintenance To Keep Your Trees Healthy and Strong',
  },
  {
    title: 'Tree Info',
    image: '/assets/treesq.png',
    description: "Update and Monitor Your Tree's Growth and Value Through Verdalo App",
  },
  {
    title: 'Rank Up',
    image: '/assets/profile.png',
    description: 'You Get Points On Every Tree Planted and Maintenance.',
  },
] as const;

// A horizontal drag longer than this turns the slide.
const SWIPE_PX = 50;

const control = { color: '#000', fontSize: 20, minHeight: 48, px: 2 };

/** The introductory slides: what the app does, one slide per main task. */
export function OnBoardScreen() {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // The x where the drag under way began, undefined when there is none. Nothing drawn depends on
  // it, so a ref spares a render.
  const dragStart = useRef<number | undefined>(undefined);
  const last = index === SLIDES.length - 1;
  const slide = SLIDES[index];

  // Clamped, so a swipe past either end leaves the index as it is: with four slides, go(4) sets 3
  // and go(-1) sets 0.
  const go = (next: number) => setIndex(Math.max(0, Math.min(SLIDES.length - 1, next)));
  const onPointerUp = (event: PointerEvent) => {
    // Compared with undefined because 0 is a valid x, at the screen's left edge.
    if (dragStart.current === undefined) return;
    const dx = event.clientX - dragStart.current;
    dragStart.current = undefined;
    // Dragging left turns forward: from x 300 to 220, dx is -80 and the index goes up by one.
    // Exactly 50 px does nothing.
    if (Math.abs(dx) > SWIPE_PX) go(index + (dx < 0 ? 1 : -1));
  };

  // The pan-y touch action leaves only vertical panning to the browser, which could otherwise take
  // over a sideways drag before its pointer up arrives. SKIP is hidden rather than removed on the
  // last slide, so it keeps its width and the dots stay in place.
  return (
    <Box
      component="main"
      aria-roledescription="carousel"
      aria-label={INTRODUCTION}
      sx={{ minHeight: '100dvh', backgroundColor: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        role="group"
        aria-roledescription="slide"
        aria-label={slidePosition(index + 1, SLIDES.length)}
        aria-live="polite"
        onPointerDown={(event) => (dragStart.current = event.clientX)}
        onPointerUp={onPointerUp}
        sx={{
          ...centredColumn,
          flex: 1,
          gap: 3,
          px: 3,
          touchAction: 'pan-y',
          textAlign: 'center',
        }}
      >
        <Typography
          component="h1"
          sx={{ color: darkcyanlime, fontSize: 30, fontWeight: 700, fontFamily: 'Poppins, sans-serif' }}
        >
          {slide.title}
        </Typography>
        <img
          src={slide.image}
          alt=""
          width={280}
          height={280}
          style={{ maxWidth: '75vw', height: 'auto' }}
          draggable={false}
        />
        <Typography sx={{ color: '#1A1A1A', fontSize: 20, fontStyle: 'italic' }}>
          {slide.description}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 2 }}>
        <Button onClick={() => navigator.pop()} sx={{ ...control, visibility: last ? 'hidden' : 'visible' }}>
          SKIP
        </Button>
        <Box aria-hidden="true" sx={{ display: 'flex', gap: 1 }}>
          {SLIDES.map((s, i) => (
            <Box
              key={s.title}
              sx={{
                width: i === index ? 20 : 8,
                height: 8,
                borderRadius: 4,
                backgroundColor: i === index ? darkcyanlime : '#BDBDBD',
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
        {last ? (
          <Button onClick={() => navigator.pop()} sx={control}>
            Done
          </Button>
        ) : (
          <Button onClick={() => go(index + 1)} sx={control}>
            Next
          </Button>
        )}
      </Box>
    </Box>
  );
}
