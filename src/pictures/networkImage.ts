/**
 * The image loader the whole app shares, and the React hooks through which views use it: a view
 * asks for the local URI of a network picture and redraws when it has arrived. Tests give a loader
 * over a fake fetch through `ImageLoaderContext`.
 */
import { createContext, useContext, useEffect, useState } from 'react';

import { ImageLoader, isUsableAddress } from './imageLoader';
import { createImageStore } from './imageStore';
import type { ImageStore, KeptPictures } from './imageStore.types';
import { systemLog } from '../platform/log';

let appLoader: ImageLoader | undefined;
let appStore: (ImageStore & KeptPictures) | undefined;

/** The store of the app's pictures, which the loader keeps them in. */
export function getPictureStore(): ImageStore & KeptPictures {
  appStore ??= createImageStore();
  return appStore;
}

/** The loader that the whole app shares: global fetch, the platform's store, the error log. */
export function getImageLoader(): ImageLoader {
  appLoader ??= new ImageLoader({ store: getPictureStore(), logError: systemLog.error });
  return appLoader;
}

/**
 * The loader that the images below use instead of the app-wide one: a screen's tests provide a
 * loader over a fake fetch here.
 */
export const ImageLoaderContext = createContext<ImageLoader | null>(null);

/** The loader given, else the one of the nearest ImageLoaderContext, else the app-wide one. */
export function useImageLoader(loader?: ImageLoader): ImageLoader {
  const provided = useContext(ImageLoaderContext);
  return loader ?? provided ?? getImageLoader();
}

/**
 * The local URI of the picture of `url`, or undefined while it loads and when it never arrives.
 * A picture already at hand is returned on the first render. On unmount (or a new address) the
 * request is withdrawn: the download is not cancelled but waits behind those of views still on
 * screen, and a result that arrives afterwards is ignored.
 */
export function useNetworkImage(url: string | undefined, given?: ImageLoader): string | undefined {
  const loader = useImageLoader(given);
  const address = isUsableAddress(url) ? url : undefined;
  const [shown, setShown] = useState(() => ({
    address,
    uri: address === undefined ? undefined : loader.peek(address),
  }));

  let current = shown;
  if (shown.address !== address) {
    // A new address: drop the old picture in this very render rather than one frame later.
    current = { address, uri: address === undefined ? undefined : loader.peek(address) };
    setShown(current);
  }

  useEffect(() => {
    if (address === undefined) {
      return undefined;
    }
    let mounted = true;
    const request = loader.request(address);
    void request.result.then((uri) => {
      if (mounted) {
        setShown((previous) =>
          previous.address === address && previous.uri === uri ? previous : { address, uri },
        );
      }
    });
    return () => {
      mounted = false;
      request.withdraw();
    };
  }, [address, loader]);

  return current.uri;
}
