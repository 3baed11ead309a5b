import Box from '@mui/material/Box';
import { AutoSizeFade } from '../../components/auto_size_fade';
import { HOW_TO_MEASURE_PICTURE } from '../messages';

/** The help sheet of the tree form: the picture of how to measure a tree. */
// `fromMap` is the map's pin dialog asking; the sheet shows the same picture either way.
export function InfoBottomSheet(_props: { fromMap: boolean }) {
  return (
    <AutoSizeFade>
      <Box
        component="img"
        src="/assets/note.png"
        alt={HOW_TO_MEASURE_PICTURE}
        sx={{ display: 'block', width: '100%', height: '50vh', objectFit: 'cover', objectPosition: 'center' }}
      />
    </AutoSizeFade>
  );
}
