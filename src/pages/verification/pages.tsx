// The verification pages; each screen loads in its own chunk.
import type { ReactNode } from 'react';
import type { Media } from '../../models/media';
import type { CapturedPicture } from '../../platform/camera';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

const verification = () => import('./verification_page');
const VerificationScreen = lazyNamed(verification, 'VerificationScreen');
const PhotoSelectionScreen = lazyNamed(verification, 'PhotoSelectionScreen');
const TakePictureScreenView = lazyNamed(() => import('./take_picture_screen'), 'TakePictureScreenView');

export class VerificationPage extends AppPage {
  readonly type = 'VerificationPage';
  render(): ReactNode {
    return suspended(<VerificationScreen />);
  }
}

/** The selfie camera; it closes itself before `onPictureTaken` runs. */
export class TakePictureScreen extends AppPage {
  readonly type = 'TakePictureScreen';
  constructor(
    readonly onPictureTaken: (file: CapturedPicture) => void,
    readonly onError: (text: string) => void,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<TakePictureScreenView onPictureTaken={this.onPictureTaken} onError={this.onError} />);
  }
}

/** A grid of the profile's photos; a tap closes it, then `onSelected` runs. */
export class PhotoSelectionPage extends AppPage {
  readonly type = 'PhotoSelectionPage';
  constructor(
    readonly photos: readonly Media[],
    readonly onSelected: (media: Media, index: number) => void,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<PhotoSelectionScreen photos={this.photos} onSelected={this.onSelected} />);
  }
}
