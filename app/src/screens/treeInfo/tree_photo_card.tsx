/*
 * Looks up the address of a tree's photo and shows a spinner, then the picture. The placeholder
 * steps in at two points: when the lookup gives no address or fails, and when the browser cannot
 * load the address found.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useEffect, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import { TREE_PHOTO } from '../../components/messages';
import { LOADING_PHOTO } from '../messages';

const NO_PHOTO = '/assets/nophotourl.png';

/** The tree's latest photo, the placeholder picture when it has none or it cannot be loaded. */
export function TreePhotoCard({ treeId }: { treeId: string }) {
  const { sql } = useServices();
  // Undefined while the address is asked for.
  const [address, setAddress] = useState<string>();

  useEffect(() => {
    // Set to false when the tree changes or the card goes away, so a late answer for an earlier
    // tree cannot replace the newer photo.
    let current = true;
    sql.getTreeImageFromID(treeId).then(
      (found) => current && setAddress(found || NO_PHOTO),
      (error: unknown) => {
        console.warn(`The photo of tree ${treeId} could not be looked up`, error);
        if (current) setAddress(NO_PHOTO);
      },
    );
    return () => {
      current = false;
    };
  }, [sql, treeId]);

  return (
    <Paper elevation={3} sx={{ borderRadius: '18px', overflow: 'hidden', aspectRatio: '1', display: 'grid' }}>
      {address === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={LOADING_PHOTO} />
        </Box>
      ) : (
        <img
          src={address}
          alt={TREE_PHOTO}
          onError={(event) => {
            // The src property reads back as a full URL, hence endsWith instead of equality. The
            // check stops an endless loop of errors should the placeholder itself fail to load.
            if (!event.currentTarget.src.endsWith(NO_PHOTO)) event.currentTarget.src = NO_PHOTO;
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Paper>
  );
}
