import { LoadingIndicator } from './Components/LoadingIndicator';
import { kPlaceHolderUrl } from './config';

/** What every screen shares: the loading indicator and the placeholder picture. */
export class Constant {
  private constructor() {}

  /** The address of the placeholder shown while a picture loads: a plain black square. */
  static readonly kPlaceHolder: string = kPlaceHolderUrl;

  /** A new loading indicator, centred in whatever space it is given. */
  static buildLoading() {
    return <LoadingIndicator />;
  }
}
