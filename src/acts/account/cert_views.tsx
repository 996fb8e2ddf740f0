/*
 * Draws the cards of the two certification steps from plain props, with no presenter of its own. A
 * local file path goes through useLocalPicture, which turns it into a Blob once the read ends;
 * until then the card falls back to its next choice. Both steps share StepCard for the layout and
 * the tap.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { PxColor } from '../../compos/px_color';
import { PxImage } from '../../compos/px_image';
import { PxText, TextWeight } from '../../compos/px_text';
import { WidgetExt } from '../../core/widget_ext';
import { Files } from '../../platform/files/files';

/** A picture of the app's files, read once per path; none while reading or when it is gone. */
export function useLocalPicture(path: string | undefined): Blob | undefined {
  const [blob, setBlob] = useState<Blob | undefined>(undefined);
  useEffect(() => {
    // Clears the old picture first, so a new path never shows the previous file while its own read
    // is still running.
    setBlob(undefined);
    if (!path) return;
    // Belongs to this run of the effect alone: the cleanup sets it when the path changes or the
    // card goes away, and a slow read of the old path then drops its result.
    let dead = false;
    const fs = Files.port;
    void (async () => {
      try {
        // readBlob is optional on the port. Without it, or when it yields nothing, the bytes are
        // read and wrapped as a JPEG Blob.
        const b = fs.readBlob ? await fs.readBlob(path) : undefined;
        const bytes = b ? undefined : await fs.readBytes(path);
        const out = b ?? (bytes ? new Blob([bytes as BlobPart], { type: 'image/jpeg' }) : undefined);
        if (!dead) setBlob(out);
      } catch {
        // a picture that cannot be read shows the step's icon
      }
    })();
    return () => {
      dead = true;
    };
  }, [path]);
  return blob;
}

/**
 * Only the circle with its badge takes the tap; the text beside it does not.
 */
function StepCard(props: {
  text: string;
  circle: JSX.Element;
  onTap: () => void;
  testId: string;
}): JSX.Element {
  return (
    <div class="ce-card" data-testid={props.testId}>
      <div class="ce-card-text">
        <PxText
          text={props.text}
          size={13}
          color={PxColor.mainText}
          weight={TextWeight.normal}
          maxLines={5}
        />
      </div>
      {WidgetExt.onClick(
        <div class="ce-circle-wrap">
          <div class="ce-circle">{props.circle}</div>
          <div class="ce-badge">
            <PxImage source="assets/pto/c_imgs/cer_add_photo.webp" width={18} height={18} placePath="none" />
          </div>
        </div>,
        props.onTap,
      )}
    </div>
  );
}

/** Step 1: the picked avatar, else the current one, else the empty icon. */
export function CertStep1(props: {
  avatarPath: string | undefined;
  avatarUrl: string | undefined;
  text: string;
  onTap: () => void;
}): JSX.Element {
  const picked = useLocalPicture(props.avatarPath);
  // Follows the finished read, not the path: while a picked file is loading, the state stays
  // 'current' if there is a URL, else 'empty'.
  const state = picked ? 'picked' : props.avatarUrl ? 'current' : 'empty';
  const circle = picked ? (
    <PxImage source={picked} width={50} height={50} fit="cover" />
  ) : props.avatarUrl ? (
    <PxImage
      source={props.avatarUrl}
      width={50}
      height={50}
      fit="cover"
      placePath="assets/pto/a_imgs/add_photo.webp"
    />
  ) : (
    <PxImage source="assets/pto/c_imgs/cer_avatar.webp" width={50} height={50} placePath="none" />
  );
  return (
    <div data-avatar={state}>
      <StepCard text={props.text} circle={circle} onTap={props.onTap} testId="cert-step1" />
    </div>
  );
}

/** Step 2: the face check photo, else its icon. */
export function CertStep2(props: {
  photoPath: string | undefined;
  text: string;
  onTap: () => void;
}): JSX.Element {
  const photo = useLocalPicture(props.photoPath);
  const circle = photo ? (
    <PxImage source={photo} width={50} height={50} fit="cover" />
  ) : (
    <PxImage source="assets/pto/c_imgs/cer_photo.webp" width={50} height={50} placePath="none" />
  );
  return (
    <div data-photo={photo ? 'taken' : 'empty'}>
      <StepCard text={props.text} circle={circle} onTap={props.onTap} testId="cert-step2" />
    </div>
  );
}
