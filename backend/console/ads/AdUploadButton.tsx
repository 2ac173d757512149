/*
 * Lets a person pick an image file and uploads it for the store named by the surrounding
 * AdUploadScope. The visible button clicks a hidden file input, whose change event starts the
 * upload; the resulting path goes to onUploaded.
 */
import { Alert, Button } from 'antd';
import { useRef } from 'react';
import { useAction } from '../useAction';
import { useAdUploadTarget } from './adUploadScope';

/** Sends a chosen file to the backend, which checks and shrinks it, and hands back the path to show it by. */
export function AdUploadButton({ onUploaded }: { onUploaded: (path: string) => void }) {
  const target = useAdUploadTarget();
  const input = useRef<HTMLInputElement>(null);
  const upload = useAction();
  // Without a scope there is no store to upload to, so no button appears. This return must stay
  // below the hooks, which have to run on every render.
  if (!target) return null;
  const chosen = async (file: File | undefined) => {
    if (!file) return;
    await upload.run(async () => onUploaded((await target.api.uploadAdImage(target.store, file, file.name)).path));
    // Emptied because browsers fire no change event when the same file is picked again, which
    // would block a second try.
    if (input.current) input.current.value = '';
  };
  return (
    <div className="ad-upload">
      <input
        ref={input}
        type="file"
        accept="image/png,image/jpeg,image/webp"
        style={{ display: 'none' }}
        data-testid="ad-image-file"
        onChange={(event) => void chosen(event.target.files?.[0])}
      />
      <Button loading={upload.busy} onClick={() => input.current?.click()} data-testid="ad-image-upload">
        上传图片 Upload image
      </Button>
      {upload.error && <Alert type="error" showIcon title={upload.error} data-testid="ad-upload-error" />}
    </div>
  );
}
