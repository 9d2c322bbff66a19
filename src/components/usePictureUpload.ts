import { useState } from 'react';

import { pickImage, type PictureSource } from './imagePicker';
import { uploadNaming, useService } from '../service';
import { logFailure, useMounted } from '../service/requests';

/**
 * A form's picture: a chosen one (camera or gallery) shows at once and is uploaded at once to
 * `uploadPath` (the part "photo" named after the file); a failed upload only goes to the log
 * under `label`. `name` is the file's name for the record's save: "" until one is chosen on this
 * visit. A form showing a record's stored picture sets it with `setPreview`.
 */
export function usePictureUpload(uploadPath: string, label: string) {
  const client = useService();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [preview, setPreview] = useState<string | null>(null);

  const choose = async (source: PictureSource) => {
    const uri = await pickImage(source);
    if (!uri || !mounted()) return;
    setName(uploadNaming(uri).name);
    setPreview(uri);
    client
      .upload(uploadPath, uri, { session: true })
      .catch((error: unknown) => logFailure(`${label}: upload`, error));
  };

  /** Forgets the chosen picture, as a form emptied after a save. */
  const clear = () => {
    setName('');
    setPreview(null);
  };

  return { name, preview, setPreview, choose, clear };
}
