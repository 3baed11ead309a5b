import { useState } from 'react';
import { ImageSelectionButton } from '../../components/image_selection_button';
import { FormCard } from '../../components/tree_form/form_card';

/** The "Upload Photo" card; a newly chosen photo replaces the queued one it was given. */
export function ImagePickerCard({ onPhoto, bytes }: { onPhoto: (file: File) => void; bytes?: Uint8Array }) {
  const [chosen, setChosen] = useState(false);
  return (
    <FormCard title="Upload Photo">
      <ImageSelectionButton
        width={640}
        height={640}
        name="tree_image"
        mode="PlantMain"
        bytes={chosen ? undefined : bytes}
        onPhoto={(file) => {
          setChosen(true);
          onPhoto(file);
        }}
      />
    </FormCard>
  );
}
