import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { ServiceRow } from '../../models/service_row';
import { BasicInfo } from './basic_info_card';
import { TreePhotoCard } from './tree_photo_card';
import { TreeScreenFrame } from './tree_screen_frame';
import { present } from '../../models/tree_row';

/** "View Tree": the tree's latest photo and its basic information, as the service holds them. */
export function TreeInfoScreen({ row }: { row: ServiceRow }) {
  return (
    <TreeScreenFrame title="Tree Info" picture="/assets/treesq.png">
      <TreePhotoCard treeId={present(row, 'NoPkk') ?? ''} />
      <Box sx={{ height: 16 }} />
      <Paper elevation={3} sx={{ borderRadius: '18px', p: 2 }}>
        <BasicInfo row={row} />
      </Paper>
    </TreeScreenFrame>
  );
}
