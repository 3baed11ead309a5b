/*
 * Shows a tree's photo and lets the user replace it. The button opens a dialog through
 * `useFeedback`; there a file input gives a file, `preparePhoto` makes the version that is
 * previewed, and closing the dialog with that version ends the wait in `choose`. The button then
 * keeps the file for its own display and passes it to the form through `onPhoto`. Files and bytes
 * are shown by way of object addresses, which `usePictureUrl` creates and frees.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Image from '@mui/icons-material/Image';
import Repeat from '@mui/icons-material/Repeat';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useFeedback } from '../screen_support/feedback';
import { preparePhoto, type PhotoSource } from '../services/photo_files';
import { CHOSEN_PHOTO, PREPARING_PHOTO, TREE_PHOTO } from './messages';

/** Laid over a picture's bottom edge, full width. */
const ALONG_BOTTOM_EDGE = { position: 'absolute', left: 0, right: 0, bottom: 0 } as const;

/**
 * `PlantMain` starts as an "Add Image" tile while there is no photo; `Update` shows a picture from
 * the start, if need be the one for no photo.
 */
export type ImageSelectionType = 'PlantMain' | 'Update';

export interface ImageSelectionButtonProps {
  /**
   * The button uses width and height only for their ratio; the dialog also takes the width as the
   * preview's upper limit in pixels.
   */
  width: number;
  height: number;
  /** The tree's current photo address. */
  url?: string;
  name: string;
  mode: ImageSelectionType;
  bytes?: Uint8Array;
  /**
   * Called with the prepared file after "UPLOAD", and not at all when the dialog closes without
   * one.
   */
  onPhoto: (file: File) => void;
}

const NO_PHOTO = '/assets/nophotourl.png';

/** An object address for a file or bytes, freed when the picture changes or goes. */
function usePictureUrl(picture: Blob | Uint8Array | undefined): string | undefined {
  // Depends on the identity of the picture, not its contents: a caller that passes a new array on
  // every render gets a new address each time.
  const url = useMemo(() => {
    if (!picture) return undefined;
    const blob =
      picture instanceof Blob ? picture : new Blob([new Uint8Array(picture)], { type: 'image/jpeg' });
    return URL.createObjectURL(blob);
  }, [picture]);
  // The cleanup holds the address of its own render, so a change of picture frees the old address
  // and leaves the new one alone.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/** One of the dialog's two large sources: a file input, with the camera's capture hint. */
function SourceButton({
  source,
  icon,
  label,
  onFile,
}: {
  source: PhotoSource;
  icon: ReactNode;
  label: string;
  onFile: (file: File | undefined, source: PhotoSource) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <ButtonBase
      onClick={() => input.current?.click()}
      sx={{ flex: 1, py: 2, flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ fontSize: 40, display: 'flex', color: 'rgba(0,0,0,0.87)' }}>{icon}</Box>
      <Typography>{label}</Typography>
      <input
        ref={input}
        type="file"
        accept="image/*"
        capture={source === 'camera' ? 'environment' : undefined}
        hidden
        data-source={source}
        onChange={(event) => {
          onFile(event.target.files?.[0], source);
          // Cleared so that picking the same file again still fires a change event; the file has
          // been read from the input by then.
          event.target.value = '';
        }}
      />
    </ButtonBase>
  );
}

/** "Select image": take or pick one photo, see it, and hand it back on "UPLOAD". */
export function ImageSelectionDialog({
  width,
  height,
  close,
}: {
  width: number;
  height: number;
  close: (file?: File) => void;
}) {
  // Decides the dialog's stage: unset, it offers the two sources; set, it shows the preview and
  // enables "UPLOAD". The sources do not come back once a file is set, so another choice means
  // cancelling and opening the dialog again.
  const [file, setFile] = useState<File>();
  const [uploading, setUploading] = useState(false);
  const [scaling, setScaling] = useState(false);
  const preview = usePictureUrl(file);

  const onFile = async (picked: File | undefined, source: PhotoSource) => {
    if (!picked) return console.debug('No image selected.');
    setScaling(true);
    try {
      setFile(await preparePhoto(picked, source));
    } catch (error) {
      // A photo that cannot be prepared leaves `file` unset, so both sources stay on offer for
      // another try.
      console.debug('No image selected.', error);
    } finally {
      setScaling(false);
    }
  };

  return (
    <>
      <DialogTitle>Select image</DialogTitle>
      <DialogContent>
        {preview ? (
          <Box
            sx={{ position: 'relative', width: '100%', maxWidth: width, aspectRatio: `${width} / ${height}` }}
          >
            <Box
              component="img"
              src={preview}
              alt={CHOSEN_PHOTO}
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
            <Fade in={uploading} timeout={250}>
              <Box
                sx={{
                  ...ALONG_BOTTOM_EDGE,
                  p: 1,
                  backgroundColor: 'rgba(0,0,0,0.7)',
                }}
              >
                <Typography sx={{ color: '#fff' }}>Uploading...</Typography>
                <LinearProgress
                  sx={{
                    height: 2,
                    backgroundColor: 'rgba(255,255,255,0.3)',
                    '& .MuiLinearProgress-bar': { backgroundColor: '#fff' },
                  }}
                />
              </Box>
            </Fade>
          </Box>
        ) : (
          <Stack sx={{ alignItems: 'center' }} direction="row">
            <SourceButton
              source="camera"
              icon={<CameraAlt fontSize="inherit" />}
              label="From camera"
              onFile={onFile}
            />
            <Box sx={{ width: '1px', height: 60, backgroundColor: 'rgba(0,0,0,0.12)' }} />
            <SourceButton
              source="gallery"
              icon={<Image fontSize="inherit" />}
              label="From gallery"
              onFile={onFile}
            />
          </Stack>
        )}
        {scaling && <LinearProgress aria-label={PREPARING_PHOTO} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>CANCEL</Button>
        <Button
          disabled={!file}
          onClick={() => {
            // Nothing is sent from here: this fades in the "Uploading..." strip for as long as the
            // dialog is still on screen, while `close` hands the file to whoever opened it.
            setUploading(true);
            close(file);
          }}
        >
          UPLOAD
        </Button>
      </DialogActions>
    </>
  );
}

/** The strip along the picture's bottom edge, with the button that opens the dialog. */
function BottomStrip({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Box
      sx={{
        ...ALONG_BOTTOM_EDGE,
        display: 'flex',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.38))',
      }}
    >
      <Button startIcon={icon} onClick={onPress} sx={{ color: '#fff' }}>
        {label}
      </Button>
    </Box>
  );
}

/** The photo of a tree form, with the button that takes or picks a new one. */
export function ImageSelectionButton({
  width,
  height,
  url,
  mode,
  bytes,
  onPhoto,
}: ImageSelectionButtonProps) {
  const feedback = useFeedback();
  // Keeps the address from the first render; a later change of `url` has no effect until the
  // component is mounted anew.
  const [currentUrl] = useState(url);
  const [file, setFile] = useState<File>();
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const fileUrl = usePictureUrl(file);
  const bytesUrl = usePictureUrl(bytes);

  const choose = async () => {
    const picked = await feedback.dialog<File>((close) => (
      <ImageSelectionDialog width={width} height={height} close={close} />
    ));
    // Cancelling gives no file and leaves the present photo as it is, without telling the form.
    if (!picked) return;
    setFile(picked);
    onPhoto(picked);
  };

  // The empty plant form gets a fixed 160 px tile instead of a picture; once a file or bytes
  // exist, the framed picture below takes over.
  if (mode === 'PlantMain' && !file && !bytes) {
    return (
      <ButtonBase
        onClick={() => void choose()}
        sx={{
          width: 160,
          height: 160,
          backgroundColor: '#ECEFF1',
          flexDirection: 'column',
          color: 'rgba(0,0,0,0.54)',
        }}
      >
        <AddPhotoAlternate sx={{ fontSize: 72 }} />
        <Typography>Add Image</Typography>
      </ButtonBase>
    );
  }

  // In `Update` the wording goes by the address and the new file, not by `bytes`: with neither it
  // reads "ADD PHOTO", and after a choice "UPDATE".
  const strip =
    mode === 'PlantMain' || currentUrl || file
      ? { label: mode === 'PlantMain' ? 'CHANGE' : 'UPDATE', icon: <Repeat /> }
      : { label: 'ADD PHOTO', icon: <AddPhotoAlternate /> };
  // The plant form shows the queued bytes over a new file; the update form shows a new file first.
  const picture =
    mode === 'PlantMain'
      ? (bytesUrl ?? fileUrl)
      : currentUrl
        ? (fileUrl ?? currentUrl)
        : (bytesUrl ?? fileUrl);

  // In `Update` without an address, `bytes` come before a new file. `NO_PHOTO` is left for an
  // `Update` form with no address, file or bytes, since the plant form has returned its tile by
  // then.
  return (
    <Box
      sx={{ position: 'relative', width: '100%', aspectRatio: `${width} / ${height}`, overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={picture ?? NO_PHOTO}
        alt={TREE_PHOTO}
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <BottomStrip label={strip.label} icon={strip.icon} onPress={() => void choose()} />
    </Box>
  );
}
