import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TreeData } from '../../models/tree';

export interface PlantNewTreeProps {
  treeId: string;
  /** True when the offline table edits a queued new tree: the screen then sends nothing. */
  editMode: boolean;
  record?: TreeData;
  imagefile?: Uint8Array;
}

/** The new-tree screen; closes with a `TreeWithImageData` in edit mode, else with nothing. */
export function PlantNewTree({ treeId }: PlantNewTreeProps) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Plant New Tree
      </Typography>
      <Typography>Tree ID {treeId}</Typography>
    </Box>
  );
}
