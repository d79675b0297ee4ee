import { swappable } from './service';

/** Whether the device has a network connection at all, and when that changes. */
export interface NetworkStatus {
  online(): boolean;
  /** Returns the function that stops listening. */
  onChange(listener: () => void): () => void;
}

/** The browser's own view (navigator.onLine and its online/offline events). */
export const browserNetworkStatus: NetworkStatus = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

export const [networkStatus, setNetworkStatus] = swappable<NetworkStatus>(browserNetworkStatus);
