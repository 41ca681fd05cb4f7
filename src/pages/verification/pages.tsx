// The verification pages; each screen loads in its own chunk.
import type { Media } from '../../models/media';
import type { CapturedPicture } from '../../platform/camera';
import { lazyNamed, screenPage } from '../lazy_screens';

const verification = () => import('./verification_page');
const VerificationScreen = lazyNamed(verification, 'VerificationScreen');
const PhotoSelectionScreen = lazyNamed(verification, 'PhotoSelectionScreen');
const TakePictureScreenView = lazyNamed(() => import('./take_picture_screen'), 'TakePictureScreenView');

export const VerificationPage = screenPage('VerificationPage', VerificationScreen);

/** The selfie camera; it closes itself before `onPictureTaken` runs. */
export const TakePictureScreen = screenPage(
  'TakePictureScreen',
  TakePictureScreenView,
  (onPictureTaken: (file: CapturedPicture) => void, onError: (text: string) => void) => ({ onPictureTaken, onError }),
);

/** A grid of the profile's photos; a tap closes it, then `onSelected` runs. */
export const PhotoSelectionPage = screenPage(
  'PhotoSelectionPage',
  PhotoSelectionScreen,
  (photos: readonly Media[], onSelected: (media: Media, index: number) => void) => ({ photos, onSelected }),
);
