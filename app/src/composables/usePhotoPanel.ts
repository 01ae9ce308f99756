// What the photo-effects panels share: the uploaded photo, its upload, the job and one
// start at a time.
import { ref } from 'vue';
import { useOneAtATime } from '@/composables/useOneAtATime';
import { uploadModePicture, type UploadedPicture } from '@/services/image-upload';
import type { PollingModeName } from '@/services/image-jobs';
import { useImageJob } from '@/composables/useImageJob';

export function usePhotoPanel(mode: PollingModeName & ('imgCartoon' | 'portraitStyle' | 'clayStyle' | 'photoRestoration' | 'oldImg'), options: { measure: boolean }) {
  const job = useImageJob(mode);
  const { guard } = useOneAtATime();
  const photo = ref<UploadedPicture>();

  const upload = guard(async () => {
    const done = await uploadModePicture(mode, options);
    if (done) photo.value = done;
  });

  /** Starts the job with the fields of the uploaded photo; nothing before an upload. */
  const start = guard(async (fields: (photo: UploadedPicture) => Record<string, string | number>) => {
    const uploaded = photo.value;
    if (!uploaded) return;
    await job.generate(() => ({ ok: true, fields: fields(uploaded) }));
  });

  return { job, photo, upload, start };
}
